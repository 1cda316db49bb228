/**
 * Readers' comments under news items. A thread is read newest first (by date, then by id), a page at a
 * time, through the index comments(news_id, date, id); comments that reports took off the thread
 * (../moderation/hidingRule.ts) are left out. `news.comments` counts the item's comments: every write
 * of a comment changes it in the same transaction, whose first statement writes the item's row, so that
 * on PostgreSQL the writes under one item take turns and the count always equals the rows.
 */
import type { Selectable, Transaction } from 'kysely';

import type { Database } from './database.ts';
import { bumpListVersions, listKey } from './listVersions.ts';
import type { CommentsTable, DatabaseSchema } from './schema.ts';

type Trx = Transaction<DatabaseSchema>;

/** Where a page of a thread ends: the next page has the comments before it in list order. */
export interface CommentCursor {
  date: string;
  id: number;
}

/** A page of the item's thread, newest first: the newest, or those before `before` (nothing selected yet). */
const threadPage = (db: Database, newsId: number, limit: number, threshold: number, before: CommentCursor | undefined) =>
  db
    .selectFrom('comments')
    .where('news_id', '=', newsId)
    .where('hiding_weight', '<', threshold)
    .$if(before !== undefined, (query) =>
      query.where((eb) => eb(eb.refTuple('date', 'id'), '<', eb.tuple(before!.date, before!.id))),
    )
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);

/** A page of the item's thread, newest first: the newest, or those before `before`. */
export const commentsOfNews = (db: Database, newsId: number, limit: number, threshold: number, before?: CommentCursor) =>
  threadPage(db, newsId, limit, threshold, before).selectAll();

/**
 * Where the page before comment `beforeId` starts. A comment deleted since its page was read is stood in
 * for by the one written before it; null when there is nothing before it.
 */
export async function commentCursor(db: Database, newsId: number, beforeId: number): Promise<CommentCursor | null> {
  const named = await db
    .selectFrom('comments')
    .select(['date', 'id'])
    .where('news_id', '=', newsId)
    .where('id', '=', beforeId)
    .executeTakeFirst();
  if (named) return named;
  const earlier = await db
    .selectFrom('comments')
    .select(['date', 'id'])
    .where('news_id', '=', newsId)
    .where('id', '<', beforeId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return earlier ? { date: earlier.date, id: earlier.id + 1 } : null;
}

/**
 * The ids of `email`'s own comments on the thread's page that ends where `before` says: the newest
 * `limit` of them there, which are all of theirs on that page of at most `limit` comments.
 */
export const ownCommentIds = (
  db: Database,
  newsId: number,
  email: string,
  limit: number,
  threshold: number,
  before: CommentCursor | undefined,
) => threadPage(db, newsId, limit, threshold, before).select('id').where('username', '=', email);

/** The lists a change of the item's comments changes: its count in both news lists, and its thread. */
const listsOf = (item: { id: number; pincode: string; username: string }) => [
  listKey.recentNews(item.pincode),
  listKey.myNews(item.username),
  listKey.comments(item.id),
];

export interface Writer {
  /** Lower-cased e-mail address. */
  email: string;
  name: string;
  imgUrl: string;
}

export type PostOutcome =
  { posted: true; comment: Selectable<CommentsTable> } | { posted: false; reason: 'not-found' | 'under-review' };

/** Adds the comment under the item, unless the item is gone or off the board pending review. */
export async function postComment(
  db: Database,
  comment: { newsId: number; writer: Writer; message: string; date: string },
  threshold: number,
): Promise<PostOutcome> {
  return db.transaction().execute(async (trx) => {
    const item = await trx
      .updateTable('news')
      .set((eb) => ({ comments: eb('comments', '+', 1) }))
      .where('id', '=', comment.newsId)
      .where('hiding_weight', '<', threshold)
      .returning(['id', 'pincode', 'username'])
      .executeTakeFirst();
    if (!item) {
      const exists = await trx.selectFrom('news').select('id').where('id', '=', comment.newsId).executeTakeFirst();
      return { posted: false, reason: exists ? 'under-review' : 'not-found' };
    }
    const stored = await trx
      .insertInto('comments')
      .values({
        news_id: comment.newsId,
        username: comment.writer.email,
        name: comment.writer.name,
        img_url: comment.writer.imgUrl,
        message: comment.message,
        date: comment.date,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await bumpListVersions(trx, listsOf(item));
    return { posted: true, comment: stored };
  });
}

export type TakenComment = Selectable<CommentsTable> & { newsTitle: string };

/**
 * In `trx`: deletes the comment (its reports by their foreign key) and counts it off its item. With
 * `by`, only for its writer or the item's poster: the delete carries that condition itself, so no other
 * request can slip in between a check and it.
 */
export async function takeComment(
  trx: Trx,
  commentId: number,
  by: string | null,
): Promise<{ taken: TakenComment } | 'not-found' | 'not-yours'> {
  // The item's row first, as every write of its comments: the writes under one item take turns.
  const item = await trx
    .updateTable('news')
    .set((eb) => ({ comments: eb.ref('comments') }))
    .where('id', '=', (eb) => eb.selectFrom('comments').select('news_id').where('id', '=', commentId))
    .returning(['id', 'pincode', 'username', 'title'])
    .executeTakeFirst();
  if (!item) return 'not-found';
  const mayTakeAny = by === null || by === item.username;
  const deleted = await trx
    .deleteFrom('comments')
    .where('id', '=', commentId)
    .where('news_id', '=', item.id)
    .$if(!mayTakeAny, (query) => query.where('username', '=', by!))
    .returningAll()
    .executeTakeFirst();
  if (!deleted) {
    const exists = await trx.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst();
    return exists ? 'not-yours' : 'not-found';
  }
  await trx
    .updateTable('news')
    .set((eb) => ({ comments: eb('comments', '-', 1) }))
    .where('id', '=', item.id)
    .execute();
  await bumpListVersions(trx, listsOf(item));
  return { taken: { ...deleted, newsTitle: item.title } };
}

/** Deletes a comment for its writer or for the poster of the item it is under. */
export async function deleteComment(db: Database, commentId: number, email: string) {
  return db.transaction().execute(async (trx) => {
    const outcome = await takeComment(trx, commentId, email);
    return typeof outcome === 'string' ? outcome : 'deleted';
  });
}
