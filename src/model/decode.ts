/**
 * Shared pieces of the all-or-nothing record decoders: every reply is checked field by field, and the
 * first value of the wrong kind fails the whole reply.
 */
import { z } from 'zod';

import { parseDateTime } from './dateTime';

/** A text field: a string, or null/missing (read as null). Any other kind fails the decode. */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** An integer field: an integer, or null/missing (read as null). */
export const integer = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? null);

/** A field taken as it comes, without a type check (missing reads as null). */
export const anyValue = z.unknown().optional().transform((v) => (v === undefined ? null : v));

/** A required ISO-8601 date-time text, turned into a Date. */
export const dateTime = z.string().transform((value, ctx) => {
  const parsed = parseDateTime(value);
  if (parsed === null) {
    ctx.addIssue({ code: 'custom', message: `not a date-time: ${JSON.stringify(value)}` });
    return z.NEVER;
  }
  return parsed;
});

/** Parses a reply body as JSON, failing with a short message (never the whole body). */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new DecodeError(`reply is not JSON (${body.length} characters)`);
  }
}

export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** Runs a schema and turns its failure into a DecodeError with the first problem's path. */
export function decodeWith<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : 'reply';
    throw new DecodeError(`${what}: ${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}
