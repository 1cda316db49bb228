/**
 * How browser tabs of one origin share one SQLite file that only one of them can open: the owner runs
 * every operation of the store, its own and those the other tabs send it, one at a time; the others send
 * theirs as requests and wait for the answer. A request carries the name of an operation of the store
 * and its arguments, never a statement: the owner checks both and refuses anything else, so a script
 * that posts on the channel can do no more than the app's own calls. Free of the browser: the channel
 * and the database are handed in.
 *
 * A request keeps its id until it is answered. When the owner changes, every unanswered request is
 * sent again to the new owner, so a write the old owner applied just before it closed could arrive
 * twice. The owner therefore applies a write together with a record of its id, in one savepoint,
 * and answers a repeated id with the recorded result: each write is applied exactly once, whichever
 * owner answers. Reads are simply run again.
 */
import type { Db } from './Db';
import { SerialDatabase } from './SerialDatabase';
import { type CheckedOperation, checkOperation, type OperationName, runOperation } from './storeOperations';

export interface Request {
  kind: 'request';
  id: string;
  op: OperationName;
  args: unknown[];
}

export type Reply =
  | { kind: 'reply'; id: string; ok: true; value: unknown }
  | { kind: 'reply'; id: string; ok: false; error: { name: string; message: string } };

/** A tab announces that it now holds the database, so the others send it what is unanswered. */
interface OwnerAnnouncement {
  kind: 'owner';
}

export type TabMessage = Request | Reply | OwnerAnnouncement;

/** The message kinds; what a request asks for is checked by the owner (DatabaseOwner.serve). */
export function isTabMessage(data: unknown): data is TabMessage {
  const message = data as { kind?: unknown; id?: unknown; ok?: unknown; error?: unknown } | null;
  switch (message?.kind) {
    case 'request':
    case 'owner':
      return true;
    case 'reply':
      return (
        typeof message.id === 'string' &&
        (message.ok === true || (message.ok === false && typeof message.error === 'object' && message.error !== null))
      );
    default:
      return false;
  }
}

/** The error a tab gets when no owner answered its request in time. */
class DatabaseUnreachableError extends Error {
  override name = 'DatabaseUnreachableError';
}

/** The table of writes already applied for other tabs, by request id (the latest few hundred). */
const APPLIED = 'applied_request';
/** Its older form, which recorded statements rather than operations. */
const OLD_APPLIED = 'tab_request';
const KEEP_APPLIED = 500;

/** The longest request id the owner records: a tab's UUID and a counter need far less. */
const MAX_ID_LENGTH = 100;

/**
 * The tab that holds the database. It opens the file on first use (again after a failed opening) and
 * runs one operation at a time, so a write and the record of its id are never interleaved.
 */
export class DatabaseOwner {
  private readonly serial: SerialDatabase;

  /** `open` gives the file brought up to date. */
  constructor(open: () => Promise<Db>) {
    this.serial = new SerialDatabase(async () => {
      const db = await open();
      await db.execAsync(
        `DROP TABLE IF EXISTS ${OLD_APPLIED}; CREATE TABLE IF NOT EXISTS ${APPLIED}(id TEXT PRIMARY KEY, result TEXT)`,
      );
      return db;
    });
  }

  /** An operation of this tab itself. */
  local(op: CheckedOperation): Promise<unknown> {
    return this.serial.run(op);
  }

  /**
   * A request another tab sent (or one this tab sent before it became the owner). Anything but an
   * operation of the store with its arguments is refused without touching the file.
   */
  serve(request: { id: string; op?: unknown; args?: unknown }): Promise<Reply> {
    const { id } = request;
    let op: CheckedOperation;
    try {
      if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) throw new Error('A request needs a short id');
      op = checkOperation(request.op, request.args);
    } catch (error) {
      return Promise.resolve(failed(String(id).slice(0, MAX_ID_LENGTH), error));
    }
    return this.serial
      .use((db) => (op.write ? applyOnce(db, id, op) : runOperation(db, op)))
      .then(
        (value): Reply => ({ kind: 'reply', id, ok: true, value }),
        (error: unknown) => failed(id, error),
      );
  }
}

const failed = (id: string, error: unknown): Reply => ({ kind: 'reply', id, ok: false, error: errorFields(error) });

async function applyOnce(db: Db, id: string, op: CheckedOperation): Promise<unknown> {
  await db.execAsync('SAVEPOINT tab_write');
  try {
    const done = await db.getFirstAsync<{ result: string | null }>(`SELECT result FROM ${APPLIED} WHERE id = ?`, [id]);
    let result: unknown;
    if (done) {
      result = done.result === null ? null : (JSON.parse(done.result) as unknown);
    } else {
      result = await runOperation(db, op);
      await db.runAsync(`INSERT INTO ${APPLIED}(id, result) VALUES (?, ?)`, [id, JSON.stringify(result ?? null)]);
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
 * The requests a tab that does not hold the database has sent and not yet had answered. An answer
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

  send(op: CheckedOperation): Promise<unknown> {
    const request: Request = { kind: 'request', id: `${this.tabId}:${++this.count}`, op: op.name, args: op.args };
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
    else entry.reject(Object.assign(new Error(String(reply.error.message)), { name: String(reply.error.name) }));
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
