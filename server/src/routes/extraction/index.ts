/**
 * The article-extraction stand-in at GET /v0/article?url=<article URL>, answering in the extraction
 * service's shape: { status: "success", article: { the eighteen keys } }.
 *
 * The server does not fetch whatever address it is given, which would let anyone use it to reach any
 * host its network can. The page comes from one of two places only:
 * - this server's own demo article pages (/demo/news/<slug>), rendered in-process from the corpus;
 * - a host listed in EXTRACT_ALLOWED_HOSTS (public addresses only, see allowedHosts.ts), or the page
 *   of a story the server read in one of the operator's feeds (see ../../feeds/), fetched with
 *   bounded time, size and redirects, and extracted in a worker thread.
 * Any other page is refused, with one message whatever the reason, before any request is made.
 *
 * With RAPIDAPI_KEY set, requests of signed-in users for other pages are relayed to the real service
 * with the server's key in place of the client's. The server's own demo pages are still answered
 * here: the real service cannot reach them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { DemoCorpus } from '../../demo/corpus.ts';
import { articlePageHtml } from '../../demo/pages.ts';
import { extractArticle, type ExtractedArticle } from '../../extract/extractArticle.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { readAnswerText } from '../../http/upstreamBody.ts';
import { workPool } from '../../work/pool.ts';
import { isAllowedHost, notFetched } from './allowedHosts.ts';
import { DEFAULT_LIMITS, fetchAllowedPage, type FetchLimits, type MayFetch } from './fetchPage.ts';

export interface ExtractionOptions {
  corpus: DemoCorpus;
  /** Set when requests go to the real service. */
  upstream: { baseUrl: string; key: string } | null;
  /** When set, only requests carrying these x-rapidapi-key / x-rapidapi-host values are answered. */
  standInKey: string | null;
  standInHost: string | null;
  /** Hosts besides this server whose pages may be fetched (lower case; an entry may name a port). */
  allowedHosts: readonly string[];
  /** Bounds of a page fetch (tests make them small). */
  limits?: FetchLimits;
  /**
   * The pages of the stories the server read in its feeds: for such a page, where it and its redirects
   * may be fetched from; null for any other page.
   */
  feedPages?: { mayFetch(url: URL): Promise<MayFetch | null> } | null;
}

const MAX_URL_LENGTH = 2048;
const UPSTREAM_TIMEOUT_MS = 20_000;
const NOT_SUBSCRIBED = { message: 'You are not subscribed to this API.' };

const DEMO_ARTICLE_PATH = /^\/demo\/news\/([^/]+)$/;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isWebUrl(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

function hasCredentials(value: string): boolean {
  try {
    const url = new URL(value);
    return url.username !== '' || url.password !== '';
  } catch {
    return false;
  }
}

const articleQuery = z.object({
  url: z
    .string()
    .max(MAX_URL_LENGTH, { error: `url must be at most ${MAX_URL_LENGTH} characters long` })
    .refine(isWebUrl, { error: 'url must be an absolute http:// or https:// URL' })
    .refine((value) => !hasCredentials(value), { error: 'url must not hold a user name or password' }),
});

const headerValue = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

const effectivePort = (url: URL): string => url.port || (url.protocol === 'https:' ? '443' : '80');

/** The port the request came in on; when injected (no socket), the port the server listens on, if any. */
function ownPort(app: FastifyInstance, request: FastifyRequest): string | null {
  const local = request.socket?.localPort;
  if (typeof local === 'number') return String(local);
  const address = app.server.address();
  return address && typeof address === 'object' ? String(address.port) : null;
}

/** Whether the URL names this server: the host the client reached it at, or a loopback name and its port. */
function isOwnHost(url: URL, app: FastifyInstance, request: FastifyRequest): boolean {
  if (url.host === new URL(requestOrigin(request)).host) return true;
  return LOOPBACK_NAMES.has(url.hostname) && effectivePort(url) === ownPort(app, request);
}

function ownArticleHtml(url: URL, corpus: DemoCorpus): string {
  const match = DEMO_ARTICLE_PATH.exec(url.pathname);
  let slug: string | null = null;
  try {
    slug = match ? decodeURIComponent(match[1]!) : null;
  } catch {
    slug = null;
  }
  const article = slug === null ? undefined : corpus.article(slug);
  if (!article) throw new HttpError(404, 'No such article on this server.');
  return articlePageHtml(article, corpus, url.origin);
}

async function relay(
  articleUrl: string,
  upstream: { baseUrl: string; key: string },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const target = `${upstream.baseUrl}/v0/article?url=${encodeURIComponent(articleUrl)}`;
  const upstreamHost = new URL(upstream.baseUrl).host;
  let response: Response;
  try {
    response = await fetch(target, {
      headers: { accept: 'application/json', 'x-rapidapi-key': upstream.key, 'x-rapidapi-host': upstreamHost },
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    request.log.warn(
      { upstream: upstreamHost, reason: timedOut ? 'timeout' : String((error as Error)?.name ?? error) },
      'extraction service unreachable',
    );
    throw new HttpError(
      502,
      timedOut ? 'The extraction service did not answer in time.' : 'The extraction service cannot be reached.',
    );
  }
  let body: string | null;
  try {
    body = await readAnswerText(response);
  } catch {
    throw new HttpError(502, 'The extraction service cannot be reached.');
  }
  if (body === null) throw new HttpError(502, 'The extraction service gave an answer that is too large.');
  try {
    JSON.parse(body);
  } catch {
    request.log.warn(
      { upstream: upstreamHost, status: response.status },
      'extraction service answered with something other than JSON',
    );
    throw new HttpError(502, 'The extraction service gave an answer that is not JSON.');
  }
  request.log.info({ upstream: upstreamHost, status: response.status }, 'extraction request relayed');
  return reply.code(response.status).type('application/json; charset=utf-8').send(body);
}

export async function extractionRoutes(instance: FastifyInstance, options: ExtractionOptions): Promise<void> {
  const { corpus, upstream, standInKey, standInHost, allowedHosts, limits = DEFAULT_LIMITS, feedPages = null } = options;
  const onAllowedHosts: MayFetch = (url) => isAllowedHost(url, allowedHosts);
  const app = instance.withTypeProvider<ZodTypeProvider>();

  const success = (reply: FastifyReply, article: ExtractedArticle) =>
    reply.type('application/json; charset=utf-8').send({ status: 'success', article });

  /** Checked first: a refused request learns nothing about its URL. */
  const subscribed = async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      (standInKey !== null && headerValue(request, 'x-rapidapi-key') !== standInKey) ||
      (standInHost !== null && headerValue(request, 'x-rapidapi-host') !== standInHost)
    ) {
      return reply.code(403).type('application/json; charset=utf-8').send(NOT_SUBSCRIBED);
    }
  };

  // With the operator's key every signed-in user's extractions are paced, as on the other relays.
  const relayed = upstream ? { config: { rateLimits: 'relay' as const } } : {};
  app.get('/v0/article', { onRequest: subscribed, schema: { querystring: articleQuery }, ...relayed }, async (request, reply) => {
    const articleUrl = request.query.url;
    const url = new URL(articleUrl);

    // The demo pages are small (a few milliseconds to extract); fetched pages, up to 3 MB, go to a worker.
    if (isOwnHost(url, instance, request)) return success(reply, extractArticle(ownArticleHtml(url, corpus), url.href));
    if (upstream) {
      // The operator's key is spent for signed-in users only.
      await request.currentUser();
      return relay(articleUrl, upstream, request, reply);
    }
    const mayFetch = onAllowedHosts(url) ? onAllowedHosts : await feedPages?.mayFetch(url);
    if (!mayFetch) throw notFetched();

    const page = await fetchAllowedPage(url, mayFetch, limits, request.log);
    return success(reply, await workPool().run('extract', { html: page.html, url: page.url.href }));
  });
}
