/**
 * SQLite's commits made durable in groups, off the event loop. The connection runs in WAL mode with
 * synchronous=NORMAL, so a commit only writes its pages to the write-ahead log; a write is answered
 * once the log is synced (fdatasync on libuv's thread pool). Every commit made before a sync began is
 * on disk when it ends, so the commits that arrive while one sync runs share the next: one sync serves
 * many posts, and no request waits on the disk on the event loop, while an answered write survives a
 * power cut as with synchronous=FULL. Checkpoints, which copy the log into the database file and sync
 * both, run on a thread of their own (./sqliteCheckpoints.mjs) instead of in the commit that fills the
 * log.
 */
import { closeSync, fdatasync, openSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';
import { SqliteDialect, type Dialect, type Driver, type SqliteDatabase, type SqliteStatement } from 'kysely';

import { ImmediateTransactionsDriver } from './immediateTransactions.ts';

/** How often the log is checkpointed. */
const CHECKPOINT_INTERVAL_MS = 250;

/** Syncs of the write-ahead log, shared by the commits made before each began. */
class WalSync {
  readonly #file: string;
  #fd: number | null = null;
  #running: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(databaseFile: string) {
    this.#file = `${databaseFile}-wal`;
  }

  /** Resolves once every commit made before this call is on disk. */
  synced(): Promise<void> {
    if (!this.#running) return this.#start();
    // The sync under way may have begun before this call's commit: the next one covers it.
    const next = () => {
      this.#queued = null;
      return this.#start();
    };
    return (this.#queued ??= this.#running.then(next, next));
  }

  #start(): Promise<void> {
    const run = new Promise<void>((resolve, reject) => {
      this.#fd ??= openSync(this.#file, 'r');
      fdatasync(this.#fd, (error) => (error ? reject(error) : resolve()));
    }).finally(() => {
      if (this.#running === run) this.#running = null;
    });
    this.#running = run;
    return run;
  }

  close(): void {
    if (this.#fd !== null) closeSync(this.#fd);
    this.#fd = null;
  }
}

/** Whether the statements run since the connection was last released wrote anything. */
export interface Writes {
  pending: boolean;
}

/** A statement as Kysely runs it, noting in `writes` when it may have written. */
export function notingWrites(statement: SQLite.Statement, writes: Writes): SqliteStatement {
  const wrote = <T>(result: T) => {
    if (!statement.readonly) writes.pending = true;
    return result;
  };
  return {
    reader: statement.reader,
    all: (parameters) => wrote(statement.all(parameters)),
    run: (parameters) => wrote(statement.run(parameters)),
    iterate: (parameters) => statement.iterate(parameters),
  };
}

/** Kysely's SQLite driver, which answers a use of the connection that wrote only once the log is synced. */
class GroupCommitDriver extends ImmediateTransactionsDriver implements Driver {
  readonly #writes: Writes;
  readonly #wal: WalSync;
  readonly #checkpoints: Worker;

  constructor(database: SqliteDatabase, writes: Writes, wal: WalSync, checkpoints: Worker) {
    super({ database });
    this.#writes = writes;
    this.#wal = wal;
    this.#checkpoints = checkpoints;
  }

  override async releaseConnection(): Promise<void> {
    const wrote = this.#writes.pending;
    this.#writes.pending = false;
    // Released first: the next request's statements run while this one waits for the disk.
    await super.releaseConnection();
    if (wrote) await this.#wal.synced();
  }

  override async destroy(): Promise<void> {
    // Closed in good order if it can be; a thread that stopped already is not waited for.
    const exited = new Promise((resolve) => this.#checkpoints.once('exit', resolve));
    this.#checkpoints.ref();
    this.#checkpoints.postMessage('close');
    await Promise.race([exited, sleep(1000, undefined, { ref: false })]);
    await this.#checkpoints.terminate();
    await super.destroy();
    this.#wal.close();
  }
}

class GroupCommitDialect extends SqliteDialect {
  readonly #driver: () => Driver;

  constructor(driver: () => Driver) {
    super({ database: null as never });
    this.#driver = driver;
  }

  override createDriver(): Driver {
    return this.#driver();
  }
}

/**
 * A dialect over `database` (open on `file`, in WAL mode) whose writes are synced in groups.
 * `statements` is the connection as Kysely sees it, its statements noting what they write in `writes`.
 */
export function groupCommitDialect(database: SQLite.Database, file: string, statements: SqliteDatabase, writes: Writes): Dialect {
  database.pragma('synchronous = NORMAL');
  database.pragma('wal_autocheckpoint = 0');
  return new GroupCommitDialect(() => {
    const checkpoints = new Worker(new URL('./sqliteCheckpoints.mjs', import.meta.url), {
      workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
    });
    // Without the thread, the connection checkpoints as SQLite does by default, so the log stays bounded.
    checkpoints.on('error', (error) => {
      console.error(`SQLite checkpoints stopped: ${error.message}`);
      if (database.open) database.pragma('wal_autocheckpoint = 1000');
    });
    checkpoints.unref();
    return new GroupCommitDriver(statements, writes, new WalSync(file), checkpoints);
  });
}
