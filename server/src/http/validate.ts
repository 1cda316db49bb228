/** Checks request input against a zod schema; any problem becomes a 400 naming the field. */
import type { z } from 'zod';

import { HttpError } from './errors.ts';

const typeNames: Record<string, string> = { string: 'a text', number: 'a number', object: 'an object', array: 'a list' };

/** Messages for wrong or missing values, which zod would describe without the field's name. */
function messageFor(label: string) {
  return (issue: { code: string; path?: PropertyKey[]; input?: unknown; expected?: string }) => {
    const path = issue.path ?? [];
    const field = path.length > 0 ? path.map(String).join('.') : label;
    // Whatever the check (a type, a list of values), a value that is not there is missing.
    if (issue.input === undefined) return `${field} is required`;
    if (issue.code !== 'invalid_type') return undefined;
    // Repeating a query or form key makes a list of its values.
    if (path.length > 0 && Array.isArray(issue.input) && issue.expected !== 'array') return `${field} must be given once`;
    return `${field} must be ${typeNames[issue.expected ?? ''] ?? issue.expected}`;
  };
}

/** `label` names the whole input (e.g. "request body") in messages about it as a whole. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, label: string): z.output<S> {
  const result = schema.safeParse(value, { error: messageFor(label) });
  if (result.success) return result.data;
  const messages = [...new Set(result.error.issues.map((issue) => issue.message))];
  throw new HttpError(400, messages.join('; '), messages);
}
