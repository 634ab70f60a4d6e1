// The short shared cache of the service's public answers, with one upstream request per URL
// at a time (single flight). Every endpoint but the sign-in answers the same to everyone, so
// an answer is kept under its whole path and query for a few seconds, and during a surge the
// service sees one request per URL and period, however many people look.
//
// An answer is fresh for its time to live (ttl). From then until twice that age it is still
// served, while one request fetches it anew; an upstream that fails meanwhile does not make it
// live longer. Older answers are never served: a user sees answers at most 2 × ttl old.
//
// With a store (Redis), instances share the answers and the single flight: the instance that
// takes a URL's fill lock fetches it, the others wait for its answer in the store. A store that
// fails leaves each instance with its own cache, as without one.
import { LRUCache } from 'lru-cache';
import { SIGN_IN } from './apiIndex';
import type { Coding } from './encoding';
import { BROTLI_QUALITY_KEPT, compressedCopies } from './encoding';
import type { Fetched } from './forward';

/** An answer as kept: the upstream's bytes exactly, and compressed copies of them. */
export interface KeptAnswer {
  readonly type: string;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly body: Buffer;
  /** When it was received, on the wall clock (the instances share it). */
  readonly storedAt: number;
  readonly ttlMs: number;
  readonly copies: Readonly<Partial<Record<Coding, Buffer>>>;
}

/** What the instances share: answers under their key, and one fill lock per key. */
export interface AnswerStore {
  /** Whether the store answers now; a store that does not is not asked. */
  readonly up: boolean;
  get(key: string): Promise<Buffer | null>;
  set(key: string, value: Buffer, ttlMs: number): Promise<void>;
  /** Takes the key's fill lock for `ttlMs`; a token when taken, null when another holds it. */
  lock(key: string, ttlMs: number): Promise<string | null>;
  unlock(key: string, token: string): Promise<void>;
  isLocked(key: string): Promise<boolean>;
}

/**
 * A place for one upstream request, taken for the cache: `fetch` makes the request, ended by
 * `signal`; `cancel` gives the place back unused. 'refused' when the caps leave no place.
 */
export type Start = { fetch(signal: AbortSignal): Promise<Fetched>; cancel(): void } | 'refused';

interface Fill {
  readonly done: Promise<Shared>;
  /** Clients waiting for it; a fill nobody waits for any more ends, unless it refreshes. */
  waiters: number;
  readonly background: boolean;
  readonly ends: AbortController;
}

export type Shared =
  /** A kept answer. */
  | { readonly kind: 'kept'; readonly answer: KeptAnswer }
  /** One upstream answer for all who waited, not kept (an error, not JSON, too large to keep...). */
  | { readonly kind: 'passed'; readonly fetched: Fetched }
  /** No place under the caps for the request. */
  | { readonly kind: 'refused' };

export interface AnswerCacheOptions {
  /** The cap of the kept answers' bytes (with their copies and keys). */
  readonly maxBytes: number;
  /** How long a fill may take: the request deadline. */
  readonly fillTimeoutMs: number;
  readonly store?: AnswerStore;
  /** The wall clock; Date.now by default. */
  readonly now?: () => number;
  /** How often an instance that waits for another's fill looks into the store. */
  readonly pollMs?: number;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;
/** What an entry costs beyond its bytes: the key twice (map and list) and the records. */
const ENTRY_OVERHEAD_BYTES = 400;

/** Whether an upstream answer may be kept for everyone. */
export function isKeepable(
  fetched: Fetched,
  maxBytes: number,
): fetched is Extract<Fetched, { kind: 'answer' }> {
  if (fetched.kind !== 'answer' || fetched.status !== 200) return false;
  const { headers, body } = fetched;
  const coding = headers['content-encoding'];
  if (coding && coding !== 'identity') return false;
  if (!JSON_TYPE.test(headers['content-type'] ?? '') || body.length > maxBytes) return false;
  try {
    // JSON's syntax lies in ASCII: any byte of a string is as good as another here.
    JSON.parse(body.toString('latin1'));
    return true;
  } catch {
    return false;
  }
}

/** A kept answer in the store: its description as JSON, then the body. */
export function storedForm(answer: KeptAnswer): Buffer {
  const { type, etag, lastModified, storedAt, ttlMs } = answer;
  const meta = Buffer.from(JSON.stringify({ type, etag, lastModified, storedAt, ttlMs }));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(meta.length);
  return Buffer.concat([length, meta, answer.body]);
}

function fromStoredForm(value: Buffer): Omit<KeptAnswer, 'copies'> | undefined {
  try {
    const length = value.readUInt32BE(0);
    const meta = JSON.parse(value.subarray(4, 4 + length).toString()) as Omit<KeptAnswer, 'copies' | 'body'>;
    if (typeof meta.storedAt !== 'number' || typeof meta.ttlMs !== 'number' || typeof meta.type !== 'string')
      return undefined;
    return { ...meta, body: value.subarray(4 + length) };
  } catch {
    return undefined;
  }
}

export class AnswerCache {
  private readonly kept: LRUCache<string, KeptAnswer>;
  private readonly fills = new Map<string, Fill>();
  private readonly pulls = new Map<string, Promise<KeptAnswer | undefined>>();
  private readonly now: () => number;

  constructor(private readonly options: AnswerCacheOptions) {
    this.now = options.now ?? Date.now;
    this.kept = new LRUCache<string, KeptAnswer>({
      maxSize: options.maxBytes,
      sizeCalculation: (answer, key) =>
        answer.body.length +
        (answer.copies.br?.length ?? 0) +
        (answer.copies.gzip?.length ?? 0) +
        key.length * 2 +
        ENTRY_OVERHEAD_BYTES,
    });
  }

  /** Bytes now kept, as counted against the cap. */
  get bytes(): number {
    return this.kept.calculatedSize;
  }

  get size(): number {
    return this.kept.size;
  }

  /** Fills now running. */
  get filling(): number {
    return this.fills.size;
  }

  /** Seconds since the answer was received, as an Age header tells it. */
  ageOf(answer: KeptAnswer): number {
    return Math.max(0, Math.floor((this.now() - answer.storedAt) / 1000));
  }

  /**
   * The answer to `key`, kept `ttlMs`: a kept one, or the one upstream request for it that
   * `start` makes (joined when one is running). `leaving` ends when the client no longer
   * waits: undefined then, and the request ends when nobody else waits for it either.
   */
  async answer(
    key: string,
    endpoint: string,
    ttlMs: number,
    start: () => Start,
    leaving: AbortSignal,
  ): Promise<Shared | undefined> {
    if (endpoint === SIGN_IN) throw new Error('the sign-in is never shared');
    // The store is asked only when this instance keeps no usable answer.
    const kept = this.usable(this.kept.get(key)) ?? (await this.pull(key));
    if (kept) {
      if (this.isStale(kept)) this.refresh(key, ttlMs, start, kept);
      return { kind: 'kept', answer: kept };
    }
    if (leaving.aborted) return undefined;
    const fill = this.fill(key, ttlMs, start, undefined);
    if (fill === 'refused') return { kind: 'refused' };
    fill.waiters++;
    return new Promise((resolve) => {
      const leave = (): void => {
        resolve(undefined);
        if (--fill.waiters === 0 && !fill.background) fill.ends.abort();
      };
      leaving.addEventListener('abort', leave, { once: true });
      void fill.done.then((shared) => {
        leaving.removeEventListener('abort', leave);
        resolve(shared);
      });
    });
  }

  /** Fetches a stale answer anew while it is still served; nobody waits for this. */
  private refresh(key: string, ttlMs: number, start: () => Start, known: KeptAnswer): void {
    this.fill(key, ttlMs, start, known);
  }

  private usable(answer: KeptAnswer | undefined): KeptAnswer | undefined {
    return answer && this.now() - answer.storedAt < 2 * answer.ttlMs ? answer : undefined;
  }

  private isStale(answer: KeptAnswer): boolean {
    return this.now() - answer.storedAt >= answer.ttlMs;
  }

  /** The store's answer to `key`, taken in once however many ask at the same moment. */
  private pull(key: string): Promise<KeptAnswer | undefined> {
    if (!this.options.store?.up) return Promise.resolve(undefined);
    let pulling = this.pulls.get(key);
    if (!pulling) {
      pulling = this.fromStore(key).finally(() => this.pulls.delete(key));
      this.pulls.set(key, pulling);
    }
    return pulling;
  }

  /** The store's answer to `key` when it is newer than ours and still usable, taken in. */
  private async fromStore(key: string, newerThan = 0): Promise<KeptAnswer | undefined> {
    const store = this.options.store;
    if (!store?.up) return undefined;
    let value: Buffer | null;
    try {
      value = await store.get(key);
    } catch {
      return undefined;
    }
    const found = value && fromStoredForm(value);
    if (!found || found.storedAt <= newerThan || !this.usable({ ...found, copies: {} })) return undefined;
    return this.keep(key, found);
  }

  private async keep(key: string, answer: Omit<KeptAnswer, 'copies'>): Promise<KeptAnswer> {
    const kept: KeptAnswer = { ...answer, copies: await compressedCopies(answer.body, BROTLI_QUALITY_KEPT) };
    const left = kept.storedAt + 2 * kept.ttlMs - this.now();
    if (left > 0) this.kept.set(key, kept, { ttl: left });
    return kept;
  }

  /**
   * One fill of `key` at a time in this instance; `known` is the answer it refreshes. It has
   * the deadline of a request of its own, whoever comes and goes meanwhile.
   */
  private fill(
    key: string,
    ttlMs: number,
    start: () => Start,
    known: KeptAnswer | undefined,
  ): Fill | 'refused' {
    const running = this.fills.get(key);
    if (running) return running;
    const place = start();
    if (place === 'refused') return 'refused';
    const ends = new AbortController();
    const signal = AbortSignal.any([ends.signal, AbortSignal.timeout(this.options.fillTimeoutMs)]);
    const done = this.fillOnce(key, ttlMs, place, signal, known)
      .catch((): Shared => ({ kind: 'passed', fetched: { kind: 'failed', status: 502 } }))
      .finally(() => this.fills.delete(key));
    const fill: Fill = { done, waiters: 0, background: known !== undefined, ends };
    this.fills.set(key, fill);
    return fill;
  }

  private async fillOnce(
    key: string,
    ttlMs: number,
    place: Exclude<Start, 'refused'>,
    signal: AbortSignal,
    known: KeptAnswer | undefined,
  ): Promise<Shared> {
    const store = this.options.store;
    const endAt = this.now() + this.options.fillTimeoutMs;
    let token: string | null = null;
    if (store?.up) {
      // Another instance fetching it: wait for its answer, or for its lock to go.
      for (;;) {
        try {
          token = await store.lock(key, this.options.fillTimeoutMs);
        } catch {
          break;
        }
        if (token) {
          // Another instance may have fetched it anew since this one looked.
          const fresher = await this.fromStore(key, known?.storedAt ?? 0);
          if (fresher && !this.isStale(fresher)) {
            place.cancel();
            await store.unlock(key, token).catch(() => undefined);
            return { kind: 'kept', answer: fresher };
          }
          break;
        }
        const theirs = await this.waitForStore(key, known?.storedAt ?? 0, endAt);
        if (theirs === 'timeout' || theirs) place.cancel();
        if (theirs === 'timeout') return { kind: 'passed', fetched: { kind: 'failed', status: 504 } };
        if (theirs) return { kind: 'kept', answer: theirs };
        if (!store.up) break;
      }
    }
    try {
      const fetched = await place.fetch(signal);
      // The answer goes to everyone who waited, or into the cache, whose cap counts it.
      if (fetched.kind === 'answer') fetched.release();
      if (!isKeepable(fetched, this.options.maxBytes)) return { kind: 'passed', fetched };
      const answer = await this.keep(key, {
        type: fetched.headers['content-type'] ?? 'application/json',
        etag: fetched.headers.etag,
        lastModified: fetched.headers['last-modified'],
        body: fetched.body,
        storedAt: this.now(),
        ttlMs,
      });
      if (store?.up) await store.set(key, storedForm(answer), 2 * ttlMs).catch(() => undefined);
      return { kind: 'kept', answer };
    } finally {
      if (token) await store?.unlock(key, token).catch(() => undefined);
    }
  }

  /**
   * Waits for another instance's fill: its answer when it lands in the store, null when its
   * lock went without one (or the store failed), 'timeout' at the fill's deadline.
   */
  private async waitForStore(
    key: string,
    newerThan: number,
    endAt: number,
  ): Promise<KeptAnswer | null | 'timeout'> {
    const store = this.options.store;
    let pause = this.options.pollMs ?? 20;
    while (this.now() < endAt) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 1.5, 200);
      if (!store?.up) return null;
      const theirs = await this.fromStore(key, newerThan);
      if (theirs) return theirs;
      try {
        if (!(await store.isLocked(key))) return (await this.fromStore(key, newerThan)) ?? null;
      } catch {
        return null;
      }
    }
    return 'timeout';
  }
}
