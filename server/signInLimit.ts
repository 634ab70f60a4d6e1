// The store of the sign-in limit: @fastify/rate-limit's Redis store while Redis answers, so
// that instances count one client's attempts together, and its in-process store otherwise.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { RedisLink } from './redisLink';

const KEY_PREFIX = 'telemetri:signin:';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];

class FallbackStore implements FastifyRateLimitStore {
  constructor(
    private readonly link: RedisLink,
    private readonly shared: FastifyRateLimitStore,
    private readonly own: FastifyRateLimitStore,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    if (!this.link.up) return this.own.incr(key, callback, timeWindow, max);
    this.shared.incr(
      key,
      (error, result) => (error ? this.own.incr(key, callback, timeWindow, max) : callback(null, result)),
      timeWindow,
      max,
    );
  }

  // One limiter only: the shared counters keep their one key space.
  child(options: ChildOptions): FastifyRateLimitStore {
    return new FallbackStore(this.link, this.shared, this.own.child(options));
  }
}

/** The store to give @fastify/rate-limit: shared through `link`, or in-process without one. */
export function signInStore(link: RedisLink | undefined): FastifyRateLimitStoreCtor {
  return class {
    constructor(options: RateLimitOptions) {
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      const own = new LocalStore(continueExceeding, exponentialBackoff);
      if (!link) return own;
      const shared = new RedisStore(continueExceeding, exponentialBackoff, link.client, KEY_PREFIX);
      return new FallbackStore(link, shared, own);
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
