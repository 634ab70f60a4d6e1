// The demo telemetry service: a stand-in for the agency's web service (DESIGN.md section 6).
// It answers the nineteen endpoints under /api/, serves sensor icons, station photos, the
// app download and (optionally) the built app, and can be told by the test that started it
// to misbehave per endpoint. It listens on 127.0.0.1 only.
import type { AddressInfo, Socket } from 'node:net';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SIGN_IN } from './apiIndex';
import { stationById } from './data/stations';
import { ANSWER_COMPRESSION } from './encoding';
import { ENDPOINTS, parseApiPath } from './endpoints';
import type { Fault } from './faults';
import { JSON_TYPE, NOT_JSON_BODY, latin1Bytes, withoutField } from './faults';
import { answerBody } from './answers/json';
import { sensorIcon, stationPhoto } from './icons';
import { StaticSite, sendStatic } from './static';
import { demoWebSources, registerSecurityHeaders } from './webHeaders';

export type { Fault } from './faults';

export interface DemoOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Added before every /api/ answer. */
  latencyMs?: number;
  /** Folder of the built app to serve, with the single-page fallback to index.html. */
  staticDir?: string;
  /** The version "notif_versi" publishes; '1.1.0' by default. */
  publishedVersion?: string;
  /** The service's clock; the real time by default. */
  now?: () => Date;
  /**
   * Every category's "monitoring" recap holds this many rows, the real stations repeated
   * under numbered names: a large category for benchmarks of the recap table.
   */
  recapRows?: number;
  /**
   * "lokasi_new" holds this many stations: the demo's own, then generated ones around them
   * (a large network for the map and its benchmark). The demo's own stations only when unset.
   */
  mapStations?: number;
  /**
   * "lokasi_baru" holds this many stations of the asked category: its own, then generated ones
   * of the same kind (a large station list for its benchmark). The category's own when unset.
   */
  posStations?: number;
}

/** How many recent requests the log keeps; tests only look at the last few. */
export const REQUEST_LOG_LIMIT = 500;

/** A request as logged: the value of every "password" parameter is withheld. */
export function loggedRequest(afterApi: string): string {
  return afterApi.replace(/([?&]password=)[^&#]*/gi, '$1***');
}

export interface DemoService {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** origin + '/api/' */
  readonly baseUrl: string;
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(): void;
  setPublishedVersion(version: string): void;
  /** Pins the service's clock to `at` (a fixed instant); nothing goes back to the clock given at start. */
  setNow(at: Date | undefined): void;
  /**
   * The recent /api/ requests, oldest first: the URL after "/api/" as sent, except that
   * passwords are withheld. At most REQUEST_LOG_LIMIT are kept.
   */
  readonly requests: readonly string[];
  clearRequests(): void;
  close(): Promise<void>;
}

const TEXT_TYPE = 'text/plain; charset=utf-8';

class Aborted extends Error {}

export async function startDemoService(options: DemoOptions = {}): Promise<DemoService> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // The app's pages carry the policy of a deployment, so the browser tests run under it.
  if (options.staticDir) await registerSecurityHeaders(app, demoWebSources(process.env));
  // Answers and files travel compressed as a deployment sends them.
  await app.register(compress, ANSWER_COMPRESSION);
  const site = options.staticDir ? new StaticSite(options.staticDir) : undefined;
  const faults = new Map<string, Fault>();
  const requests: string[] = [];
  const held = new Set<Socket>();
  const stopping = new AbortController();
  const clock = options.now ?? ((): Date => new Date());
  let pinned: Date | undefined;
  const now = (): Date => (pinned ? new Date(pinned) : clock());
  let publishedVersion = options.publishedVersion ?? '1.1.0';
  let origin = '';

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve, reject) => {
      if (stopping.signal.aborted) return reject(new Aborted());
      const timer = setTimeout(() => {
        stopping.signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = (): void => {
        clearTimeout(timer);
        reject(new Aborted());
      };
      stopping.signal.addEventListener('abort', onAbort, { once: true });
    });

  const hold = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.hijack();
    const socket = request.raw.socket;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  };

  app.get('/api/*', async (request, reply) => {
    const afterApi = request.raw.url?.slice('/api/'.length) ?? '';
    requests.push(loggedRequest(afterApi));
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    const { name, rest, query } = parseApiPath(afterApi);
    const fault = faults.get(name);
    reply.header('Access-Control-Allow-Origin', '*');
    try {
      if (options.latencyMs) await sleep(options.latencyMs);
      if (fault?.kind === 'delay') await sleep(fault.ms);
    } catch {
      return hold(request, reply);
    }
    // Every answer but the sign-in's goes compressed when the client takes it, as from a deployment.
    const answer = (status: number, type: string, body: string | Buffer): FastifyReply => {
      reply.code(status).type(type);
      if (name === SIGN_IN) return reply.send(body);
      reply.compress(body);
      return reply;
    };
    switch (fault?.kind) {
      case 'hang':
        return hold(request, reply);
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return undefined;
      case 'status':
        return answer(fault.status, TEXT_TYPE, 'Error');
      case 'notJson':
        return answer(200, 'text/html; charset=utf-8', NOT_JSON_BODY);
      case 'json':
        return answer(200, JSON_TYPE, answerBody(fault.value));
      default:
        break;
    }
    const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
    if (!endpoint) return answer(404, TEXT_TYPE, 'Error');
    let value = endpoint(
      query,
      {
        origin,
        now: now(),
        publishedVersion,
        recapRows: options.recapRows,
        mapStations: options.mapStations,
        posStations: options.posStations,
      },
      rest,
    );
    if (fault?.kind === 'missingField') value = withoutField(value, fault.field);
    const body = answerBody(value);
    if (fault?.kind === 'latin1') return answer(200, 'application/json', latin1Bytes(body));
    return answer(200, JSON_TYPE, body);
  });

  app.get<{ Params: { file: string } }>('/image/sensor/:file', async (request, reply) => {
    const { file } = request.params;
    const svg = file.endsWith('.svg') ? sensorIcon(file.slice(0, -'.svg'.length)) : undefined;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!svg) return reply.code(404).type(TEXT_TYPE).send('Not Found');
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg);
  });

  app.get<{ Params: { file: string } }>('/image/foto/:file', async (request, reply) => {
    const { file } = request.params;
    const station = file.endsWith('.svg') ? stationById(file.slice(0, -'.svg'.length)) : undefined;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!station) return reply.code(404).type(TEXT_TYPE).send('Not Found');
    return reply.type('image/svg+xml; charset=utf-8').send(stationPhoto(station));
  });

  app.get<{ Params: { file: string } }>('/unduh/:file', async (request, reply) => {
    const match = /^telemetri-(\d+\.\d+\.\d+)\.apk$/.exec(request.params.file);
    if (!match) return reply.code(404).type(TEXT_TYPE).send('Not Found');
    const body = Buffer.concat([
      Buffer.from([0x50, 0x4b, 0x03, 0x04]),
      Buffer.from(`\nDemo download of Telemetri Karyota ${match[1]} (not a real package).\n`),
    ]);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${request.params.file}"`)
      .send(body);
  });

  // Files go as the build's copies, never through the compression of answers.
  app.get('/*', { compress: false }, async (request, reply) => {
    if (!site) return reply.code(404).type(TEXT_TYPE).send('Not Found');
    return sendStatic(site, request, reply);
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: `${origin}/api/`,
    requests,
    setFault(endpoint, fault) {
      faults.set(endpoint, fault);
    },
    clearFaults() {
      faults.clear();
    },
    setPublishedVersion(version) {
      publishedVersion = version;
    },
    setNow(at) {
      pinned = at ? new Date(at) : undefined;
    },
    clearRequests() {
      requests.length = 0;
    },
    async close() {
      stopping.abort();
      for (const socket of held) socket.destroy();
      await app.close();
    },
  };
}
