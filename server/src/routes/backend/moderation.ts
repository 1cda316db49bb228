/**
 * The moderators' review of reported news: who is a moderator, the queue, and the two decisions. Every
 * route but `me` is checked by one preValidation hook, so that no route of the queue can be reached
 * without moderator rights; every decision is kept in the audit table. The queue comes in pages, each
 * naming where the next one starts, so that every reported item can be reached however many there are.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { keepNews, type QueueCursor, removeNews, reviewQueue } from '../../db/reports.ts';
import type { PictureStorage } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { absoluteUrl, requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { type HidingRule, isHidden } from '../../moderation/hidingRule.ts';
import type { PictureStore } from '../../pictures/pictureStore.ts';
import { id } from './values.ts';

const idParams = { params: z.object({ id: id('id') }) };

/** A page's end, as the `next` of an answer and the `after` of the next request: opaque to clients. */
const cursorValue = z.union([
  z.tuple([z.literal('h'), z.iso.datetime(), z.number().int().positive()]),
  z.tuple([
    z.literal('r'),
    z.number().int().positive(),
    z.string().regex(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    z.number().int().positive(),
  ]),
]);

const encodeCursor = (cursor: QueueCursor) =>
  Buffer.from(
    JSON.stringify(
      cursor.part === 'hidden' ? ['h', cursor.hiddenSince, cursor.id] : ['r', cursor.fakenews, cursor.date, cursor.id],
    ),
  ).toString('base64url');

const queueQuery = {
  querystring: z.object({
    after: z
      .string()
      .max(200)
      .transform((text, context): QueueCursor => {
        let value: unknown = null;
        try {
          value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
        } catch {
          // Left null: refused below.
        }
        const parsed = cursorValue.safeParse(value);
        if (!parsed.success) {
          context.addIssue({ code: 'custom', message: 'after must be the next of an earlier answer' });
          return z.NEVER;
        }
        const [part, ...rest] = parsed.data;
        return part === 'h'
          ? { part: 'hidden', hiddenSince: rest[0] as string, id: rest[1] as number }
          : { part: 'reported', fakenews: rest[0] as number, date: rest[1] as string, id: rest[2] as number };
      })
      .optional(),
  }),
};

export interface ModerationOptions {
  db: Database;
  /** Lower-cased addresses of the moderators. */
  moderators: ReadonlySet<string>;
  /** Which reports take an item off the public board. */
  rule: HidingRule;
  /** The most items a page of the queue holds. */
  limit: number;
  /** Where removed pictures' bytes are deleted, by where they are kept. */
  pictureStores: Partial<Record<PictureStorage, PictureStore>>;
}

const done = (reply: FastifyReply) => reply.type('text/plain; charset=utf-8').send('1');

export async function moderationRoutes(instance: FastifyInstance, options: ModerationOptions): Promise<void> {
  const { db, moderators, rule, limit, pictureStores } = options;
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const isModerator = (email: string | null) => email !== null && moderators.has(email.toLowerCase());

  /** 401 without a valid token, 403 for anyone not named in MODERATORS; answers the moderator's address. */
  const moderatorOf = async (request: FastifyRequest): Promise<string> => {
    const user = await request.currentUser();
    if (!isModerator(user.email)) throw new HttpError(403, 'Moderators only.');
    return emailOf(user);
  };
  const requireModerator = async (request: FastifyRequest) => {
    await moderatorOf(request);
  };

  app.get('/admin/api/moderation/me', { preValidation: requireSignIn }, async (request) => ({
    moderator: isModerator((await request.currentUser()).email),
  }));

  app.get('/admin/api/moderation/queue', { preValidation: requireModerator, schema: queueQuery }, async (request) => {
    const origin = requestOrigin(request);
    const { items, next } = await reviewQueue(db, rule, request.query.after ?? null, limit);
    return {
      items: items.map((row) => ({
        id: String(row.id),
        news_title: row.title,
        news_desc: row.description,
        img_url: absoluteUrl(origin, row.image_url),
        username: row.username,
        pincode: row.pincode,
        fakenews: String(row.fakenews),
        hidden: isHidden(rule, row.hiding_weight),
        date_time: row.date,
      })),
      next: next && encodeCursor(next),
    };
  });

  app.post('/admin/api/moderation/:id/keep', { preValidation: requireModerator, schema: idParams }, async (request, reply) => {
    const moderator = await moderatorOf(request);
    const newsId = request.params.id;
    if (newsId === null || !(await keepNews(db, newsId, moderator, new Date()))) throw new HttpError(404, 'No such news item.');
    return done(reply);
  });

  app.post('/admin/api/moderation/:id/remove', { preValidation: requireModerator, schema: idParams }, async (request, reply) => {
    const moderator = await moderatorOf(request);
    const newsId = request.params.id;
    const removed = newsId === null ? 'not-found' : await removeNews(db, newsId, moderator, new Date());
    if (removed === 'not-found') throw new HttpError(404, 'No such news item.');
    if (removed) {
      // The item and the picture's record are gone; bytes left behind by a failure here are unreachable.
      await pictureStores[removed.storage]
        ?.remove(removed)
        .catch((reason: Error) => request.log.warn({ reason: reason.message }, 'removed picture not deleted from its store'));
    }
    return done(reply);
  });
}
