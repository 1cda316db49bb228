/**
 * The moderators' review of reported news: who is a moderator, the queue, and the two decisions. Every
 * route but `me` is checked by one preValidation hook, so that no route of the queue can be reached
 * without moderator rights; every decision is kept in the audit table.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { keepNews, removeNews, reportedNews } from '../../db/reports.ts';
import type { PictureStorage } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { absoluteUrl, requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import type { PictureStore } from '../../pictures/pictureStore.ts';
import { id } from './values.ts';

const idParams = { params: z.object({ id: id('id') }) };

export interface ModerationOptions {
  db: Database;
  /** Lower-cased addresses of the moderators. */
  moderators: ReadonlySet<string>;
  /** The most items the queue answers. */
  limit: number;
  /** Where removed pictures' bytes are deleted, by where they are kept. */
  pictureStores: Partial<Record<PictureStorage, PictureStore>>;
}

const done = (reply: FastifyReply) => reply.type('text/plain; charset=utf-8').send('1');

export async function moderationRoutes(instance: FastifyInstance, options: ModerationOptions): Promise<void> {
  const { db, moderators, limit, pictureStores } = options;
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

  app.get('/admin/api/moderation/queue', { preValidation: requireModerator }, async (request) => {
    const origin = requestOrigin(request);
    return (await reportedNews(db, limit)).map((row) => ({
      id: String(row.id),
      news_title: row.title,
      news_desc: row.description,
      img_url: absoluteUrl(origin, row.image_url),
      username: row.username,
      pincode: row.pincode,
      fakenews: String(row.fakenews),
      hidden: row.hidden_at !== null,
      date_time: row.date,
    }));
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
