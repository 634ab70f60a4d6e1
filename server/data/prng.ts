// Deterministic pseudo-random numbers: every value is a pure function of its inputs
// (station id, sensor, time slot, ...), so the same request always gets the same answer.

/** 32-bit FNV-1a hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// The finaliser of MurmurHash3: spreads every input bit over the whole word.
function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) determined by a seed and any number of integer parts. */
export function unit(seed: number, ...parts: number[]): number {
  let h = mix(seed ^ 0x9e3779b9);
  for (const part of parts) {
    h = mix(h ^ (Math.trunc(part) >>> 0) ^ (Math.trunc(part / 4294967296) >>> 0));
    h = mix(h + 0x6d2b79f5);
  }
  return h / 4294967296;
}

/** A number in [-1, 1), same rules as `unit`. */
export function signed(seed: number, ...parts: number[]): number {
  return unit(seed, ...parts) * 2 - 1;
}
