/**
 * How browser tabs of one origin share one SQLite file that only one of them can open: the owner runs
 * every statement, its own and those the other tabs send it, one at a time; the others send theirs as
 * requests and wait for the answer. Free of the browser: the channel and the database are handed in.
 *
 * A request keeps its id until it is answered. When the owner changes, every unanswered request is
 * sent again to the new owner, so a write the old owner applied just before it closed could arrive
 * twice. The owner therefore applies a write together with a record of its id, in one savepoint,
 * and answers a repeated id with the recorded result: each write is applied exactly once, whichever
 * owner answers. Reads are simply run again.
 */
import type { Db, SqlParam } from './Db';

export type Op = 'exec' | 'run' | 'all' | 'first';

export interface Request {
  kind: 'request';
  id: string;
  op: Op;
  sql: string;
  params: SqlParam[];
}

export type Reply =
  | { kind: 'reply'; id: string; ok: true; value: unknown }
  | { kind: 'reply'; id: string; ok: false; error: { name: string; message: string } };

/** A tab announces that it now holds the database, so the others send it what is unanswered. */
interface OwnerAnnouncement {
  kind: 'owner';
}

export type TabMessage = Request | Reply | OwnerAnnouncement;

export function isTabMessage(data: unknown): data is TabMessage {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'request' || kind === 'reply' || kind === 'owner';
}

/** The error a tab gets when no owner answered its statement in time. */
class DatabaseUnreachableError extends Error {
  override name = 'DatabaseUnreachableError';
}

const isWrite = (op: Op) => op === 'exec' || op === 'run';

function runOp(db: Db, op: Op, sql: string, params: SqlParam[]): Promise<unknown> {
  switch (op) {
    case 'exec':
      return db.execAsync(sql);
    case 'run':
      // expo-sqlite's result also carries methods, which cannot be posted to another tab.
      return db.runAsync(sql, params).then(({ lastInsertRowId, changes }) => ({ lastInsertRowId, changes }));
    case 'all':
      return db.getAllAsync(sql, params);
    case 'first':
      return db.getFirstAsync(sql, params);
  }
}

/** The table of writes already applied for other tabs, by request id (the latest few hundred). */
const APPLIED = 'tab_request';
const KEEP_APPLIED = 500;

/** The result of a write as it is recorded and answered (exec has none). */
type WriteResult = { lastInsertRowId: number; changes: number } | undefined;

/**
 * The tab that holds the database. It opens the file on first use (again after a failed opening) and
 * runs one statement at a time, so a write and the record of its id are never interleaved.
 */
export class DatabaseOwner {
  private db: Promise<Db> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<Db>) {}

  /** A statement of this tab itself. */
  local(op: Op, sql: string, params: SqlParam[]): Promise<unknown> {
    return this.enqueue(async () => runOp(await this.database(), op, sql, params));
  }

  /** A statement another tab sent (or one of this tab sent before it became the owner). */
  serve(request: Request): Promise<Reply> {
    return this.enqueue(async () => {
      const db = await this.database();
      return isWrite(request.op) ? applyOnce(db, request) : runOp(db, request.op, request.sql, request.params);
    }).then(
      (value): Reply => ({ kind: 'reply', id: request.id, ok: true, value }),
      (error: unknown): Reply => ({ kind: 'reply', id: request.id, ok: false, error: errorFields(error) }),
    );
  }

  private database(): Promise<Db> {
    this.db ??= this.open()
      .then(async (db) => {
        await db.execAsync(
          `CREATE TABLE IF NOT EXISTS ${APPLIED}(id TEXT PRIMARY KEY, last_insert_row_id INTEGER, changes INTEGER)`,
        );
        return db;
      })
      .catch((error: unknown) => {
        this.db = null; // the next statement tries again
        throw error;
      });
    return this.db;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

async function applyOnce(db: Db, request: Request): Promise<WriteResult> {
  await db.execAsync('SAVEPOINT tab_write');
  try {
    const done = await db.getFirstAsync<{ last_insert_row_id: number | null; changes: number | null }>(
      `SELECT last_insert_row_id, changes FROM ${APPLIED} WHERE id = ?`,
      [request.id],
    );
    let result: WriteResult;
    if (done) {
      result = done.changes === null ? undefined : { lastInsertRowId: done.last_insert_row_id ?? 0, changes: done.changes };
    } else {
      result = (await runOp(db, request.op, request.sql, request.params)) as WriteResult;
      await db.runAsync(`INSERT INTO ${APPLIED}(id, last_insert_row_id, changes) VALUES (?, ?, ?)`, [
        request.id,
        result?.lastInsertRowId ?? null,
        result?.changes ?? null,
      ]);
      await db.runAsync(`DELETE FROM ${APPLIED} WHERE rowid <= (SELECT MAX(rowid) FROM ${APPLIED}) - ?`, [KEEP_APPLIED]);
    }
    await db.execAsync('RELEASE tab_write');
    return result;
  } catch (error) {
    await db.execAsync('ROLLBACK TO tab_write; RELEASE tab_write').catch(() => undefined);
    throw error;
  }
}

function errorFields(error: unknown): { name: string; message: string } {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}

interface Pending {
  request: Request;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The statements a tab that does not hold the database has sent and not yet had answered. An answer
 * settles its request once (a late or repeated answer is ignored); no answer within the time limit
 * fails it with DatabaseUnreachableError.
 */
export class PendingRequests {
  private readonly pending = new Map<string, Pending>();
  private count = 0;

  constructor(
    private readonly post: (message: Request) => void,
    private readonly tabId: string,
    private readonly timeLimitMs: number,
  ) {}

  send(op: Op, sql: string, params: SqlParam[]): Promise<unknown> {
    const request: Request = { kind: 'request', id: `${this.tabId}:${++this.count}`, op, sql, params };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(request.id);
        reject(new DatabaseUnreachableError('The bookmarks did not answer in time'));
      }, this.timeLimitMs);
      this.pending.set(request.id, { request, resolve, reject, timer });
      this.post(request);
    });
  }

  settle(reply: Reply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    clearTimeout(entry.timer);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  }

  /** A new owner took over: what the old one left unanswered goes to it. */
  resend(): void {
    for (const { request } of this.pending.values()) this.post(request);
  }

  /** What is unanswered, for this tab to run itself now that it holds the database. */
  unanswered(): Request[] {
    return [...this.pending.values()].map((p) => p.request);
  }
}
