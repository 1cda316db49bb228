/**
 * Readers' reports of news items and the moderators' decisions on them. Each write is one transaction
 * whose first statement writes the item's row, so that on PostgreSQL the writes on one item take turns
 * (the row lock) and `news.fakenews` always equals the item's rows in news_report; SQLite runs one
 * transaction at a time anyway.
 */
import { sql, type Transaction } from 'kysely';

import type { Database } from './database.ts';
import { bumpListVersions, listKey } from './listVersions.ts';
import type { DatabaseSchema, PictureStorage } from './schema.ts';
import { UPLOAD_FOLDERS, type PictureRecord } from './uploads.ts';

type Trx = Transaction<DatabaseSchema>;

export type ReportOutcome = { outcome: 'new' | 'already'; fakenews: number } | { outcome: 'not-found' } | { outcome: 'own' };

/**
 * Records `reporter`'s report of the item, once per reader. The report that brings the item to
 * `threshold` distinct readers takes it off the public board until a moderator decides.
 */
export async function reportNews(
  db: Database,
  newsId: number,
  reporter: string,
  threshold: number,
  at: Date,
): Promise<ReportOutcome> {
  return db.transaction().execute(async (trx) => {
    // A write that changes nothing, for the row lock (see above).
    const item = await trx
      .updateTable('news')
      .set((eb) => ({ fakenews: eb.ref('fakenews') }))
      .where('id', '=', newsId)
      .returning(['username', 'pincode', 'fakenews'])
      .executeTakeFirst();
    if (!item) return { outcome: 'not-found' };
    if (item.username === reporter) return { outcome: 'own' };
    const inserted = await trx
      .insertInto('news_report')
      .values({ news_id: newsId, reporter, at: at.toISOString() })
      .onConflict((conflict) => conflict.columns(['news_id', 'reporter']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return { outcome: 'already', fakenews: item.fakenews };
    // A new report changes the item's count (and may take it off the board) in both its lists.
    await bumpListVersions(trx, [listKey.recentNews(item.pincode), listKey.myNews(item.username)]);
    const counted = await trx
      .updateTable('news')
      .set((eb) => ({
        fakenews: eb('fakenews', '+', 1),
        hidden_at: sql<
          string | null
        >`case when ${eb.ref('fakenews')} + 1 >= ${threshold} then coalesce(${eb.ref('hidden_at')}, ${at.toISOString()}) else ${eb.ref('hidden_at')} end`,
      }))
      .where('id', '=', newsId)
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
      .set({ fakenews: 0, hidden_at: null })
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

/** Reported items, most reported first, then newest. */
export const reportedNews = (db: Database, limit: number) =>
  db
    .selectFrom('news')
    .selectAll()
    .where('fakenews', '>=', 1)
    .orderBy('fakenews', 'desc')
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
