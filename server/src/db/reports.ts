/**
 * Readers' reports of news items, the moderators' review queue and their decisions. Each write is one transaction
 * whose first statement writes the item's row, so that on PostgreSQL the writes on one item take turns
 * (the row lock) and `news.fakenews` always equals the item's rows in news_report; SQLite runs one
 * transaction at a time anyway.
 */
import type { Selectable, Transaction } from 'kysely';

import { countsTowardHiding, type HidingRule, type ReportedItem, type Reporter } from '../moderation/hidingRule.ts';
import type { Database } from './database.ts';
import { bumpListVersions, listKey } from './listVersions.ts';
import type { DatabaseSchema, NewsTable, PictureStorage } from './schema.ts';
import { UPLOAD_FOLDERS, type PictureRecord } from './uploads.ts';

type Trx = Transaction<DatabaseSchema>;

export type ReportOutcome = { outcome: 'new' | 'already'; fakenews: number } | { outcome: 'not-found' } | { outcome: 'own' };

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
  return db.transaction().execute(async (trx) => {
    // A write that changes nothing, for the row lock (see above): the reports of one item take turns,
    // so the check of the client's earlier reports below cannot race another report.
    const news = await trx
      .updateTable('news')
      .set((eb) => ({ fakenews: eb.ref('fakenews') }))
      .where('id', '=', item.id)
      .returning(['username', 'pincode', 'fakenews'])
      .executeTakeFirst();
    if (!news) return { outcome: 'not-found' };
    if (news.username === reporter.email) return { outcome: 'own' };
    const clientCounted = await trx
      .selectFrom('news_report')
      .select('reporter')
      .where('news_id', '=', item.id)
      .where('client', '=', reporter.client)
      .where('counts', '=', 1)
      .executeTakeFirst();
    const counts = countsTowardHiding(rule, reporter, at, clientCounted !== undefined);
    const inserted = await trx
      .insertInto('news_report')
      .values({
        news_id: item.id,
        reporter: reporter.email,
        at: at.toISOString(),
        client: reporter.client,
        counts: counts ? 1 : 0,
      })
      .onConflict((conflict) => conflict.columns(['news_id', 'reporter']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return { outcome: 'already', fakenews: news.fakenews };
    // A new report changes the item's count (and may take it off the board) in both its lists.
    await bumpListVersions(trx, [listKey.recentNews(news.pincode), listKey.myNews(news.username)]);
    const counted = await trx
      .updateTable('news')
      .set((eb) => ({ fakenews: eb('fakenews', '+', 1), hiding_weight: eb('hiding_weight', '+', counts ? 1 : 0) }))
      .where('id', '=', item.id)
      .returning('fakenews')
      .executeTakeFirstOrThrow();
    return { outcome: 'new', fakenews: counted.fakenews };
  });
}

/** A moderator's decision, kept after the item is gone. */
async function audit(
  trx: Trx,
  moderator: string,
  action: 'keep' | 'remove',
  item: { id: number; title: string; username: string },
  at: Date,
) {
  await trx
    .insertInto('moderation_audit')
    .values({ moderator, action, news_id: item.id, news_title: item.title, poster: item.username, at: at.toISOString() })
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
    await audit(trx, moderator, 'keep', item, at);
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
    await audit(trx, moderator, 'remove', item, at);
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

/**
 * Where a page of the review queue ends: in its first part (the hidden items, oldest hidden first) at
 * that moment and id, or in its second (the other reported items, most reported first, then newest).
 */
export type QueueCursor =
  { part: 'hidden'; hiddenSince: string; id: number } | { part: 'reported'; fakenews: number; date: string; id: number };

/** A page of the review queue: every item hidden by reports, then every other reported item. */
export async function reviewQueue(db: Database, rule: HidingRule, after: QueueCursor | null, limit: number) {
  const page: (Selectable<NewsTable> & { hidden_since: string | null })[] = [];
  if (after === null || after.part === 'hidden') {
    // An item went off the board with the report that brought its counting reports to the threshold.
    const withSince = db
      .selectFrom('news')
      .selectAll('news')
      .select((eb) =>
        eb
          .selectFrom('news_report as r')
          .select('r.at')
          .whereRef('r.news_id', '=', 'news.id')
          .where('r.counts', '=', 1)
          .orderBy('r.at')
          .orderBy('r.reporter')
          .limit(1)
          .offset(rule.threshold - 1)
          .as('hidden_since'),
      )
      .where('hiding_weight', '>=', rule.threshold);
    let hidden = db.selectFrom(withSince.as('q')).selectAll();
    if (after) {
      hidden = hidden.where((eb) =>
        eb.or([
          eb('hidden_since', '>', after.hiddenSince),
          eb.and([eb('hidden_since', '=', after.hiddenSince), eb('id', '>', after.id)]),
        ]),
      );
    }
    page.push(
      ...(await hidden
        .orderBy('hidden_since')
        .orderBy('id')
        .limit(limit + 1)
        .execute()),
    );
  }
  if (page.length <= limit) {
    let reported = db.selectFrom('news').selectAll().where('fakenews', '>=', 1).where('hiding_weight', '<', rule.threshold);
    if (after?.part === 'reported') {
      reported = reported.where((eb) =>
        eb(eb.refTuple('fakenews', 'date', 'id'), '<', eb.tuple(after.fakenews, after.date, after.id)),
      );
    }
    const rows = await reported
      .orderBy('fakenews', 'desc')
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(limit + 1 - page.length)
      .execute();
    page.push(...rows.map((row) => ({ ...row, hidden_since: null })));
  }
  const items = page.slice(0, limit);
  const last = items.at(-1);
  let next: QueueCursor | null = null;
  if (page.length > limit && last) {
    next =
      last.hidden_since !== null
        ? { part: 'hidden', hiddenSince: last.hidden_since, id: last.id }
        : { part: 'reported', fakenews: last.fakenews, date: last.date, id: last.id };
  }
  return { items, next };
}
