/**
 * Readers report a news item as fake, or a comment: once per reader, never their own, at most as often
 * as the `report` rate limits allow (per account and per client network, news and comments together).
 * Enough reports that count (../../moderation/hidingRule.ts) take the item or comment off the public
 * board until a moderator decides (see moderation.ts).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { reportItem } from '../../db/reports.ts';
import { HttpError } from '../../http/errors.ts';
import { clientNetwork } from '../../http/rateLimits.ts';
import { type HidingRule, type ReportedItem, reporterOf } from '../../moderation/hidingRule.ts';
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
  /** The reader's report of the item, or 404 / 403 with `refusals`' words. */
  const report = async (
    request: FastifyRequest,
    item: { kind: ReportedItem['kind']; id: number | null },
    refusals: { notFound: string; own: string },
  ) => {
    const user = await request.currentUser();
    const email = emailOf(user);
    const result =
      item.id === null
        ? { outcome: 'not-found' as const }
        : await reportItem(
            db,
            { kind: item.kind, id: item.id },
            await reporterOf(db, { ...user, email }, clientNetwork(request)),
            rule,
            new Date(),
          );
    if (result.outcome === 'not-found') throw new HttpError(404, refusals.notFound);
    if (result.outcome === 'own') throw new HttpError(403, refusals.own);
    return result;
  };

  app.post(
    '/admin/api/report/:id',
    { preValidation: requireSignIn, schema: idParams, config: { rateLimits: 'report' } },
    async (request) => {
      const result = await report(
        request,
        { kind: 'news', id: request.params.id },
        { notFound: 'No such news item.', own: 'You cannot report your own news.' },
      );
      return { fakenews: result.reports, reported: result.outcome };
    },
  );

  app.post(
    '/admin/api/report/comment/:id',
    { preValidation: requireSignIn, schema: idParams, config: { rateLimits: 'report' } },
    async (request) => {
      const result = await report(
        request,
        { kind: 'comment', id: request.params.id },
        { notFound: 'No such comment.', own: 'You cannot report your own comment.' },
      );
      return { reports: result.reports, reported: result.outcome };
    },
  );
}
