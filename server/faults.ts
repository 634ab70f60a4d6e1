// The ways a test can make an endpoint misbehave. Faults live only in the process that
// started the service; no request can set or clear one.

export type Fault =
  | { kind: 'status'; status: number } // answer with that status, body "Error"
  | { kind: 'hang' } // accept, never answer (until close)
  | { kind: 'reset' } // destroy the socket
  | { kind: 'notJson' } // 200 with an HTML body
  | { kind: 'json'; value: unknown } // 200 with this JSON instead
  | { kind: 'missingField'; field: string } // drop this top-level field of the answer
  | { kind: 'latin1' } // same answer encoded ISO-8859-1, Content-Type without charset
  | { kind: 'delay'; ms: number };

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The answer without `field`: removed from an object answer, and from every element of an
 * array answer (the top-level fields of a list answer are those of its elements).
 */
export function withoutField(answer: unknown, field: string): unknown {
  const drop = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    delete copy[field];
    return copy;
  };
  return Array.isArray(answer) ? answer.map(drop) : drop(answer);
}

/** ISO-8859-1 bytes of a text; characters outside it become "?". */
export function latin1Bytes(text: string): Buffer {
  const bytes = Buffer.alloc(text.length);
  let n = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    bytes[n++] = code <= 0xff ? code : 0x3f;
  }
  return bytes.subarray(0, n);
}

export const NOT_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>\n';
