/**
 * Everything the app asks of the bookmark database, as named operations with checked arguments. These
 * are the only statements run on the file: the phone runs them in place, and on the web the tab that
 * holds the file runs them for every tab (tabProtocol.ts), refusing any other name or argument.
 *
 * Every operation takes the person it works for first (their e-mail address, as signedInAccount gives
 * it) and touches only that person's rows.
 */
import type { BookmarkRow } from '../../model/BookMarks';
import { type Decoded, DecodeError, type Decoder, nullable, object, requiredInteger, string } from '../../model/decode';
import type { SavedArticle } from '../../model/SavedArticle';
import { BOOKMARK_TABLE, SAVED_COPY_TABLE, UNOWNED_SAVED_TABLE } from './bookmarkSchema';
import type { Db, SqlParam } from './Db';

/** The error for a request that names no operation of the store or gives it the wrong arguments. */
class RefusedOperationError extends Error {
  override name = 'RefusedOperationError';
}

const textUpTo =
  (max: number): Decoder<string> =>
  (v, path) => {
    const s = string(v, path);
    if (s.length > max) throw new DecodeError(`${path}: longer than ${max} characters`);
    return s;
  };

/** An e-mail address has at most 254 characters; a few more cost nothing. */
const account: Decoder<string> = (v, path) => {
  const s = textUpTo(320)(v, path);
  if (s === '') throw new DecodeError(`${path}: no account`);
  return s;
};
/** A bookmark's title, addresses and date: far more than the 255 characters a bookmark keeps. */
const shortText = nullable(textUpTo(8192));
/** What a saved copy keeps, its body and summary included: a long book's worth. */
const longText = nullable(textUpTo(2_000_000));
const url = textUpTo(8192);

const bookmarkRow = object({
  id: nullable(requiredInteger),
  title: shortText,
  url: shortText,
  imgurl: shortText,
  date: shortText,
});

// What the extraction gave, as it gave it (a picture address may be a long data: URL).
const savedArticle: Decoder<SavedArticle> = object({
  url,
  title: longText,
  text: longText,
  author: longText,
  sourceUrl: longText,
  published: longText,
  topImageUrl: longText,
  faviconUrl: longText,
  summary: longText,
  publication: longText,
  savedAt: requiredInteger,
});

/** The arguments as a list of exactly these kinds. */
function argsOf<D extends Decoder<unknown>[]>(...decoders: D): (value: unknown) => { [K in keyof D]: Decoded<D[K]> } {
  return (value) => {
    if (!Array.isArray(value) || value.length !== decoders.length) {
      throw new DecodeError(`arguments: expected ${decoders.length}`);
    }
    return decoders.map((decode, i) => decode(value[i], `arguments[${i}]`)) as { [K in keyof D]: Decoded<D[K]> };
  };
}

interface Operation<A extends unknown[], R> {
  /** Whether it changes the file (a write is applied once even when its request is sent twice). */
  readonly write: boolean;
  readonly args: (value: unknown) => A;
  run(db: Db, args: A): Promise<R>;
}

/** An operation that only reads. */
const reading = <A extends unknown[], R>(args: (value: unknown) => A, run: (db: Db, args: A) => Promise<R>): Operation<A, R> => ({
  write: false,
  args,
  run,
});

/** An operation that changes the file. */
const writing = <A extends unknown[], R>(args: (value: unknown) => A, run: (db: Db, args: A) => Promise<R>): Operation<A, R> => ({
  write: true,
  args,
  run,
});

const BOOKMARK_COLUMNS = 'id, title, url, imgurl, date';
const SAVED_COLUMNS =
  'url, title, text, author, source_url, published, top_image_url, favicon_url, summary, publication, saved_at';

interface SavedRow {
  url: string;
  title: string | null;
  text: string | null;
  author: string | null;
  source_url: string | null;
  published: string | null;
  top_image_url: string | null;
  favicon_url: string | null;
  summary: string | null;
  publication: string | null;
  saved_at: number;
}

function savedArticleOf(row: SavedRow): SavedArticle {
  return {
    url: row.url,
    title: row.title,
    text: row.text,
    author: row.author,
    sourceUrl: row.source_url,
    published: row.published,
    topImageUrl: row.top_image_url,
    faviconUrl: row.favicon_url,
    summary: row.summary,
    publication: row.publication,
    savedAt: Number(row.saved_at),
  };
}

/** Runs `steps` all or nothing. */
async function atomically<T>(db: Db, steps: () => Promise<T>): Promise<T> {
  await db.execAsync('SAVEPOINT store_operation');
  try {
    const result = await steps();
    await db.execAsync('RELEASE store_operation');
    return result;
  } catch (error) {
    await db.execAsync('ROLLBACK TO store_operation; RELEASE store_operation').catch(() => undefined);
    throw error;
  }
}

const storeOperations = {
  /** The person's bookmarks by the date text ascending (text order: "Apr 2, 2025" before "Dec 9, 2024"). */
  listBookmarks: reading(argsOf(account), (db, [who]) =>
    db.getAllAsync<BookmarkRow>(`SELECT ${BOOKMARK_COLUMNS} FROM ${BOOKMARK_TABLE} WHERE account = ? ORDER BY date ASC`, [who]),
  ),

  /** Inserts a row for the person and gives its id. */
  insertBookmark: writing(argsOf(account, bookmarkRow), async (db, [who, row]) => {
    const values: SqlParam[] = [row.title, row.url, row.imgurl, row.date, who];
    const result =
      row.id === null
        ? await db.runAsync(`INSERT INTO ${BOOKMARK_TABLE} (title, url, imgurl, date, account) VALUES (?, ?, ?, ?, ?)`, values)
        : await db.runAsync(`INSERT INTO ${BOOKMARK_TABLE} (id, title, url, imgurl, date, account) VALUES (?, ?, ?, ?, ?, ?)`, [
            row.id,
            ...values,
          ]);
    return result.lastInsertRowId;
  }),

  /** Writes over the person's row with this id; gives the number of rows changed. */
  updateBookmark: writing(
    argsOf(account, requiredInteger, bookmarkRow),
    async (db, [who, id, row]) =>
      (
        await db.runAsync(`UPDATE ${BOOKMARK_TABLE} SET title = ?, url = ?, imgurl = ?, date = ? WHERE id = ? AND account = ?`, [
          row.title,
          row.url,
          row.imgurl,
          row.date,
          id,
          who,
        ])
      ).changes,
  ),

  /** Deletes the person's row with this id; gives the number deleted (0 for an id that is not theirs). */
  deleteBookmark: writing(
    argsOf(account, requiredInteger),
    async (db, [who, id]) => (await db.runAsync(`DELETE FROM ${BOOKMARK_TABLE} WHERE id = ? AND account = ?`, [id, who])).changes,
  ),

  /** Whether the person has a bookmark of this article URL. */
  isBookmarked: reading(
    argsOf(account, url),
    async (db, [who, at]) =>
      (await db.getFirstAsync(`SELECT 1 AS found FROM ${BOOKMARK_TABLE} WHERE account = ? AND url = ? LIMIT 1`, [who, at])) !==
      null,
  ),

  /** Deletes every one of the person's rows of this article URL; gives the number deleted. */
  deleteBookmarksOfUrl: writing(
    argsOf(account, url),
    async (db, [who, at]) =>
      (await db.runAsync(`DELETE FROM ${BOOKMARK_TABLE} WHERE account = ? AND url = ?`, [who, at])).changes,
  ),

  /** Keeps the person's copy of an article, over their older copy of the same URL. */
  saveArticle: writing(argsOf(account, savedArticle), async (db, [who, a]) => {
    await db.runAsync(
      `INSERT OR REPLACE INTO ${SAVED_COPY_TABLE} (account, ${SAVED_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        who,
        a.url,
        a.title,
        a.text,
        a.author,
        a.sourceUrl,
        a.published,
        a.topImageUrl,
        a.faviconUrl,
        a.summary,
        a.publication,
        a.savedAt,
      ],
    );
    return null;
  }),

  /** The person's copy of the article at this URL, or null. */
  getSavedArticle: reading(argsOf(account, url), async (db, [who, at]) => {
    const row = await db.getFirstAsync<SavedRow>(
      `SELECT ${SAVED_COLUMNS} FROM ${SAVED_COPY_TABLE} WHERE account = ? AND url = ?`,
      [who, at],
    );
    return row === null ? null : savedArticleOf(row);
  }),

  /** Deletes the person's copy of this URL unless one of their bookmarks still points at it; gives whether it went. */
  deleteUnbookmarkedSavedArticle: writing(argsOf(account, url), async (db, [who, at]) => {
    const result = await db.runAsync(
      `DELETE FROM ${SAVED_COPY_TABLE} WHERE account = ? AND url = ? AND NOT EXISTS ` +
        `(SELECT 1 FROM ${BOOKMARK_TABLE} WHERE account = ? AND url = ?)`,
      [who, at, who, at],
    );
    return result.changes > 0;
  }),

  /**
   * Gives the person every bookmark and copy kept before they had an owner (a device that was used
   * before); gives how many of each it took. Once claimed, they are the person's like any other.
   */
  claimUnowned: writing(argsOf(account), (db, [who]) =>
    atomically(db, async () => {
      const bookmarks = await db.runAsync(`UPDATE ${BOOKMARK_TABLE} SET account = ? WHERE account IS NULL`, [who]);
      const copies = await db.runAsync(
        `INSERT OR IGNORE INTO ${SAVED_COPY_TABLE} (account, ${SAVED_COLUMNS}) SELECT ?, ${SAVED_COLUMNS} FROM ${UNOWNED_SAVED_TABLE}`,
        [who],
      );
      await db.runAsync(`DELETE FROM ${UNOWNED_SAVED_TABLE}`, []);
      return { bookmarks: bookmarks.changes, copies: copies.changes };
    }),
  ),
};

type Operations = typeof storeOperations;
export type OperationName = keyof Operations;
export type OperationArgs<N extends OperationName> = Parameters<Operations[N]['run']>[1];
export type OperationResult<N extends OperationName> = Awaited<ReturnType<Operations[N]['run']>>;

/** A request whose name and arguments have been checked. */
export interface CheckedOperation {
  readonly name: OperationName;
  readonly args: unknown[];
  readonly write: boolean;
}

const isOperationName = (name: unknown): name is OperationName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(storeOperations, name);

/** Checks a request as it arrives; throws RefusedOperationError for anything but an operation of the store. */
export function checkOperation(name: unknown, args: unknown): CheckedOperation {
  if (!isOperationName(name)) throw new RefusedOperationError(`The bookmark store has no operation ${String(name).slice(0, 40)}`);
  try {
    return { name, args: storeOperations[name].args(args), write: storeOperations[name].write };
  } catch (error) {
    throw new RefusedOperationError(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Runs a checked operation on the file. */
export function runOperation(db: Db, op: CheckedOperation): Promise<unknown> {
  const { run } = storeOperations[op.name] as Operation<unknown[], unknown>;
  return run(db, op.args);
}

/** The store as its callers see it: a named operation with its arguments, and its answer. */
export interface StoreConnection {
  run<N extends OperationName>(name: N, args: OperationArgs<N>): Promise<OperationResult<N>>;
}
