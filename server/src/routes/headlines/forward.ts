/**
 * Relays a headline request to the real service: same path and query, with the client's `token`
 * replaced by the server's. The upstream's status and JSON body are passed back unchanged.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../../http/errors.ts';
import { redactUrl } from '../../http/redact.ts';
import { readAnswerText } from '../../http/upstreamBody.ts';

const UPSTREAM_TIMEOUT_MS = 15_000;

export interface Upstream {
  baseUrl: string;
  token: string;
}

/** The upstream URL; the query keeps its order, and `token` keeps its place when the client sent one. */
export function upstreamUrl(requestUrl: string, { baseUrl, token }: Upstream): string {
  const queryStart = requestUrl.indexOf('?');
  const path = queryStart < 0 ? requestUrl : requestUrl.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? '' : requestUrl.slice(queryStart + 1));
  query.set('token', token);
  return `${baseUrl}${path}?${query.toString()}`;
}

export async function forwardHeadlines(request: FastifyRequest, reply: FastifyReply, upstream: Upstream): Promise<FastifyReply> {
  const url = upstreamUrl(request.url, upstream);
  const logged = redactUrl(url);
  let response: Response;
  try {
    response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    // The cause names host and port; the token is cut out all the same, in case a message ever quotes the URL.
    const reason = timedOut
      ? 'timeout'
      : String((error as Error)?.cause ?? error)
          .split(upstream.token)
          .join('');
    request.log.warn({ upstream: logged, reason }, 'headline service unreachable');
    throw timedOut
      ? new HttpError(504, 'The headline service did not answer in time.')
      : new HttpError(502, 'The headline service cannot be reached.');
  }
  let body: string | null;
  try {
    body = await readAnswerText(response);
  } catch {
    throw new HttpError(502, 'The headline service cannot be reached.');
  }
  if (body === null) throw new HttpError(502, 'The headline service gave an answer that is too large.');
  try {
    JSON.parse(body);
  } catch {
    request.log.warn({ upstream: logged, status: response.status }, 'headline service answered with something other than JSON');
    throw new HttpError(502, 'The headline service gave an answer that is not JSON.');
  }
  request.log.info({ upstream: logged, status: response.status }, 'headline request forwarded');
  return reply.code(response.status).type('application/json; charset=utf-8').send(body);
}
