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
import { ADDRESS_REFUSED, isAllowedHost, notFetched, pageAgent } from './allowedHosts.ts';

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

function describeFailure(error: unknown): string {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'timeout';
  const cause = (error as { cause?: { code?: unknown } })?.cause;
  return String(cause?.code ?? (error as Error)?.name ?? error);
}

/**
 * Fetches `start` (whose host the caller has checked) and follows redirects by hand. Every failure is
 * an HttpError 502 whose message names the page's host and what went wrong.
 */
export async function fetchAllowedPage(
  start: URL,
  allowedHosts: readonly string[],
  limits: FetchLimits = DEFAULT_LIMITS,
  log?: { info(details: object, message: string): void; warn(details: object, message: string): void },
): Promise<FetchedPage> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = start;
  for (let hop = 0; ; hop++) {
    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'manual',
        signal,
        dispatcher: pageAgent,
        headers: {
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'user-agent': 'VelumoServer/1.0 (article extraction)',
        },
      });
    } catch (error) {
      const reason = describeFailure(error);
      log?.warn({ host: url.host, reason }, 'article page not fetched');
      if (reason === ADDRESS_REFUSED) throw notFetched();
      throw new HttpError(
        502,
        reason === 'timeout'
          ? `${url.host} did not answer within ${limits.timeoutMs / 1000} s.`
          : `The page at ${url.host} cannot be fetched.`,
      );
    }

    if (REDIRECT_STATUSES.has(response.status)) {
      await response.body?.cancel().catch(() => {});
      const location = response.headers.get('location');
      let next: URL | null = null;
      try {
        next = location ? new URL(location, url) : null;
      } catch {
        next = null;
      }
      if (!next) throw new HttpError(502, `The page at ${url.host} redirects to no valid address.`);
      // Where a page redirects is refused as a page asked for there would be.
      if ((next.protocol !== 'http:' && next.protocol !== 'https:') || !isAllowedHost(next, allowedHosts)) {
        log?.info(
          { host: url.host, to: next.protocol === 'http:' || next.protocol === 'https:' ? next.host : next.protocol },
          'redirect refused',
        );
        throw notFetched();
      }
      if (hop >= limits.maxRedirects)
        throw new HttpError(502, `The page at ${start.host} redirects more than ${limits.maxRedirects} times.`);
      url = next;
      continue;
    }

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
    log?.info(
      { host: url.host, bytes: body.bytes.byteLength, truncated: body.truncated, redirects: hop },
      'article page fetched',
    );
    return { url, html: decodeBody(body.bytes, contentType), truncated: body.truncated };
  }
}
