/**
 * The bookmark database: one SQLite file, opened once per process and shared. It holds the bookmark
 * table and, beside it, the saved copies of bookmarked articles (one per article URL) for reading with
 * no network. Nothing is caught here: a failure reaches the caller as a failed promise.
 */
import { Bookmark, type BookmarkRow } from '../../model/BookMarks';
import type { SavedArticle } from '../../model/SavedArticle';
import type { Db } from './Db';
import { openDatabase } from './openDatabase';

export const DATABASE_NAME = 'bookmarks.db';
/** 1: the bookmark table; 2: the saved-article table beside it. */
const SCHEMA_VERSION = 2;

type Opener = (name: string) => Promise<Db>;
let opener: Opener = openDatabase;

export class DatabaseHelper {
  private static _databaseHelper: DatabaseHelper | null = null;
  private _database: Promise<Db> | null = null;

  readonly noteTable = 'bookmark_table';
  readonly colId = 'id';
  readonly colTitle = 'title';
  readonly colUrl = 'url';
  readonly colImgurl = 'imgurl';
  readonly colDate = 'date';
  readonly savedTable = 'saved_article';

  /** The single instance. */
  static instance(): DatabaseHelper {
    DatabaseHelper._databaseHelper ??= new DatabaseHelper();
    return DatabaseHelper._databaseHelper;
  }

  private constructor() {}

  /** The open database, opened on first use; concurrent first uses share one opening. */
  get database(): Promise<Db> {
    this._database ??= this.initializeDatabase().catch((error: unknown) => {
      this._database = null; // a later use may try again
      throw error;
    });
    return this._database;
  }

  /** Opens the file (expo-sqlite hands back its open connection for a path already open) and brings it up to date. */
  async initializeDatabase(): Promise<Db> {
    const db = await opener(DATABASE_NAME);
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    const oldVersion = version?.user_version ?? 0;
    if (oldVersion === 0) await this._createDb(db, SCHEMA_VERSION);
    else if (oldVersion < SCHEMA_VERSION) await this._upgradeDb(db, oldVersion, SCHEMA_VERSION);
    return db;
  }

  private async _createDb(db: Db, newVersion: number): Promise<void> {
    // IF NOT EXISTS: two tabs may both find a new file at version 0 (the stored statement is the same).
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS ${this.noteTable}(${this.colId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.colTitle} TEXT, ` +
        `${this.colUrl} TEXT, ${this.colImgurl} TEXT, ${this.colDate} TEXT)`,
    );
    await this._upgradeDb(db, 1, newVersion);
  }

  /** Each step adds what its version brought; the bookmark table is never altered. */
  private async _upgradeDb(db: Db, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < 2) {
      await db.execAsync(
        `CREATE TABLE IF NOT EXISTS ${this.savedTable}(url TEXT PRIMARY KEY NOT NULL, title TEXT, text TEXT, ` +
          'author TEXT, source_url TEXT, published TEXT, top_image_url TEXT, favicon_url TEXT, summary TEXT, ' +
          'publication TEXT, saved_at INTEGER NOT NULL)',
      );
    }
    // The schema version marks the file as brought up to date, so each step runs once.
    await db.execAsync(`PRAGMA user_version = ${newVersion}`);
  }

  /** Every row, by the date text ascending (text order: "Apr 2, 2025" before "Dec 9, 2024"). */
  async getNoteMapList(): Promise<BookmarkRow[]> {
    const db = await this.database;
    return db.getAllAsync<BookmarkRow>(`SELECT * FROM ${this.noteTable} ORDER BY ${this.colDate} ASC`, []);
  }

  async getNoteList(): Promise<Bookmark[]> {
    const rows = await this.getNoteMapList();
    const list = new Array<Bookmark>(rows.length);
    for (let i = 0; i < rows.length; i++) list[i] = Bookmark.fromMapObject(rows[i]!);
    return list;
  }

  /** Inserts the bookmark as a new row and gives its id. */
  async insertNote(note: Bookmark): Promise<number> {
    const db = await this.database;
    const { columns, values } = columnsOf(note.toMap());
    const result = await db.runAsync(
      `INSERT INTO ${this.noteTable} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
    return result.lastInsertRowId;
  }

  /** Writes the bookmark over the row with its id and gives the number of rows changed. */
  async updateNote(note: Bookmark): Promise<number> {
    if (note.id === undefined) throw new Error('updateNote needs a bookmark with an id');
    const db = await this.database;
    const { columns, values } = columnsOf(note.toMap());
    const result = await db.runAsync(
      `UPDATE ${this.noteTable} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${this.colId} = ?`,
      [...values, note.id],
    );
    return result.changes;
  }

  /** Deletes the row with this id and gives the number of rows deleted (0 for an unknown id). */
  async deleteNote(id: number): Promise<number> {
    const db = await this.database;
    const result = await db.runAsync(`DELETE FROM ${this.noteTable} WHERE ${this.colId} = ?`, [id]);
    return result.changes;
  }

  /** Whether any bookmark row holds this article URL. */
  async isBookmarked(url: string): Promise<boolean> {
    const db = await this.database;
    const row = await db.getFirstAsync<{ found: number }>(
      `SELECT 1 AS found FROM ${this.noteTable} WHERE ${this.colUrl} = ? LIMIT 1`,
      [url],
    );
    return row !== null;
  }

  /**
   * Deletes every bookmark row of this article URL (the same article may have been stored more than
   * once) and gives the number of rows deleted.
   */
  async deleteNotesWithUrl(url: string): Promise<number> {
    const db = await this.database;
    const result = await db.runAsync(`DELETE FROM ${this.noteTable} WHERE ${this.colUrl} = ?`, [url]);
    return result.changes;
  }

  /** Keeps the article's saved copy, replacing an older copy of the same URL. */
  async saveArticle(article: SavedArticle): Promise<void> {
    const db = await this.database;
    await db.runAsync(
      `INSERT OR REPLACE INTO ${this.savedTable} (url, title, text, author, source_url, published, top_image_url, ` +
        'favicon_url, summary, publication, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        article.url,
        article.title,
        article.text,
        article.author,
        article.sourceUrl,
        article.published,
        article.topImageUrl,
        article.faviconUrl,
        article.summary,
        article.publication,
        article.savedAt,
      ],
    );
  }

  /** The saved copy of the article at this URL, or null when none was kept. */
  async getSavedArticle(url: string): Promise<SavedArticle | null> {
    const db = await this.database;
    const row = await db.getFirstAsync<SavedRow>(`SELECT * FROM ${this.savedTable} WHERE url = ?`, [url]);
    return row === null ? null : savedArticleOf(row);
  }

  /**
   * Deletes the saved copy of this URL unless another bookmark still points at it (the same article
   * bookmarked twice is two rows); gives whether it was deleted.
   */
  async deleteUnbookmarkedSavedArticle(url: string): Promise<boolean> {
    const db = await this.database;
    const result = await db.runAsync(
      `DELETE FROM ${this.savedTable} WHERE url = ? AND NOT EXISTS ` +
        `(SELECT 1 FROM ${this.noteTable} WHERE ${this.colUrl} = ?)`,
      [url, url],
    );
    return result.changes > 0;
  }
}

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

function columnsOf(map: BookmarkRow): { columns: string[]; values: (string | number | null)[] } {
  const entries = Object.entries(map) as [string, string | number | null][];
  return { columns: entries.map(([c]) => c), values: entries.map(([, v]) => v) };
}

/** Replaces how the file is opened (tests and benchmarks use SQLite in Node), forgetting the open one. */
export function setDatabaseOpenerForTests(open: Opener): void {
  opener = open;
  const helper = DatabaseHelper.instance() as unknown as { _database: Promise<Db> | null };
  helper._database = null;
}
