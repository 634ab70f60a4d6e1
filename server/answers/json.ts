// Answers are written as JSON text by this module, so that a number can be sent the way a PHP
// service writes a decimal column: with its trailing zeros (12.0, 2.50), which JSON.stringify
// cannot do.

/** A JSON number written exactly as `text`. */
export class JsonNumber {
  constructor(readonly text: string) {
    if (!/^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/.test(text)) {
      throw new Error(`not a JSON number: ${text}`);
    }
  }

  /** Where an answer still goes through JSON.stringify, the number at least stays a number. */
  toJSON(): number {
    return Number(this.text);
  }
}

/** `value` with `decimals` digits after the point, as a JSON number ("12.0", not 12). */
export function decimalNumber(value: number, decimals: number): JsonNumber {
  return new JsonNumber(value.toFixed(decimals));
}

/** The JSON text of an answer: JSON.stringify's, except that a JsonNumber keeps its text. */
export function answerBody(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  if (value !== null && typeof value === 'object' && !hasToJSON(value)) {
    const members: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const text = write(item);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function hasToJSON(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}
