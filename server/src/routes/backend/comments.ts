/**
 * Readers' comments under news items (the thread itself is a list, `api/CommentOnNews`, in lists.ts):
 *
 * - `postcomment.php`, a posting form: the writer is the signed-in user, never a field of the form, and
 *   the answer is the stored comment as the thread lists it;
 * - `api/delete/comment/<id>`: for the comment's writer, or the poster of the item it is under;
 * - `api/mycomments/<news id>[?before=<comment id>]`: which comments of a page of the thread are the
 *   signed-in user's own, so that the app offers to delete those (the thread's answer, the same for
 *   everyone, names no writer).
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { commentCursor, deleteComment, ownCommentIds, postComment } from '../../db/comments.ts';
import type { Database } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { absoluteUrl, requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { localDateTime } from '../../text/dateTime.ts';
import { signedInPoster } from './poster.ts';
import { commentMessage, id } from './values.ts';

const commentForm = z.object({ news_id: id('news_id'), message: commentMessage() });
const idParams = { params: z.object({ id: id('id') }) };
const ownParams = {
  params: z.object({ newsId: id('newsId') }),
  querystring: z.object({ before: id('before').optional() }),
};

const NO_SUCH_ITEM = 'No such news item.';
const UNDER_REVIEW = 'This news item is under review: it takes no comments until a moderator decides.';

export interface CommentOptions {
  db: Database;
  /** The most comments of one page of a thread. */
  limit: number;
  /** The report threshold in force: items and comments whose counting reports reach it are off the board. */
  threshold: number;
}

/** The form that writes a comment; registered with the other posting forms, under their limits. */
export async function commentFormRoutes(instance: FastifyInstance, { db, threshold }: CommentOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.post('/admin/postcomment.php', { preValidation: requireSignIn, schema: { body: commentForm } }, async (request, reply) => {
    const writer = await signedInPoster(db, await request.currentUser());
    const { news_id: newsId, message } = request.body;
    const outcome =
      newsId === null
        ? ({ posted: false, reason: 'not-found' } as const)
        : await postComment(db, { newsId, writer, message, date: localDateTime(new Date()) }, threshold);
    if (!outcome.posted)
      throw new HttpError(
        outcome.reason === 'not-found' ? 404 : 403,
        outcome.reason === 'not-found' ? NO_SUCH_ITEM : UNDER_REVIEW,
      );
    const { comment } = outcome;
    // The record of the thread's answer, keys in their order.
    const record = {
      id: String(comment.id),
      message: comment.message,
      date: comment.date,
      name: comment.name,
      img_url: absoluteUrl(requestOrigin(request), comment.img_url),
    };
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(record));
  });
}

export async function commentRoutes(instance: FastifyInstance, { db, limit, threshold }: CommentOptions): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  app.post('/admin/api/delete/comment/:id', { preValidation: requireSignIn, schema: idParams }, async (request, reply) => {
    const email = emailOf(await request.currentUser());
    const commentId = request.params.id;
    const outcome = commentId === null ? 'not-found' : await deleteComment(db, commentId, email);
    if (outcome === 'not-found') throw new HttpError(404, 'No such comment.');
    if (outcome === 'not-yours') throw new HttpError(403, 'Only its writer or the poster of the news item can delete a comment.');
    return reply.type('text/plain; charset=utf-8').send('1');
  });

  app.get('/admin/api/mycomments/:newsId', { preValidation: requireSignIn, schema: ownParams }, async (request, reply) => {
    const email = emailOf(await request.currentUser());
    const { newsId } = request.params;
    const { before } = request.query;
    // One reader's answer: never kept by a browser or a proxy.
    reply.header('cache-control', 'private, no-store');
    if (newsId === null || before === null) return [];
    const cursor = before === undefined ? undefined : await commentCursor(db, newsId, before);
    if (cursor === null) return [];
    const rows = await ownCommentIds(db, newsId, email, limit, threshold, cursor).execute();
    return rows.map((row) => String(row.id));
  });
}
