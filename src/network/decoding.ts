// What every decoder of a service answer is made of. A decoder either returns a fully checked
// record or throws AnswerError, which its caller treats as a failed request.
import * as v from 'valibot';

export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

/**
 * The text of a value that the service may send as any JSON type: strings as they are,
 * a missing value as "null", numbers in their shortest form, lists and objects as JSON.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// A field that may be any JSON value, or missing, and is used as its text.
export const anyText = v.pipe(v.optional(v.unknown(), null), v.transform(textOf));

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

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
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
