// What every decoder of a service answer is made of. A decoder either returns a fully checked
// record or throws AnswerError, which its caller treats as a failed request.
import { isLosslessNumber, parse } from 'lossless-json';
import * as v from 'valibot';

export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

/** A JSON number of an answer, kept as the text the service wrote ("12.0" stays "12.0"). */
export function isNumberText(value: unknown): value is { readonly value: string } {
  return isLosslessNumber(value);
}

/**
 * The text of a value that the service may send as any JSON type: strings as they are,
 * a missing value as "null", numbers as the service wrote them, lists and objects as JSON.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (isNumberText(value)) return value.value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** A parsed list or object written back as JSON, its numbers as they were sent. */
function jsonText(value: unknown): string {
  if (isNumberText(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

// A field that may be any JSON value, or missing, and is used as its text.
export const anyText = v.pipe(v.optional(v.unknown(), null), v.transform(textOf));

// A field that must be a string or a number; a number is taken as the text the service wrote.
export const textOrNumber = v.union([
  v.string(),
  v.pipe(
    v.custom<{ readonly value: string }>(isNumberText, 'not a string or a number'),
    v.transform((n) => n.value),
  ),
]);

// valibot's object() also accepts arrays; an answer's objects must be JSON objects.
export function obj<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<object>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      'not a JSON object',
    ),
    v.object(entries),
  );
}

export function decodeWith<TSchema extends v.GenericSchema>(
  schema: TSchema,
  body: string,
): v.InferOutput<TSchema> {
  return validate(schema, parseJson(body));
}

/**
 * The answer's JSON with every number kept as its source text (see `textOf`); a key that
 * repeats keeps its last value, as JSON.parse does.
 */
export function parseJson(body: string): unknown {
  try {
    return parse(body, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    throw new AnswerError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function validate<TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  throw new AnswerError(`${v.getDotPath(issue) ?? 'answer'}: ${issue.message}`);
}
