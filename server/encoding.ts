// Content codings: which copy of a body a client gets, and how copies are made.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';
/** Ours first: brotli is the smaller. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** Bodies below this size go as they are: a coding would save less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli quality of an answer compressed as it is sent: 4 costs 0.75 ms for the 260 KiB map
 * of 1,000 stations on this machine (5 costs 1.2 ms).
 */
export const BROTLI_QUALITY_PER_ANSWER = 4;
/**
 * Brotli quality of a kept answer, compressed once for everyone who reads it: 9 costs 9 ms
 * for that map and saves a quarter of the bytes of quality 4 (11 costs 250 ms).
 */
export const BROTLI_QUALITY_KEPT = 9;
/** Files of the build: compressed once, when it is made. */
export const BROTLI_QUALITY_BUILD = 11;

/**
 * @fastify/compress for answers made as they are sent: only where a handler asks for it
 * (reply.compress), with our codings and quality.
 */
export const ANSWER_COMPRESSION: FastifyCompressOptions = {
  global: false,
  // No request here has a body to decode.
  globalDecompression: false,
  encodings: [...CODINGS],
  threshold: COMPRESS_MIN_BYTES,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY_PER_ANSWER } },
};

const SUPPORTED = [...CODINGS, 'identity'];
const choices = new Map<string, Coding | undefined>();
const CHOICES_KEPT = 64;

/** The coding a client takes best of those available; undefined for the body as it is. */
export function chosenCoding(
  acceptEncoding: string | undefined,
  available: Readonly<Partial<Record<Coding, unknown>>>,
): Coding | undefined {
  if (!acceptEncoding) return undefined;
  // Browsers send one of a few texts: remember those, but never without bound.
  let best = choices.get(acceptEncoding);
  if (best === undefined && !choices.has(acceptEncoding)) {
    const named = negotiate(acceptEncoding, SUPPORTED);
    best = named === 'br' || named === 'gzip' ? named : undefined;
    if (choices.size >= CHOICES_KEPT) choices.clear();
    choices.set(acceptEncoding, best);
  }
  if (best && available[best]) return best;
  // The client's first choice is missing: its next one among ours.
  const next = CODINGS.find((coding) => coding !== best && available[coding]);
  return next && negotiate(acceptEncoding, [next, 'identity']) === next ? next : undefined;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli and gzip copies of `body`, made off the main thread; none for a small body. */
export async function compressedCopies(
  body: Buffer,
  brotliQuality: number,
): Promise<Partial<Record<Coding, Buffer>>> {
  if (body.length < COMPRESS_MIN_BYTES) return {};
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  const copies: Partial<Record<Coding, Buffer>> = {};
  // A copy that saves nothing is not worth the client's decoding.
  if (br.length < body.length) copies.br = br;
  if (gz.length < body.length) copies.gzip = gz;
  return copies;
}
