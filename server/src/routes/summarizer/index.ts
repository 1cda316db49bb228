/**
 * The summarizer stand-in at /summarization-1.0 (GET query or form POST; fields key, sentences, txt),
 * answering in the summarization service's shape: { status: { code, msg, credits, remaining_credits },
 * summary }, every status value a text. With MEANINGCLOUD_KEY set the request is relayed to the real
 * service with the server's key in place of the client's.
 *
 * Like the real service, problems with the request are reported in the status block of a 200 answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError } from '../../http/errors.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { summarize } from '../../summarize/textRank.ts';

export interface SummarizerOptions {
  /** Set when requests go to the real service. */
  upstream: { url: string; key: string } | null;
  /** When set, the stand-in only answers requests that carry this key. */
  standInKey: string | null;
}

const MAX_TEXT = 500_000;
const UPSTREAM_TIMEOUT_MS = 20_000;

const statusBlock = (code: string, msg: string) => ({
  code,
  msg,
  credits: code === '0' ? '1' : '0',
  remaining_credits: '100000',
});

type Fields = Record<string, unknown>;

const firstValue = (value: unknown) => (Array.isArray(value) ? value[0] : value);

/** Each field as the service reads it: its first value when it is given more than once. */
const summaryFields = z.object({
  key: z.unknown().optional().transform(firstValue),
  txt: z.preprocess(firstValue, z.string().optional()),
  /** A number in a JSON body counts as its digits; any other kind of value as no count. */
  sentences: z
    .unknown()
    .optional()
    .transform((value) => {
      const first = firstValue(value);
      return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
    }),
});
type SummaryFields = z.output<typeof summaryFields>;

function answer({ key, txt, sentences }: SummaryFields, standInKey: string | null) {
  if (standInKey !== null && key !== standInKey) return { status: statusBlock('100', 'Operation denied'), summary: '' };
  if (txt === undefined || txt.trim() === '')
    return { status: statusBlock('200', 'Missing required parameter(s) - txt'), summary: '' };
  if (txt.length > MAX_TEXT) return { status: statusBlock('201', 'Text too long'), summary: '' };
  if (!/^\d{1,3}$/.test(sentences) || Number(sentences) < 1) {
    return { status: statusBlock('200', 'Missing required parameter(s) - sentences'), summary: '' };
  }
  return { status: statusBlock('0', 'OK'), summary: summarize(txt, Number(sentences)) };
}

async function relay(fields: Fields, upstream: { url: string; key: string }, request: FastifyRequest, reply: FastifyReply) {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'key' || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(name, String(v));
  }
  form.set('key', upstream.key);
  let response: Response;
  try {
    response = await fetch(upstream.url, { method: 'POST', body: form, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
  } catch (error) {
    request.log.warn({ reason: String((error as Error)?.name ?? error) }, 'summarization service unreachable');
    throw new HttpError(502, 'The summarization service cannot be reached.');
  }
  const body = await response.text();
  return reply.code(response.status).type('application/json; charset=utf-8').send(body);
}

/** A form's fields win over the query's. */
const withQueryFields = async (request: FastifyRequest) => {
  request.body = { ...(request.query as Fields), ...(request.body as Fields) };
};

export async function summarizerRoutes(instance: FastifyInstance, options: SummarizerOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { upstream, standInKey } = options;
  const postOptions = { bodyLimit: 2 * MAX_TEXT, preValidation: withQueryFields };
  if (upstream) {
    app.get('/summarization-1.0', (request, reply) => relay(request.query as Fields, upstream, request, reply));
    app.post('/summarization-1.0', postOptions, (request, reply) => relay(request.body as Fields, upstream, request, reply));
    return;
  }
  app.get('/summarization-1.0', { schema: { querystring: summaryFields } }, async (request) => answer(request.query, standInKey));
  app.post('/summarization-1.0', { ...postOptions, schema: { body: summaryFields } }, async (request) =>
    answer(request.body, standInKey),
  );
}
