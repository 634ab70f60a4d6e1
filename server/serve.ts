// `npm start`: serves the built app (dist/) together with the demo service on one local port.
//   tsx server/serve.ts [--port N]     (default 8080, or the environment variable PORT)
//   tsx server/serve.ts --dev          the Vite dev server on that port, with /api/, /image/
//                                      and /unduh/ passed on to a demo service on a free port
//   DEMO_MAP_STATIONS=1000 tsx server/serve.ts   the map shows a generated network of that size
//   DEMO_POS_STATIONS=1000 tsx server/serve.ts   every station list holds that many stations
//   SERVICE_UPSTREAM=https://host/api/ tsx server/serve.ts   the built app in front of that
//                                      service instead: /api/ and /image/sensor/ go there
//                                      (SENSOR_IMAGE_UPSTREAM for another image server; HOST
//                                      for the address to listen on, 127.0.0.1 by default;
//                                      TRUST_PROXY, HSTS, CSP_REPORT_URI, MAX_UPSTREAM_REQUESTS,
//                                      CACHE_SECONDS, CACHE_MEGABYTES, REDIS_URL as the README's
//                                      "Web deployment" says)
//   STATIC_DIR=folder tsx server/serve.ts   the built app from another folder than dist/
// Prints exactly one line, the local URL, and stops on SIGINT or SIGTERM.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { publishAssetLinks } from './assetLinks';
import { startDemoService } from './demoService';
import { startWebServer, trustProxyOf } from './proxy';
import { webSourcesFromEnv } from './webHeaders';

// The agency's service keeps Western Indonesian time; so does the demo unless told otherwise.
process.env.TZ ??= 'Asia/Jakarta';

const root = fileURLToPath(new URL('..', import.meta.url));

function portOf(args: readonly string[]): number {
  const i = args.indexOf('--port');
  const text = i >= 0 ? args[i + 1] : process.env.PORT;
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

function hstsOf(text: string | undefined): 'tls' | 'always' | 'never' | undefined {
  if (!text) return undefined;
  if (text === 'tls' || text === 'always' || text === 'never') return text;
  throw new Error(`HSTS is tls, always or never, not ${text}`);
}

function countOf(name: string, text: string | undefined, least = 1): number | undefined {
  if (!text) return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count < least) throw new Error(`${name} is not a count: ${text}`);
  return count;
}

function megabytesOf(name: string, text: string | undefined): number | undefined {
  const count = countOf(name, text);
  return count === undefined ? undefined : count * 1024 * 1024;
}

/** The size of the map's network from DEMO_MAP_STATIONS; the demo's own stations when unset. */
function mapStationsOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`not a station count: ${text}`);
  return count;
}

async function main(): Promise<void> {
  const mapStations = mapStationsOf(process.env.DEMO_MAP_STATIONS);
  const posStations = mapStationsOf(process.env.DEMO_POS_STATIONS);
  const args = process.argv.slice(2);
  const port = portOf(args);
  const stops: (() => Promise<void>)[] = [];
  let url: string;
  if (args.includes('--dev')) {
    const demo = await startDemoService({ port: 0, mapStations, posStations });
    stops.push(() => demo.close());
    const { createServer } = await import('vite');
    const proxy = { '/api/': demo.origin, '/image/': demo.origin, '/unduh/': demo.origin };
    const vite = await createServer({
      root,
      clearScreen: false,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port, strictPort: true, proxy },
    });
    await vite.listen();
    stops.push(() => vite.close());
    const address = vite.httpServer?.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`;
  } else {
    const staticDir = process.env.STATIC_DIR || `${root}dist`;
    if (!existsSync(`${staticDir}/index.html`))
      console.error(`warning: ${staticDir}/index.html is missing; run vite build`);
    // /.well-known/assetlinks.json for the app's https link, when APP_LINK_SHA256 is set.
    publishAssetLinks(staticDir, process.env);
    const upstream = process.env.SERVICE_UPSTREAM;
    if (upstream) {
      const web = await startWebServer({
        port,
        host: process.env.HOST || undefined,
        staticDir,
        serviceUpstream: upstream,
        sensorImageUpstream: process.env.SENSOR_IMAGE_UPSTREAM || undefined,
        sources: webSourcesFromEnv(process.env),
        trustProxy: trustProxyOf(process.env.TRUST_PROXY),
        hsts: hstsOf(process.env.HSTS),
        maxUpstreamRequests: countOf('MAX_UPSTREAM_REQUESTS', process.env.MAX_UPSTREAM_REQUESTS),
        maxUpstreamPerClient: countOf(
          'MAX_CLIENT_UPSTREAM_REQUESTS',
          process.env.MAX_CLIENT_UPSTREAM_REQUESTS,
        ),
        maxConnectionsPerClient: countOf('MAX_CLIENT_CONNECTIONS', process.env.MAX_CLIENT_CONNECTIONS),
        cacheSeconds: countOf('CACHE_SECONDS', process.env.CACHE_SECONDS, 0),
        cacheBytes: megabytesOf('CACHE_MEGABYTES', process.env.CACHE_MEGABYTES),
        redisUrl: process.env.REDIS_URL || undefined,
      });
      stops.push(() => web.close());
      url = `${web.origin}/`;
    } else {
      const demo = await startDemoService({ port, staticDir, mapStations, posStations });
      stops.push(() => demo.close());
      url = `${demo.origin}/`;
    }
  }
  console.log(url);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.all(stops.map((s) => s())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
