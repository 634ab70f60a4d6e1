/*
 * Checks the web app's security headers at two levels, first as plain data and then as a running
 * service sends them. The first suite passes build variables through webSourcesFromEnv into
 * contentSecurityPolicy and compares the source lists of the directives, so it needs no server.
 * The second suite starts one demo service on a temporary folder, shares it between its tests,
 * reads the headers with fetch and closes the service at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from './demoService';
import type { DemoService } from './demoService';
import { contentSecurityPolicy, tileSource, webSourcesFromEnv } from './webHeaders';

describe('the content security policy', () => {
  it('admits the service, the image server and the tiles of a build, and nothing inline', () => {
    const policy = contentSecurityPolicy(
      webSourcesFromEnv({
        VITE_SERVICE_BASE_URL: 'https://data.example.go.id/api/',
        VITE_SENSOR_IMAGE_BASE_URL: 'https://img.example.go.id/image/sensor/',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      }),
    );
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://data.example.go.id',
      'https://img.example.go.id',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://data.example.go.id',
      'https://img.example.go.id',
      'https://*.tiles.example.org',
    ]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('keeps to its own origin when the build names no service, with icons on the same host', () => {
    const policy = contentSecurityPolicy(webSourcesFromEnv({}));
    // With no service address there is no origin to add, and the image server falls back to that
    // same empty list.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://tile.openstreetmap.org',
    ]);
  });

  it('admits images from any https host, and nothing else from them', () => {
    const policy = contentSecurityPolicy(
      webSourcesFromEnv({ VITE_SERVICE_BASE_URL: 'https://data.example.go.id/api/' }),
    );
    for (const [directive, sources] of Object.entries(policy)) {
      if (directive === 'img-src') expect(sources).toContain('https:');
      else expect(sources, directive).not.toContain('https:');
      expect(sources, directive).not.toContain('http:');
      expect(sources, directive).not.toContain('*');
    }
  });

  it.each([
    ['https://laporan.example.go.id/csp', 'https://laporan.example.go.id/csp'],
    ['http://127.0.0.1:9000/csp', 'http://127.0.0.1:9000/csp'],
    ['http://laporan.example.go.id/csp', 'an https URL'],
    ['https://user:pw@laporan.example.go.id/csp', 'password'],
    ['laporan', 'not a URL'],
    ["https://laporan.example.go.id/a;script-src 'unsafe-inline'", 'must not hold'],
    ['https://laporan.example.go.id/a",x="https://b', 'must not hold'],
  ])('takes the report address %s as %s', (text, outcome) => {
    // An outcome that starts with http is the accepted address. Any other is a piece of the
    // expected error message, which toThrow looks for as a substring.
    if (outcome.startsWith('http'))
      expect(webSourcesFromEnv({ CSP_REPORT_URI: text }).reportUri).toBe(outcome);
    else expect(() => webSourcesFromEnv({ CSP_REPORT_URI: text })).toThrow(outcome);
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', 'https:'],
    ['HTTP://127.0.0.1:8081/{z}/{x}/{y}.png', 'http://127.0.0.1:8081'],
  ])('takes %s as %s', (template, source) => {
    // A placeholder that fills the whole first label can become a wildcard. In tiles-{s} it is
    // only part of a label, which a policy cannot express, so just the scheme is left.
    expect(tileSource(template)).toBe(source);
  });
});

describe('the headers of the served app', () => {
  let demo: DemoService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests must take the address from
    // demo.origin.
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/a.js"></script>');
    demo = await startDemoService({ port: 0, staticDir: dir });
  });
  afterAll(() => demo.close());

  it('admits styles and scripts only from its own files, on pages and on files alike', async () => {
    for (const path of ['/login', '/a.js']) {
      const policy = (await fetch(`${demo.origin}${path}`)).headers.get('content-security-policy') ?? '';
      // policyText joins directives with a bare semicolon, so the first word of each piece is its
      // name. A missing header gives an empty text, and the lookups below then fail on undefined.
      const directives = new Map(policy.split(';').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('style-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
    }
  });

  it('says not to sniff types and sends only the origin as referrer', async () => {
    const response = await fetch(`${demo.origin}/`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
