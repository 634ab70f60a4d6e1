// The state that several instances share through Redis (REDIS_URL): the answer cache with its
// fill locks, and the sign-in limit. Redis is a help, never a need: while it does not answer,
// every command fails at once (no queue, a short time-out) and each instance uses its own
// cache and limit, as without Redis; it says so in one line, and again when Redis is back.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { AnswerStore } from './answerCache';

/** A command that takes longer fails: a request never waits on Redis for long. */
const COMMAND_TIMEOUT_MS = 250;
const PREFIX = 'telemetri:';

// Deletes a lock only when it still holds this instance's token.
const UNLOCK = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0";

/** Where Redis is, for a log line: never the password a URL may hold. */
export function redisPlace(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'redis';
  }
}

export class RedisLink implements AnswerStore {
  readonly client: Redis;
  private healthy = false;
  private saidDown = false;
  private closing = false;

  constructor(
    url: string,
    private readonly log: (line: string) => void,
  ) {
    const place = redisPlace(url);
    this.client = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 1000,
      // Keeps trying in the background, at most once a second.
      retryStrategy: (times) => Math.min(times * 100, 1000),
    });
    this.client.on('ready', () => {
      this.healthy = true;
      if (this.saidDown) this.log(`Redis at ${place} is back: cache and sign-in limit shared again`);
      this.saidDown = false;
    });
    this.client.on('close', () => {
      this.healthy = false;
      if (!this.closing) this.sayDown(place);
    });
    // Reported by 'close' and the reconnecting; without a listener it would be thrown.
    this.client.on('error', () => undefined);
  }

  /** Connects, waiting at most `waitMs` for Redis; the link works (alone) either way. */
  static async open(url: string, log: (line: string) => void, waitMs = 2000): Promise<RedisLink> {
    const link = new RedisLink(url, log);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      link.client.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (!link.healthy) link.sayDown(redisPlace(url));
    return link;
  }

  private sayDown(place: string): void {
    if (this.saidDown) return;
    this.saidDown = true;
    this.log(
      `Redis at ${place} does not answer: this instance keeps its own cache and sign-in limit meanwhile`,
    );
  }

  get up(): boolean {
    return this.healthy;
  }

  get(key: string): Promise<Buffer | null> {
    return this.client.getBuffer(`${PREFIX}answer:${key}`);
  }

  async set(key: string, value: Buffer, ttlMs: number): Promise<void> {
    await this.client.set(`${PREFIX}answer:${key}`, value, 'PX', Math.max(1, Math.round(ttlMs)));
  }

  async lock(key: string, ttlMs: number): Promise<string | null> {
    const token = randomUUID();
    const taken = await this.client.set(`${PREFIX}fill:${key}`, token, 'PX', Math.max(1, ttlMs), 'NX');
    return taken === 'OK' ? token : null;
  }

  async unlock(key: string, token: string): Promise<void> {
    await this.client.eval(UNLOCK, 1, `${PREFIX}fill:${key}`, token);
  }

  async isLocked(key: string): Promise<boolean> {
    return (await this.client.exists(`${PREFIX}fill:${key}`)) === 1;
  }

  close(): void {
    this.closing = true;
    this.client.disconnect();
  }
}
