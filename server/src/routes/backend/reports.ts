/**
 * Readers report a news item as fake: once per reader, never their own item, at most as often as the
 * `report` rate limits allow (per account and per client network). Enough reports that count
 * (../../moderation/hidingRule.ts) take the item off the public board until a moderator decides (see
 * moderation.ts).
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { reportItem } from '../../db/reports.ts';
import { HttpError } from '../../http/errors.ts';
import { clientNetwork } from '../../http/rateLimits.ts';
import { type HidingRule, reporterOf } from '../../moderation/hidingRule.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { id } from './values.ts';

const idParams = { params: z.object({ id: id('id') }) };

export interface ReportOptions {
  db: Database;
  rule: HidingRule;
}

export async function reportRoutes(instance: FastifyInstance, { db, rule }: ReportOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.post(
    '/admin/api/report/:id',
    { preValidation: requireSignIn, schema: idParams, config: { rateLimits: 'report' } },
    async (request) => {
      const user = await request.currentUser();
      const email = emailOf(user);
      const newsId = request.params.id;
      const result =
        newsId === null
          ? { outcome: 'not-found' as const }
          : await reportItem(
              db,
              { kind: 'news', id: newsId },
              await reporterOf(db, { ...user, email }, clientNetwork(request)),
              rule,
              new Date(),
            );
      if (result.outcome === 'not-found') throw new HttpError(404, 'No such news item.');
      if (result.outcome === 'own') throw new HttpError(403, 'You cannot report your own news.');
      return { fakenews: result.fakenews, reported: result.outcome };
    },
  );
}
