/**
 * GET /api/v4/top-headlines and /api/v4/search. With a service token configured they are relayed to
 * the real headline service; without one they are answered from the demo corpus.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import type { DemoCorpus } from '../../demo/corpus.ts';
import { requestOrigin } from '../../http/origin.ts';
import { declareRouteFamily } from '../../http/routeFamily.ts';
import { requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { forwardHeadlines, type Upstream } from './forward.ts';
import { searchQuery, topHeadlinesQuery } from './query.ts';
import { headlinesReply, selectArticles } from './standIn.ts';

export interface HeadlineOptions {
  corpus: DemoCorpus;
  startedAt: Date;
  /** Set when requests go to the real service. */
  upstream: Upstream | null;
  latencyMs: number;
}

export async function headlineRoutes(instance: FastifyInstance, options: HeadlineOptions): Promise<void> {
  const { corpus, startedAt, upstream, latencyMs } = options;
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

  app.get('/api/v4/top-headlines', { schema: { querystring: topHeadlinesQuery } }, async (request) => {
    const { country, lang, topic, max } = request.query;
    return headlinesReply(selectArticles(corpus, { country, lang, topic }, startedAt), max, requestOrigin(request));
  });

  app.get('/api/v4/search', { schema: { querystring: searchQuery } }, async (request) => {
    const { country, lang, q, max } = request.query;
    return headlinesReply(selectArticles(corpus, { country, lang, q }, startedAt), max, requestOrigin(request));
  });
}
