/**
 * The bookmark database: one SQLite file with one table, opened once per process and shared.
 * Nothing is caught here: a failure reaches the caller as a failed promise.
 */
import { Bookmark, type BookmarkRow } from '../../model/BookMarks';
import type { Db } from './Db';
import { openDatabase } from './openDatabase';

export const DATABASE_NAME = 'bookmarks.db';
const SCHEMA_VERSION = 1;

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

  /** Opens the file (expo-sqlite hands back its open connection for a path already open). */
  async initializeDatabase(): Promise<Db> {
    const db = await opener(DATABASE_NAME);
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    if ((version?.user_version ?? 0) === 0) await this._createDb(db, SCHEMA_VERSION);
    return db;
  }

  private async _createDb(db: Db, newVersion: number): Promise<void> {
    await db.execAsync(
      `CREATE TABLE ${this.noteTable}(${this.colId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.colTitle} TEXT, ` +
        `${this.colUrl} TEXT, ${this.colImgurl} TEXT, ${this.colDate} TEXT)`,
    );
    // The schema version marks the file as created, so the table is made once.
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
