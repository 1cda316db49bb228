/**
 * The moderators' review of reported news items and comments: who is a moderator, the queue, and the
 * two decisions on each kind. Every
 * route but `me` is checked by one preValidation hook, so that no route of the queue can be reached
 * without moderator rights; every decision is kept in the audit table. The queue comes in pages, each
 * naming where the next one starts, so that every reported item can be reached however many there are.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { keepComment, keepNews, removeComment, removeNews } from '../../db/reports.ts';
import { type QueueCursor, reviewQueue } from '../../db/reviewQueue.ts';
import type { PictureStorage } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { absoluteUrl, requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { type HidingRule, isHidden } from '../../moderation/hidingRule.ts';
import type { PictureStore } from '../../pictures/pictureStore.ts';
import { id } from './values.ts';

const idParams = { params: z.object({ id: id('id') }) };

const kind = z.enum(['news', 'comment']);
const positiveId = z.number().int().positive();
const dateTime = z.string().regex(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

/**
 * A page's end, as the `next` of an answer and the `after` of the next request: opaque to clients.
 * The forms without a kind are those of the queue of news items alone, which a page opened before it
 * took comments may still send.
 */
const cursorValue = z.union([
  z.tuple([z.literal('h'), z.iso.datetime(), kind, positiveId]),
  z.tuple([z.literal('r'), positiveId, dateTime, kind, positiveId]),
  z.tuple([z.literal('h'), z.iso.datetime(), positiveId]),
  z.tuple([z.literal('r'), positiveId, dateTime, positiveId]),
]);

const encodeCursor = (cursor: QueueCursor) =>
  Buffer.from(
    JSON.stringify(
      cursor.part === 'hidden'
        ? ['h', cursor.hiddenSince, cursor.kind, cursor.id]
        : ['r', cursor.reports, cursor.date, cursor.kind, cursor.id],
    ),
  ).toString('base64url');

function decodeCursor(value: z.output<typeof cursorValue>): QueueCursor {
  if (value[0] === 'h') {
    const [, hiddenSince, ...rest] = value;
    const [itemKind, id] = rest.length === 2 ? rest : (['news', rest[0]] as const);
    return { part: 'hidden', hiddenSince, kind: itemKind, id };
  }
  const [, reports, date, ...rest] = value;
  const [itemKind, id] = rest.length === 2 ? rest : (['news', rest[0]] as const);
  return { part: 'reported', reports, date, kind: itemKind, id };
}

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
        return decodeCursor(parsed.data);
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
        img_url: row.image_url === null ? null : absoluteUrl(origin, row.image_url),
        username: row.username,
        pincode: row.pincode,
        fakenews: String(row.reports),
        hidden: isHidden(rule, row.hiding_weight),
        date_time: row.date,
        kind: row.kind,
        news_id: String(row.news_id),
        message: row.message,
      })),
      next: next && encodeCursor(next),
    };
  });

  /** Keep and remove, for each kind; 404 with `missing` for an unknown id. */
  const decisions = (
    prefix: string,
    missing: string,
    keep: (id: number, moderator: string) => Promise<boolean>,
    remove: (id: number, moderator: string, request: FastifyRequest) => Promise<boolean>,
  ) => {
    app.post(`${prefix}/:id/keep`, { preValidation: requireModerator, schema: idParams }, async (request, reply) => {
      const moderator = await moderatorOf(request);
      const itemId = request.params.id;
      if (itemId === null || !(await keep(itemId, moderator))) throw new HttpError(404, missing);
      return done(reply);
    });
    app.post(`${prefix}/:id/remove`, { preValidation: requireModerator, schema: idParams }, async (request, reply) => {
      const moderator = await moderatorOf(request);
      const itemId = request.params.id;
      if (itemId === null || !(await remove(itemId, moderator, request))) throw new HttpError(404, missing);
      return done(reply);
    });
  };

  decisions(
    '/admin/api/moderation',
    'No such news item.',
    (newsId, moderator) => keepNews(db, newsId, moderator, new Date()),
    async (newsId, moderator, request) => {
      const removed = await removeNews(db, newsId, moderator, new Date());
      if (removed === 'not-found') return false;
      if (removed) {
        // The item and the picture's record are gone; bytes left behind by a failure here are unreachable.
        await pictureStores[removed.storage]
          ?.remove(removed)
          .catch((reason: Error) => request.log.warn({ reason: reason.message }, 'removed picture not deleted from its store'));
      }
      return true;
    },
  );
  decisions(
    '/admin/api/moderation/comment',
    'No such comment.',
    (commentId, moderator) => keepComment(db, commentId, moderator, new Date()),
    (commentId, moderator) => removeComment(db, commentId, moderator, new Date()),
  );
}
