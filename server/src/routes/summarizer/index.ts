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
import { requireSignIn } from '../../http/signedIn.ts';
import { readAnswerText } from '../../http/upstreamBody.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { summarize } from '../../summarize/textRank.ts';
import { workPool } from '../../work/pool.ts';

export interface SummarizerOptions {
  /** Set when requests go to the real service. */
  upstream: { url: string; key: string } | null;
  /** When set, the stand-in only answers requests that carry this key. */
  standInKey: string | null;
}

/** The longest text summarized: a long article is some 30,000 characters. */
const MAX_TEXT = 100_000;
/** Room for the longest text as a form: percent-encoded, a character takes up to 9 bytes. */
const POST_BODY_LIMIT = 9 * MAX_TEXT + 4096;
/** Texts longer than this are summarized in a worker thread; a shorter one takes a millisecond or two. */
const ON_LOOP_MAX_TEXT = 5_000;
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

async function answer({ key, txt, sentences }: SummaryFields, standInKey: string | null) {
  if (standInKey !== null && key !== standInKey) return { status: statusBlock('100', 'Operation denied'), summary: '' };
  if (txt === undefined || txt.trim() === '')
    return { status: statusBlock('200', 'Missing required parameter(s) - txt'), summary: '' };
  if (txt.length > MAX_TEXT) return { status: statusBlock('201', 'Text too long'), summary: '' };
  if (!/^\d{1,3}$/.test(sentences) || Number(sentences) < 1) {
    return { status: statusBlock('200', 'Missing required parameter(s) - sentences'), summary: '' };
  }
  const count = Number(sentences);
  const summary =
    txt.length <= ON_LOOP_MAX_TEXT ? summarize(txt, count) : await workPool().run('summarize', { text: txt, count });
  return { status: statusBlock('0', 'OK'), summary };
}

async function relay(fields: Fields, upstream: { url: string; key: string }, request: FastifyRequest, reply: FastifyReply) {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'key' || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(name, String(v));
  }
  form.set('key', upstream.key);
  let response: Response;
  let body: string | null;
  try {
    response = await fetch(upstream.url, { method: 'POST', body: form, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
    body = await readAnswerText(response);
  } catch (error) {
    request.log.warn({ reason: String((error as Error)?.name ?? error) }, 'summarization service unreachable');
    throw new HttpError(502, 'The summarization service cannot be reached.');
  }
  if (body === null) throw new HttpError(502, 'The summarization service gave an answer that is too large.');
  return reply.code(response.status).type('application/json; charset=utf-8').send(body);
}

/** A form's fields win over the query's. */
const withQueryFields = async (request: FastifyRequest) => {
  request.body = { ...(request.query as Fields), ...(request.body as Fields) };
};

export async function summarizerRoutes(instance: FastifyInstance, options: SummarizerOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { upstream, standInKey } = options;
  const postOptions = { bodyLimit: POST_BODY_LIMIT, preValidation: withQueryFields };
  if (upstream) {
    // The operator's key is spent for signed-in users only.
    const relayed = { preValidation: [requireSignIn, withQueryFields], config: { rateLimits: 'relay' as const } };
    app.get('/summarization-1.0', { preValidation: requireSignIn, config: { rateLimits: 'relay' } }, (request, reply) =>
      relay(request.query as Fields, upstream, request, reply),
    );
    app.post('/summarization-1.0', { ...postOptions, ...relayed }, (request, reply) =>
      relay(request.body as Fields, upstream, request, reply),
    );
    return;
  }
  app.get('/summarization-1.0', { schema: { querystring: summaryFields } }, async (request) => answer(request.query, standInKey));
  app.post('/summarization-1.0', { ...postOptions, schema: { body: summaryFields } }, async (request) =>
    answer(request.body, standInKey),
  );
}
