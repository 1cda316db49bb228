/**
 * Readers' reports of news items and comments, and the moderators' decisions on them (the review queue
 * is ./reviewQueue.ts). Each write is one transaction whose first statement writes the reported row, so
 * that on PostgreSQL the writes on one item take turns (the row lock) and its count of reports always
 * equals its rows in news_report or comment_report; SQLite runs one transaction at a time anyway.
 */
import type { Transaction } from 'kysely';

import { countsTowardHiding, type HidingRule, type ReportedItem, type Reporter } from '../moderation/hidingRule.ts';
import { takeComment } from './comments.ts';
import type { Database } from './database.ts';
import { bumpListVersions, listKey } from './listVersions.ts';
import type { DatabaseSchema, PictureStorage } from './schema.ts';
import { UPLOAD_FOLDERS, type PictureRecord } from './uploads.ts';

type Trx = Transaction<DatabaseSchema>;

export type ReportOutcome = { outcome: 'new' | 'already'; reports: number } | { outcome: 'not-found' } | { outcome: 'own' };

interface ReportRow {
  reporter: string;
  at: string;
  client: string;
  counts: number;
}

/** How a report reaches one kind of item: its row, its table of reports, the lists that show its count. */
interface ReportTarget {
  /** Locks the item's row (a write that changes nothing); undefined when there is no such item. */
  lock(trx: Trx, id: number): Promise<{ owner: string; reports: number; lists: string[] } | undefined>;
  /** Whether a report of the item from `client` counted toward hiding it. */
  clientCounted(trx: Trx, id: number, client: string): Promise<boolean>;
  /** Adds the reader's report; false when they reported the item before. */
  insert(trx: Trx, id: number, row: ReportRow): Promise<boolean>;
  /** Counts a new report; answers the item's number of reports now. */
  count(trx: Trx, id: number, counts: boolean): Promise<number>;
}

const inserted = (result: { numInsertedOrUpdatedRows?: bigint }) => Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;

const TARGETS: Record<ReportedItem['kind'], ReportTarget> = {
  news: {
    async lock(trx, id) {
      const news = await trx
        .updateTable('news')
        .set((eb) => ({ fakenews: eb.ref('fakenews') }))
        .where('id', '=', id)
        .returning(['username', 'pincode', 'fakenews'])
        .executeTakeFirst();
      // A new report changes the item's count (and may take it off the board) in both its lists.
      return (
        news && {
          owner: news.username,
          reports: news.fakenews,
          lists: [listKey.recentNews(news.pincode), listKey.myNews(news.username)],
        }
      );
    },
    clientCounted: async (trx, id, client) =>
      (await trx
        .selectFrom('news_report')
        .select('reporter')
        .where('news_id', '=', id)
        .where('client', '=', client)
        .where('counts', '=', 1)
        .executeTakeFirst()) !== undefined,
    insert: async (trx, id, row) =>
      inserted(
        await trx
          .insertInto('news_report')
          .values({ news_id: id, ...row })
          .onConflict((conflict) => conflict.columns(['news_id', 'reporter']).doNothing())
          .executeTakeFirst(),
      ),
    count: async (trx, id, counts) =>
      (
        await trx
          .updateTable('news')
          .set((eb) => ({ fakenews: eb('fakenews', '+', 1), hiding_weight: eb('hiding_weight', '+', counts ? 1 : 0) }))
          .where('id', '=', id)
          .returning('fakenews')
          .executeTakeFirstOrThrow()
      ).fakenews,
  },
  comment: {
    async lock(trx, id) {
      const comment = await trx
        .updateTable('comments')
        .set((eb) => ({ reports: eb.ref('reports') }))
        .where('id', '=', id)
        .returning(['username', 'news_id', 'reports'])
        .executeTakeFirst();
      // The count is not shown; a new report may take the comment off its thread.
      return comment && { owner: comment.username, reports: comment.reports, lists: [listKey.comments(comment.news_id)] };
    },
    clientCounted: async (trx, id, client) =>
      (await trx
        .selectFrom('comment_report')
        .select('reporter')
        .where('comment_id', '=', id)
        .where('client', '=', client)
        .where('counts', '=', 1)
        .executeTakeFirst()) !== undefined,
    insert: async (trx, id, row) =>
      inserted(
        await trx
          .insertInto('comment_report')
          .values({ comment_id: id, ...row })
          .onConflict((conflict) => conflict.columns(['comment_id', 'reporter']).doNothing())
          .executeTakeFirst(),
      ),
    count: async (trx, id, counts) =>
      (
        await trx
          .updateTable('comments')
          .set((eb) => ({ reports: eb('reports', '+', 1), hiding_weight: eb('hiding_weight', '+', counts ? 1 : 0) }))
          .where('id', '=', id)
          .returning('reports')
          .executeTakeFirstOrThrow()
      ).reports,
  },
};

/**
 * Records the reader's report of the item, once per reader; whether it counts toward hiding the item is
 * the hiding rule's (../moderation/hidingRule.ts), settled here once.
 */
export async function reportItem(
  db: Database,
  item: ReportedItem,
  reporter: Reporter,
  rule: HidingRule,
  at: Date,
): Promise<ReportOutcome> {
  const target = TARGETS[item.kind];
  return db.transaction().execute(async (trx) => {
    // The row lock first: the reports of one item take turns, so the check of the client's earlier
    // reports below cannot race another report.
    const locked = await target.lock(trx, item.id);
    if (!locked) return { outcome: 'not-found' };
    if (locked.owner === reporter.email) return { outcome: 'own' };
    const counts = countsTowardHiding(rule, reporter, at, await target.clientCounted(trx, item.id, reporter.client));
    const added = await target.insert(trx, item.id, {
      reporter: reporter.email,
      at: at.toISOString(),
      client: reporter.client,
      counts: counts ? 1 : 0,
    });
    if (!added) return { outcome: 'already', reports: locked.reports };
    await bumpListVersions(trx, locked.lists);
    return { outcome: 'new', reports: await target.count(trx, item.id, counts) };
  });
}

/** The start of a comment's text that the audit keeps, in characters. */
const EXCERPT_MAX = 200;

/** What a decision was on: a news item, or a comment (with the item it is under). */
interface Decided {
  newsId: number;
  title: string;
  /** Who wrote it. */
  poster: string;
  comment?: { id: number; message: string };
}

/** A moderator's decision, kept after the item is gone. */
async function audit(trx: Trx, moderator: string, action: 'keep' | 'remove', decided: Decided, at: Date) {
  await trx
    .insertInto('moderation_audit')
    .values({
      moderator,
      action,
      news_id: decided.newsId,
      news_title: decided.title,
      poster: decided.poster,
      at: at.toISOString(),
      comment_id: decided.comment?.id ?? null,
      comment_excerpt: decided.comment ? Array.from(decided.comment.message).slice(0, EXCERPT_MAX).join('') : null,
    })
    .execute();
}

/** Clears the item's reports and shows it again; false for an unknown item. */
export async function keepNews(db: Database, newsId: number, moderator: string, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const item = await trx
      .updateTable('news')
      .set({ fakenews: 0, hiding_weight: 0 })
      .where('id', '=', newsId)
      .returning(['id', 'title', 'username', 'pincode'])
      .executeTakeFirst();
    if (!item) return false;
    await bumpListVersions(trx, [listKey.recentNews(item.pincode), listKey.myNews(item.username)]);
    await trx.deleteFrom('news_report').where('news_id', '=', newsId).execute();
    await audit(trx, moderator, 'keep', { newsId: item.id, title: item.title, poster: item.username }, at);
    return true;
  });
}

const UPLOAD_PATH = new RegExp(`^/uploads/(${UPLOAD_FOLDERS.join('|')})/([0-9a-f]{32}\\.(?:png|jpg|gif))$`);

/** The folder and file of a picture URL that names one of this server's uploads; null for any other. */
function uploadOf(imageUrl: string): { folder: string; file: string } | null {
  let pathname: string;
  try {
    pathname = new URL(imageUrl, 'http://upload.invalid').pathname;
  } catch {
    return null;
  }
  const match = UPLOAD_PATH.exec(pathname);
  return match ? { folder: match[1]!, file: match[2]! } : null;
}

export type RemovedPicture = PictureRecord & { storage: PictureStorage };

/**
 * Deletes the item (its comments and reports by their foreign keys) and the record of its picture when
 * that is an upload of the item's own poster (another's upload, or a picture elsewhere, is left alone).
 * Answers the picture whose bytes the caller removes from its store once this is committed, null when
 * there is none, or 'not-found'.
 */
export async function removeNews(
  db: Database,
  newsId: number,
  moderator: string,
  at: Date,
): Promise<RemovedPicture | null | 'not-found'> {
  return db.transaction().execute(async (trx) => {
    const item = await trx
      .deleteFrom('news')
      .where('id', '=', newsId)
      .returning(['id', 'title', 'username', 'pincode', 'image_url'])
      .executeTakeFirst();
    if (!item) return 'not-found';
    // Its comments go with it (by their foreign key).
    await bumpListVersions(trx, [listKey.recentNews(item.pincode), listKey.myNews(item.username), listKey.comments(item.id)]);
    await audit(trx, moderator, 'remove', { newsId: item.id, title: item.title, poster: item.username }, at);
    const upload = uploadOf(item.image_url);
    if (!upload) return null;
    const row = await trx
      .deleteFrom('uploads')
      .where('folder', '=', upload.folder)
      .where('file', '=', upload.file)
      .where('owner_email', '=', item.username)
      .returning(['id', 'folder', 'file', 'content_type', 'size_bytes', 'storage'])
      .executeTakeFirst();
    if (!row) return null;
    return {
      id: row.id,
      folder: row.folder,
      file: row.file,
      contentType: row.content_type,
      sizeBytes: row.size_bytes,
      storage: row.storage,
    };
  });
}

/** Clears the comment's reports and shows it again under its item; false for an unknown comment. */
export async function keepComment(db: Database, commentId: number, moderator: string, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const comment = await trx
      .updateTable('comments')
      .set({ reports: 0, hiding_weight: 0 })
      .where('id', '=', commentId)
      .returning(['id', 'news_id', 'username', 'message'])
      .executeTakeFirst();
    if (!comment) return false;
    const item = await trx.selectFrom('news').select('title').where('id', '=', comment.news_id).executeTakeFirstOrThrow();
    await bumpListVersions(trx, [listKey.comments(comment.news_id)]);
    await trx.deleteFrom('comment_report').where('comment_id', '=', commentId).execute();
    await audit(trx, moderator, 'keep', { newsId: comment.news_id, title: item.title, poster: comment.username, comment }, at);
    return true;
  });
}

/** Deletes the comment (its reports by their foreign key) and counts it off its item; false for an unknown one. */
export async function removeComment(db: Database, commentId: number, moderator: string, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const outcome = await takeComment(trx, commentId, null);
    if (typeof outcome === 'string') return false;
    const { taken } = outcome;
    await audit(
      trx,
      moderator,
      'remove',
      { newsId: taken.news_id, title: taken.newsTitle, poster: taken.username, comment: taken },
      at,
    );
    return true;
  });
}
