/**
 * The summarizer stand-in at /summarization-1.0 (GET query or form POST; fields key, sentences, txt),
 * answering in the summarization service's shape: { status: { code, msg, credits, remaining_credits },
 * summary }, every status value a text. With MEANINGCLOUD_KEY set the request is relayed to the real
 * service with the server's key in place of the client's.
 *
 * Like the real service, problems with the request are reported in the status block of a 200 answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../../http/errors.ts';
import { summarize } from '../../summarize/textRank.ts';

export interface SummarizerOptions {
  /** Set when requests go to the real service. */
  upstream: { url: string; key: string } | null;
  /** When set, the stand-in only answers requests that carry this key. */
  standInKey: string | null;
}

const MAX_TEXT = 500_000;
const UPSTREAM_TIMEOUT_MS = 20_000;

export const statusBlock = (code: string, msg: string) => ({
  code,
  msg,
  credits: code === '0' ? '1' : '0',
  remaining_credits: '100000',
});

type Fields = Record<string, string | string[] | undefined>;
const one = (fields: Fields, name: string): string | undefined => {
  const value = fields[name];
  return Array.isArray(value) ? value[0] : value;
};

function answer(fields: Fields, standInKey: string | null) {
  const key = one(fields, 'key');
  if (standInKey !== null && key !== standInKey) return { status: statusBlock('100', 'Operation denied'), summary: '' };
  const txt = one(fields, 'txt');
  if (txt === undefined || txt.trim() === '')
    return { status: statusBlock('200', 'Missing required parameter(s) - txt'), summary: '' };
  if (txt.length > MAX_TEXT) return { status: statusBlock('201', 'Text too long'), summary: '' };
  const sentencesText = one(fields, 'sentences') ?? '';
  if (!/^\d{1,3}$/.test(sentencesText) || Number(sentencesText) < 1) {
    return { status: statusBlock('200', 'Missing required parameter(s) - sentences'), summary: '' };
  }
  return { status: statusBlock('0', 'OK'), summary: summarize(txt, Number(sentencesText)) };
}

async function relay(fields: Fields, upstream: { url: string; key: string }, request: FastifyRequest, reply: FastifyReply) {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'key' || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(name, v);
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

export async function summarizerRoutes(app: FastifyInstance, options: SummarizerOptions): Promise<void> {
  const handle = async (fields: Fields, request: FastifyRequest, reply: FastifyReply) =>
    options.upstream ? relay(fields, options.upstream, request, reply) : answer(fields, options.standInKey);
  app.get('/summarization-1.0', (request, reply) => handle(request.query as Fields, request, reply));
  app.post('/summarization-1.0', { bodyLimit: 2 * MAX_TEXT }, (request, reply) =>
    handle({ ...(request.query as Fields), ...((request.body ?? {}) as Fields) }, request, reply),
  );
}
