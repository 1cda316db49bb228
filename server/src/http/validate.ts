/**
 * Checks request input against zod schemas; any problem becomes a 400 naming the field. Routes declare
 * their schemas (`schema: { querystring, params, body }`) and Fastify checks them before the handler
 * runs, with the types of the parsed values (`ZodTypeProvider`); `parseInput` checks a value by hand.
 */
import { Stream } from 'node:stream';

import type { FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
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

function check<S extends z.ZodType>(schema: S, value: unknown, label: string): { value: z.output<S> } | { error: HttpError } {
  // Parsed first without the message map, which takes zod off its fast path; a value that fails is
  // parsed again with it, for messages that name the field.
  const plain = schema.safeParse(value);
  if (plain.success) return { value: plain.data };
  const result = schema.safeParse(value, { error: messageFor(label) });
  if (result.success) return { value: result.data };
  const messages = [...new Set(result.error.issues.map((issue) => issue.message))];
  return { error: new HttpError(400, messages.join('; '), messages) };
}

/** `label` names the whole input (e.g. "request body") in messages about it as a whole. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, label: string): z.output<S> {
  const result = check(schema, value, label);
  if ('error' in result) throw result.error;
  return result.value;
}

/** Types `request.query`, `.params` and `.body` as what a route's zod schemas make of them. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** Stands for a request that came with no body at all, which Fastify would hand the validator as null. */
const NO_BODY = Symbol('no body');

/**
 * Fastify's validator for routes with zod schemas; `bodyName` names a body in messages about it as a
 * whole ("form is required"). The values the schemas give (trimmed, lower-cased) replace the raw ones.
 */
export function zodValidator(bodyName: string): FastifySchemaCompiler<z.ZodType> {
  const labels: Record<string, string> = { body: bodyName, querystring: 'query', params: 'path' };
  return ({ schema, httpPart }) =>
    (data) =>
      check(schema, data === NO_BODY ? undefined : data, labels[httpPart ?? ''] ?? 'request');
}

/** The name of a text in `value` (a parsed query, form or JSON document) that holds a NUL; else null. */
function fieldWithNul(value: unknown, name: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? name : null;
  // A picture upload's body is the request stream itself, not parsed text.
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value) || value instanceof Stream) return null;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000')) return name;
    const found = fieldWithNul(item, Array.isArray(value) ? name : key);
    if (found !== null) return found;
  }
  return null;
}

/** Route schemas are zod's throughout; installed on the root instance, before any route. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(zodValidator('request body'));
  // A hook with a callback: it runs on every request, and needs no promise.
  app.addHook('preValidation', (request, _reply, done) => {
    // No text anywhere holds a NUL: PostgreSQL cannot store one, and no field of this server needs it.
    const field =
      fieldWithNul(request.params, 'path') ?? fieldWithNul(request.query, 'query') ?? fieldWithNul(request.body, 'body');
    if (field !== null) return done(new HttpError(400, `${field} must not contain a NUL character`));
    // A missing body is reported as missing, and a JSON null as a value of the wrong kind.
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = NO_BODY;
    done();
  });
}
