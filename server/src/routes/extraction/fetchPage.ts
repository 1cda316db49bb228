/**
 * Fetches an article page from one of the hosts the server is allowed to fetch from. Everything the
 * caller does not control is bounded: the time (one limit over every hop and the body), the bytes read
 * (the body is streamed and cut at the limit), the redirects (followed here, each to an allowed host
 * only) and the kind of answer (HTML only).
 */
import { decodeHtml } from '../../extract/html.ts';
import { fetch, type Response } from 'undici';

import { HttpError } from '../../http/errors.ts';
import { readUpTo } from '../../http/upstreamBody.ts';
import { ADDRESS_REFUSED, notFetched, pageAgent } from './allowedHosts.ts';

const FETCH_TIMEOUT_MS = 10_000;
const MAX_PAGE_BYTES = 3 * 1024 * 1024;
const MAX_REDIRECTS = 3;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_LIMITS: FetchLimits = { timeoutMs: FETCH_TIMEOUT_MS, maxBytes: MAX_PAGE_BYTES, maxRedirects: MAX_REDIRECTS };

/** Whether the server may fetch from a URL: asked of the first address and of every redirect. */
export type MayFetch = (url: URL) => boolean;

export interface FetchLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface FetchedPage {
  /** Where the page was found at last, after any redirects. */
  url: URL;
  html: string;
  /** Whether the body was longer than the limit and only its start was read. */
  truncated: boolean;
}

/** The charset of a Content-Type value, as a label TextDecoder knows; null when none is named. */
function declaredCharset(contentType: string): string | null {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  if (!label) return null;
  try {
    return new TextDecoder(label.toLowerCase()).encoding;
  } catch {
    return null;
  }
}

/** By the charset of the Content-Type; without one, as a saved page is (byte-order mark, <meta charset>, else UTF-8). */
function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = declaredCharset(contentType);
  return charset ? new TextDecoder(charset).decode(bytes) : decodeHtml(bytes);
}

export function describeFailure(error: unknown): string {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'timeout';
  const cause = (error as { cause?: { code?: unknown } })?.cause;
  return String(cause?.code ?? (error as Error)?.name ?? error);
}

/** Why a fetch ended before an answer to use: each caller words it for its own readers. */
export class FetchProblem extends Error {
  override name = 'FetchProblem';
  constructor(
    readonly kind: 'refused' | 'timeout' | 'unreachable' | 'no-redirect-target' | 'too-many-redirects',
    /** The host where it happened. */
    readonly host: string,
    /** For "unreachable": what the connection reported (ECONNREFUSED, ...). */
    readonly reason: string = kind,
  ) {
    super(`${host}: ${reason}`);
  }
}

export interface Hop {
  /** The address that answered at last. */
  url: URL;
  response: Response;
  redirects: number;
}

/**
 * Fetches `start` and follows redirects by hand, each only where `mayFetch` allows (the start too),
 * through the connections that reach public addresses only (pageAgent). Ends with the first answer
 * that is not a redirect; throws a FetchProblem otherwise.
 */
export async function fetchFollowingRedirects(
  start: URL,
  mayFetch: MayFetch,
  request: { headers: Record<string, string>; signal: AbortSignal; maxRedirects: number },
  log?: FetchLog,
): Promise<Hop> {
  if (!mayFetch(start)) throw new FetchProblem('refused', start.host);
  let url = start;
  for (let hop = 0; ; hop++) {
    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'manual',
        signal: request.signal,
        dispatcher: pageAgent,
        headers: request.headers,
      });
    } catch (error) {
      const reason = describeFailure(error);
      log?.warn({ host: url.host, reason }, 'page not fetched');
      if (reason === ADDRESS_REFUSED) throw new FetchProblem('refused', url.host);
      throw reason === 'timeout' ? new FetchProblem('timeout', url.host) : new FetchProblem('unreachable', url.host, reason);
    }
    if (!REDIRECT_STATUSES.has(response.status)) return { url, response, redirects: hop };

    await response.body?.cancel().catch(() => {});
    const location = response.headers.get('location');
    let next: URL | null = null;
    try {
      next = location ? new URL(location, url) : null;
    } catch {
      next = null;
    }
    if (!next) throw new FetchProblem('no-redirect-target', url.host);
    // Where a page redirects is refused as a page asked for there would be.
    if ((next.protocol !== 'http:' && next.protocol !== 'https:') || !mayFetch(next)) {
      log?.info(
        { host: url.host, to: next.protocol === 'http:' || next.protocol === 'https:' ? next.host : next.protocol },
        'redirect refused',
      );
      throw new FetchProblem('refused', next.host);
    }
    if (hop >= request.maxRedirects) throw new FetchProblem('too-many-redirects', start.host);
    url = next;
  }
}

/** The extraction route's wording of a fetch that ended early. */
function pageProblem(problem: FetchProblem, limits: FetchLimits): HttpError {
  switch (problem.kind) {
    case 'refused':
      return notFetched();
    case 'timeout':
      return new HttpError(502, `${problem.host} did not answer within ${limits.timeoutMs / 1000} s.`);
    case 'unreachable':
      return new HttpError(502, `The page at ${problem.host} cannot be fetched.`);
    case 'no-redirect-target':
      return new HttpError(502, `The page at ${problem.host} redirects to no valid address.`);
    case 'too-many-redirects':
      return new HttpError(502, `The page at ${problem.host} redirects more than ${limits.maxRedirects} times.`);
  }
}

/**
 * Fetches `start`, following redirects, where `mayFetch` allows.
 * Every failure is an HttpError 502 whose message names the page's host and what went wrong, or the
 * 403 of a refused address.
 */
export async function fetchAllowedPage(
  start: URL,
  mayFetch: MayFetch,
  limits: FetchLimits = DEFAULT_LIMITS,
  log?: FetchLog,
): Promise<FetchedPage> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let hop: Hop;
  try {
    hop = await fetchFollowingRedirects(
      start,
      mayFetch,
      {
        signal,
        maxRedirects: limits.maxRedirects,
        headers: {
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'user-agent': 'VelumoServer/1.0 (article extraction)',
        },
      },
      log,
    );
  } catch (error) {
    throw error instanceof FetchProblem ? pageProblem(error, limits) : error;
  }
  const { url, response, redirects } = hop;

  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => {});
    log?.warn({ host: url.host, status: response.status }, 'article page not fetched');
    throw new HttpError(502, `The page at ${url.host} answered with status ${response.status}.`);
  }
  const contentType = response.headers.get('content-type') ?? '';
  const mediaType = contentType.split(';', 1)[0]!.trim().toLowerCase();
  if (!HTML_TYPES.has(mediaType)) {
    await response.body?.cancel().catch(() => {});
    throw new HttpError(502, `The page at ${url.host} is not HTML (${mediaType || 'no content type'}).`);
  }

  let body: { bytes: Buffer; truncated: boolean };
  try {
    body = await readUpTo(response, limits.maxBytes);
  } catch (error) {
    const reason = describeFailure(error);
    log?.warn({ host: url.host, reason }, 'article page not read');
    throw new HttpError(
      502,
      reason === 'timeout'
        ? `${url.host} did not send the page within ${limits.timeoutMs / 1000} s.`
        : `The page at ${url.host} could not be read.`,
    );
  }
  log?.info({ host: url.host, bytes: body.bytes.byteLength, truncated: body.truncated, redirects }, 'article page fetched');
  return { url, html: decodeBody(body.bytes, contentType), truncated: body.truncated };
}
