/**
 * Readers report a news item as fake: once per reader, never their own item, at most as often as the
 * `report` rate limit allows. Enough distinct reports take the item off the public board until a
 * moderator decides (see moderation.ts).
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { reportNews } from '../../db/reports.ts';
import { HttpError } from '../../http/errors.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { id } from './values.ts';

const idParams = { params: z.object({ id: id('id') }) };

export interface ReportOptions {
  db: Database;
  /** Distinct reports that take an item off the public board. */
  threshold: number;
}

export async function reportRoutes(instance: FastifyInstance, { db, threshold }: ReportOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.post(
    '/admin/api/report/:id',
    { preValidation: requireSignIn, schema: idParams, config: { rateLimits: 'report' } },
    async (request) => {
      const reporter = emailOf(await request.currentUser());
      const newsId = request.params.id;
      const result =
        newsId === null ? { outcome: 'not-found' as const } : await reportNews(db, newsId, reporter, threshold, new Date());
      if (result.outcome === 'not-found') throw new HttpError(404, 'No such news item.');
      if (result.outcome === 'own') throw new HttpError(403, 'You cannot report your own news.');
      return { fakenews: result.fakenews, reported: result.outcome };
    },
  );
}
