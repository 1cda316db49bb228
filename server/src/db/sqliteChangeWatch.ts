/**
 * On SQLite, tells whether anything was committed to the database file since a mark, so that a kept
 * answer can be served without looking up its list's version on every request.
 *
 * `PRAGMA data_version` changes whenever another connection commits, in this process or another. The
 * watch has a read-only connection of its own that never writes, so every commit, this process's
 * writes included, moves it. A moved value does not say which list changed: the caller then looks the
 * version up.
 *
 * Reading the counter takes the file's locks, which costs about as much as a lookup; requests that
 * arrive together share one read, made once all of them have arrived (setImmediate runs after the I/O
 * callbacks of the loop's turn), so no commit before any of them can be missed.
 */
import SQLite from 'better-sqlite3';

import type { ListenerMark } from './listChangeListener.ts';
import { oncePerTurn } from './oncePerTurn.ts';

export class SqliteChangeWatch {
  readonly #connection: SQLite.Database;
  readonly #dataVersion: SQLite.Statement<[], number>;
  /** The read that the requests arrived in this turn share. */
  readonly #readOncePerTurn = oncePerTurn(() => this.#read());

  constructor(file: string) {
    this.#connection = new SQLite(file, { readonly: true, fileMustExist: true, timeout: 10_000 });
    this.#dataVersion = this.#connection.prepare<[], number>('pragma data_version').pluck();
  }

  /** Where the file stands once every commit before this call is behind the mark; null when it cannot tell. */
  sync(): Promise<ListenerMark | null> {
    return this.#readOncePerTurn();
  }

  #read(): ListenerMark | null {
    try {
      return { epoch: 0, seen: this.#dataVersion.get()! };
    } catch {
      return null;
    }
  }

  /** Whether nothing at all was committed between the two marks (so list `key` did not change either). */
  unchangedSince(_key: string, since: ListenerMark, now: ListenerMark): boolean {
    return since.epoch === now.epoch && since.seen === now.seen;
  }

  close(): void {
    this.#connection.close();
  }
}
