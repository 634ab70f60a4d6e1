// Who counts as one client, and how much of a shared resource each client holds.
import { isIPv4, isIPv6 } from 'node:net';

/** An IPv4 client as IPv4, also when a dual-stack socket reports it as "::ffff:a.b.c.d". */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] && isIPv4(mapped[1]) ? mapped[1] : address;
}

/** The eight 16-bit groups of an IPv6 address. */
function groupsOf(address: string): number[] {
  let text = address.split('%')[0] ?? '';
  // A trailing dotted IPv4 part stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16));
}

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 address by its /64 (one
 * household or phone holds a whole /64, and can pick any address in it).
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address);
  if (!isIPv6(plain)) return plain;
  const prefix = groupsOf(plain)
    .slice(0, 4)
    .map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}

/** Counts what each client holds of a resource, and refuses more than its share. */
export class Shares {
  private readonly held = new Map<string, number>();

  constructor(readonly share: number) {}

  /** Takes one for `key` when its share allows; false when it already holds its share. */
  take(key: string): boolean {
    const count = this.held.get(key) ?? 0;
    if (count >= this.share) return false;
    this.held.set(key, count + 1);
    return true;
  }

  give(key: string): void {
    const count = (this.held.get(key) ?? 1) - 1;
    if (count > 0) this.held.set(key, count);
    else this.held.delete(key);
  }

  of(key: string): number {
    return this.held.get(key) ?? 0;
  }
}
