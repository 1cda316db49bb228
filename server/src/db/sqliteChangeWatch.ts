/**
 * On SQLite, which lists changed since a mark, so that a kept answer can be served without looking up
 * its list's version on every request.
 *
 * Every write that bumps a list's version stamps it with the next number of `list_versions.changed`
 * (./listVersions.ts); SQLite commits one write at a time, so the numbers grow in commit order. The
 * watch has a read-only connection of its own and reads the rows stamped after the highest number it
 * has seen, one indexed read that finds every commit of this process and of the others; their keys and
 * numbers go into the same record of last changes as the PostgreSQL listener's (./lastChanges.ts).
 *
 * Requests that arrive together share one read, made once all of them have arrived (setImmediate runs
 * after the I/O callbacks of the loop's turn), so no commit before any of them can be missed.
 */
import SQLite from 'better-sqlite3';

import { LastChanges } from './lastChanges.ts';
import type { ListenerMark } from './listChangeListener.ts';
import { oncePerTurn } from './oncePerTurn.ts';

export class SqliteChangeWatch {
  readonly #connection: SQLite.Database;
  readonly #changedAfter: SQLite.Statement<[number], { key: string; changed: number }>;
  readonly #lastChanges: LastChanges;
  #seen: number;
  /** The read that the requests arrived in this turn share. */
  readonly #readOncePerTurn = oncePerTurn(() => this.#read());

  constructor(file: string) {
    this.#connection = new SQLite(file, { readonly: true, fileMustExist: true, timeout: 10_000 });
    this.#changedAfter = this.#connection.prepare<[number], { key: string; changed: number }>(
      'select key, changed from list_versions where changed > ?',
    );
    this.#seen = this.#connection.prepare<[], number>('select coalesce(max(changed), 0) from list_versions').pluck().get()!;
    this.#lastChanges = new LastChanges(this.#seen);
  }

  /** Where the file stands once every commit before this call is behind the mark; null when it cannot tell. */
  sync(): Promise<ListenerMark | null> {
    return this.#readOncePerTurn();
  }

  #read(): ListenerMark | null {
    try {
      // One read, however many lists changed: the lists of one write share one number.
      let seen = this.#seen;
      for (const { key, changed } of this.#changedAfter.all(this.#seen)) {
        this.#lastChanges.record(key, changed);
        seen = Math.max(seen, changed);
      }
      this.#seen = seen;
      return { epoch: 0, seen };
    } catch {
      return null;
    }
  }

  /** Whether list `key` did not change between the marks `since` and `now`. */
  unchangedSince(key: string, since: ListenerMark, _now: ListenerMark): boolean {
    return this.#lastChanges.unchangedSince(key, since.seen);
  }

  close(): void {
    this.#connection.close();
  }
}
