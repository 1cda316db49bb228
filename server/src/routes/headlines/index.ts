/**
 * GET /api/v4/top-headlines and /api/v4/search. With a service token configured they are relayed to
 * the real headline service; with a feeds file they are answered from the publishers' feeds the
 * server reads (../../feeds/); otherwise from the demo corpus.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import type { DemoCorpus } from '../../demo/corpus.ts';
import type { FeedHeadlines } from '../../feeds/index.ts';
import { parseSearchQuery } from '../../feeds/searchQuery.ts';
import { requestOrigin } from '../../http/origin.ts';
import { declareRouteFamily } from '../../http/routeFamily.ts';
import { requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { forwardHeadlines, type Upstream } from './forward.ts';
import { searchQuery, topHeadlinesQuery } from './query.ts';
import { headlinesReply, selectArticles } from './standIn.ts';

export interface HeadlineOptions {
  corpus: DemoCorpus;
  /** Set when the headlines come from the operator's feeds. */
  feeds: FeedHeadlines | null;
  startedAt: Date;
  /** Set when requests go to the real service. */
  upstream: Upstream | null;
  latencyMs: number;
}

export async function headlineRoutes(instance: FastifyInstance, options: HeadlineOptions): Promise<void> {
  const { corpus, feeds, startedAt, upstream, latencyMs } = options;
  declareRouteFamily(instance, { prefix: '/api/v4/', errorShape: 'errors-list' });
  const app = instance.withTypeProvider<ZodTypeProvider>();

  if (latencyMs > 0) app.addHook('onRequest', async () => sleep(latencyMs));

  if (upstream) {
    // The operator's token is spent for signed-in users only.
    const relayed = { preValidation: requireSignIn, config: { rateLimits: 'relay' as const } };
    app.get('/api/v4/top-headlines', relayed, (request, reply) => forwardHeadlines(request, reply, upstream));
    app.get('/api/v4/search', relayed, (request, reply) => forwardHeadlines(request, reply, upstream));
    return;
  }

  if (feeds) {
    app.get('/api/v4/top-headlines', { schema: { querystring: topHeadlinesQuery } }, async (request) => {
      const { country, lang, topic, max, image } = request.query;
      return feeds.topHeadlines({ country, lang, topic, max, withPicture: image === 'required' });
    });
    app.get('/api/v4/search', { schema: { querystring: searchQuery } }, async (request) => {
      const { country, lang, q, max, image, sortby } = request.query;
      const query = parseSearchQuery(q);
      return feeds.search({ country, lang, max, query, withPicture: image === 'required', byRelevance: sortby === 'relevance' });
    });
    return;
  }

  app.get('/api/v4/top-headlines', { schema: { querystring: topHeadlinesQuery } }, async (request) => {
    const { country, lang, topic, max } = request.query;
    return headlinesReply(selectArticles(corpus, { country, lang, topic }, startedAt), max, requestOrigin(request));
  });

  app.get('/api/v4/search', { schema: { querystring: searchQuery } }, async (request) => {
    const { country, lang, q, max } = request.query;
    return headlinesReply(selectArticles(corpus, { country, lang, q }, startedAt), max, requestOrigin(request));
  });
}
