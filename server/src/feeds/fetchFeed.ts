/**
 * One conditional request for a feed: with the validators of its last answer (a 304 costs nothing),
 * within a time limit over the whole exchange, reading at most a size limit, following redirects
 * only where the address rules allow. Every way it can fail is a FeedFailure saying why in a few
 * words, for the log.
 */
import { HttpError } from '../http/errors.ts';
import { readUpTo } from '../http/upstreamBody.ts';
import { describeFailure, fetchFollowingRedirects, FetchProblem, type MayFetch } from '../routes/extraction/fetchPage.ts';

export interface FeedLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const FEED_LIMITS: FeedLimits = { timeoutMs: 15_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 5 };

/** The most of a Retry-After the reader honours. */
const MAX_RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

export class FeedFailure extends Error {
  override name = 'FeedFailure';
  constructor(
    readonly problem: string,
    /** How long the publisher asked to wait (Retry-After), if it did. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(problem);
  }
}

export type FeedAnswer =
  | { kind: 'not-modified' }
  | { kind: 'feed'; url: URL; bytes: Buffer; contentType: string; etag: string | null; lastModified: string | null };

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

function retryAfter(value: string | null, now: number): number | null {
  if (!value) return null;
  const ms = /^\d+$/.test(value.trim()) ? Number(value) * 1000 : Date.parse(value) - now;
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_RETRY_AFTER_MS) : null;
}

const header = (value: string | null, max: number) => (value && value.length <= max ? value : null);

function problemOf(problem: FetchProblem, limits: FeedLimits): string {
  switch (problem.kind) {
    case 'refused':
      return `${problem.host} is not a public address nor one a listed feed names`;
    case 'timeout':
      return `no answer within ${limits.timeoutMs / 1000} s`;
    case 'unreachable':
      return `cannot be reached (${problem.reason})`;
    case 'no-redirect-target':
      return 'redirects to no valid address';
    case 'too-many-redirects':
      return `redirects more than ${limits.maxRedirects} times`;
  }
}

export async function fetchFeed(
  feed: { url: string; etag: string | null; lastModified: string | null },
  mayFetch: MayFetch,
  limits: FeedLimits,
  stop?: AbortSignal,
): Promise<FeedAnswer> {
  // A timer of our own rather than AbortSignal.timeout: Node 20 may collect a timeout signal that only
  // AbortSignal.any holds, and then it never fires, leaving a silent feed's fetch hanging for good.
  const timeout = new AbortController();
  const timer = setTimeout(
    () => timeout.abort(new DOMException('The feed did not answer in time.', 'TimeoutError')),
    limits.timeoutMs,
  );
  try {
    return await fetchWithin(feed, mayFetch, limits, stop ? AbortSignal.any([stop, timeout.signal]) : timeout.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function fetchWithin(
  feed: { url: string; etag: string | null; lastModified: string | null },
  mayFetch: MayFetch,
  limits: FeedLimits,
  signal: AbortSignal,
): Promise<FeedAnswer> {
  const headers: Record<string, string> = {
    accept: 'application/rss+xml, application/atom+xml, application/rdf+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5',
    'user-agent': 'VelumoServer/1.0 (feed reader)',
  };
  if (feed.etag) headers['if-none-match'] = feed.etag;
  if (feed.lastModified) headers['if-modified-since'] = feed.lastModified;

  let hop;
  try {
    hop = await fetchFollowingRedirects(new URL(feed.url), mayFetch, { headers, signal, maxRedirects: limits.maxRedirects });
  } catch (error) {
    if (error instanceof FetchProblem) throw new FeedFailure(problemOf(error, limits));
    throw error;
  }
  const { url, response } = hop;
  if (response.status === 304) {
    await response.body?.cancel().catch(() => {});
    return { kind: 'not-modified' };
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => {});
    throw new FeedFailure(`answered with status ${response.status}`, retryAfter(response.headers.get('retry-after'), Date.now()));
  }
  const declared = Number(response.headers.get('content-length'));
  if (declared > limits.maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new FeedFailure(`larger than ${megabytes(limits.maxBytes)}`);
  }
  let body: { bytes: Buffer; truncated: boolean };
  try {
    body = await readUpTo(response, limits.maxBytes);
  } catch (error) {
    const reason = describeFailure(error);
    throw new FeedFailure(
      reason === 'timeout' ? `not sent in full within ${limits.timeoutMs / 1000} s` : `could not be read (${reason})`,
    );
  }
  if (body.truncated) throw new FeedFailure(`larger than ${megabytes(limits.maxBytes)}`);
  return {
    kind: 'feed',
    url,
    bytes: body.bytes,
    contentType: response.headers.get('content-type') ?? '',
    etag: header(response.headers.get('etag'), 1024),
    lastModified: header(response.headers.get('last-modified'), 100),
  };
}

/** How the work pool's refusals read in the log. */
export function workProblem(error: unknown): string | null {
  return error instanceof HttpError && error.statusCode === 503 ? `too slow or too big to read (${error.message})` : null;
}
