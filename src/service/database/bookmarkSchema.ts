/**
 * The tables of the bookmark database and how a file is brought up to date. Only the process that holds
 * the file runs this (on the web, the tab that owns it), before its first statement.
 */
import type { Db } from './Db';

export const BOOKMARK_TABLE = 'bookmark_table';
/** The saved copies, one per person and article URL. */
export const SAVED_COPY_TABLE = 'saved_copy';
/** The copies saved before copies had an owner, waiting for the person they go to (see claimUnowned). */
export const UNOWNED_SAVED_TABLE = 'saved_article';

/**
 * 1: the bookmark table; 2: the saved copies beside it; 3: every bookmark and copy belongs to a person
 * (the signed-in e-mail address), so the next person on a device sees none of them.
 */
const SCHEMA_VERSION = 3;

const SAVED_COLUMNS =
  'title TEXT, text TEXT, author TEXT, source_url TEXT, published TEXT, top_image_url TEXT, favicon_url TEXT, ' +
  'summary TEXT, publication TEXT, saved_at INTEGER NOT NULL';

const preparing = new WeakMap<Db, Promise<Db>>();

/** Brings the open file up to date; two first uses of one connection share one preparation. */
export function prepareDatabase(db: Db): Promise<Db> {
  let prepared = preparing.get(db);
  if (!prepared) {
    prepared = bringUpToDate(db).then(() => db);
    preparing.set(db, prepared);
    prepared.catch(() => preparing.delete(db)); // a later use may try again
  }
  return prepared;
}

async function bringUpToDate(db: Db): Promise<void> {
  const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  const oldVersion = version?.user_version ?? 0;
  if (oldVersion >= SCHEMA_VERSION) return;
  await db.execAsync('SAVEPOINT schema_upgrade');
  try {
    if (oldVersion < 1) {
      // The table as version 1 made it; the later steps add to it.
      await db.execAsync(
        `CREATE TABLE ${BOOKMARK_TABLE}(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT)`,
      );
    }
    if (oldVersion < 2) {
      await db.execAsync(`CREATE TABLE ${UNOWNED_SAVED_TABLE}(url TEXT PRIMARY KEY NOT NULL, ${SAVED_COLUMNS})`);
    }
    if (oldVersion < 3) {
      // Rows kept before this version have no owner (NULL) until someone signed in claims them.
      await db.execAsync(`ALTER TABLE ${BOOKMARK_TABLE} ADD COLUMN account TEXT`);
      await db.execAsync(
        `CREATE TABLE ${SAVED_COPY_TABLE}(account TEXT NOT NULL, url TEXT NOT NULL, ${SAVED_COLUMNS}, ` +
          'PRIMARY KEY (account, url))',
      );
    }
    // The schema version marks the file as brought up to date, in the same savepoint as the steps.
    await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.execAsync('RELEASE schema_upgrade');
  } catch (error) {
    await db.execAsync('ROLLBACK TO schema_upgrade; RELEASE schema_upgrade').catch(() => undefined);
    throw error;
  }
}
