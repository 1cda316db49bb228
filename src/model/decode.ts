/**
 * The all-or-nothing record decoders: every reply is checked field by field, and the first value of
 * the wrong kind fails the whole reply with a DecodeError naming where.
 *
 * Written as a few small combinators rather than a validation library: the bundler of the phone and
 * web builds cannot drop unused library code, and the general-purpose one weighed 0.5 MB there.
 */
import { parseDateTime } from './dateTime';

export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** Reads a JSON value at a path (used in error messages) into T, or throws a DecodeError. */
export type Decoder<T> = (value: unknown, path: string) => T;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v);
const fail = (path: string, expected: string, value: unknown): never => {
  throw new DecodeError(`${path || 'reply'}: expected ${expected}, got ${kind(value)}`);
};
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A required string. */
export const string: Decoder<string> = (v, path) => (typeof v === 'string' ? v : fail(path, 'a text', v));

/** A text field: a string, or null/missing (read as null). Any other kind fails. */
export const text: Decoder<string | null> = (v, path) => (v === null || v === undefined ? null : string(v, path));

/** An integer field: an integer, or null/missing (read as null). */
export const integer: Decoder<number | null> = (v, path) =>
  v === null || v === undefined ? null : Number.isInteger(v) ? (v as number) : fail(path, 'an integer', v);

/** A required JSON true or false. */
export const boolean: Decoder<boolean> = (v, path) => (typeof v === 'boolean' ? v : fail(path, 'true or false', v));

/** A required JSON integer. */
export const requiredInteger: Decoder<number> = (v, path) => (Number.isInteger(v) ? (v as number) : fail(path, 'an integer', v));

/** A field taken as it comes, without a type check (missing reads as null). */
export const anyValue: Decoder<unknown> = (v) => (v === undefined ? null : v);

/** A required ISO-8601 date-time text, turned into a Date. */
export const dateTime: Decoder<Date> = (v, path) => parseDateTime(string(v, path)) ?? fail(path, 'a date-time', v);

/** A value that may be missing (undefined) or null, else read by `inner`. */
export const nullable =
  <T>(inner: Decoder<T>): Decoder<T | null> =>
  (v, path) =>
    v === null || v === undefined ? null : inner(v, path);

/** A required JSON array whose every item `item` reads. */
export const array =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (v, path) => {
    if (!Array.isArray(v)) return fail(path, 'a list', v);
    return v.map((x, i) => item(x, `${path}[${i}]`));
  };

/** A required JSON object read key by key; other keys are ignored. */
export const object =
  <S extends Record<string, Decoder<unknown>>>(shape: S): Decoder<{ [K in keyof S]: Decoded<S[K]> }> =>
  (v, path) => {
    if (!isObject(v)) return fail(path, 'an object', v);
    const out = {} as { [K in keyof S]: Decoded<S[K]> };
    for (const key of Object.keys(shape) as (keyof S & string)[]) {
      out[key] = shape[key]!(v[key], path ? `${path}.${key}` : key) as Decoded<S[typeof key]>;
    }
    return out;
  };

/** Reads with `inner`, then reshapes the result. */
export const map =
  <A, B>(inner: Decoder<A>, reshape: (a: A) => B): Decoder<B> =>
  (v, path) =>
    reshape(inner(v, path));

/** Parses a reply body as JSON, failing with a short message (never the whole body). */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new DecodeError(`reply is not JSON (${body.length} characters)`);
  }
}

/** Runs a decoder on a decoded JSON value, naming the record in its error. */
export function decodeWith<T>(decoder: Decoder<T>, value: unknown, what: string): T {
  try {
    return decoder(value, '');
  } catch (error) {
    if (error instanceof DecodeError) throw new DecodeError(`${what}: ${error.message}`);
    throw error;
  }
}
