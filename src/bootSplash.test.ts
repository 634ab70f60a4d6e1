/*
 * Checks the static splash markup of index.html against the build settings, reading the page as
 * plain text without a browser.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings';

// index.html draws the splash before any code runs, so it holds the agency's texts itself.
const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * The match ends at the opening tag of the app root, so a splash placed after the root yields an
 * empty text.
 */
const splash = /<div id="boot-splash"[\s\S]*?<div id="root">/.exec(html)?.[0] ?? '';

describe('the splash in index.html', () => {
  const settings = buildSettings({});

  it('shows the texts of the build settings and the version line', () => {
    expect(splash).toContain(`alt="${settings.agencyName}"`);
    expect(splash).toContain(`<p>${settings.copyright}</p>`);
    expect(splash).toContain('>Versi {{app_version}}</p>');
  });

  it('comes before the app root and needs no script to be drawn', () => {
    // An empty text would also pass the next check, so the match itself is asserted first.
    expect(splash).not.toBe('');
    expect(splash).not.toMatch(/<script|style=|on\w+=/);
  });
});
