/**
 * Writes to the lists, and the confirmations that other processes have their changes: a transaction
 * begun by `writeTransaction` returns, once committed, only when every process serving kept answers
 * knows of the changes it made (see ./listChangeListener.ts), so that whoever sees its outcome then
 * sees the change through any process. A transaction that fails waits for nothing.
 */
import type { Transaction } from 'kysely';

import type { Database } from './database.ts';
import type { DatabaseSchema } from './schema.ts';

/** What waits for the confirmations of a database's writes (its PostgreSQL listener). */
interface Confirmations {
  confirmed(writes: readonly string[]): Promise<void>;
}

const confirmationsOf = new WeakMap<Database, Confirmations>();
/** The writes of each transaction begun by writeTransaction, in order. */
const writesOf = new WeakMap<Transaction<DatabaseSchema>, string[]>();

/** Confirmations by write: the listeners that have its change. Kept while its transaction may wait. */
const confirmations = new Map<string, Set<string>>();
/** Called at every confirmation, by the transactions waiting. */
const onConfirmation = new Set<() => void>();

/** Makes `writeTransaction` on `db` wait for `waiter`'s confirmations. */
export function confirmWritesThrough(db: Database, waiter: Confirmations): void {
  confirmationsOf.set(db, waiter);
}

/**
 * Runs `work` in a transaction and, once it has committed, waits until every process serving kept
 * answers has the list changes it made (bumpListVersions).
 */
export async function writeTransaction<T>(db: Database, work: (trx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
  const writes: string[] = [];
  try {
    const result = await db.transaction().execute((trx) => {
      writesOf.set(trx, writes);
      return work(trx);
    });
    if (writes.length > 0) await confirmationsOf.get(db)?.confirmed(writes);
    return result;
  } finally {
    for (const write of writes) confirmations.delete(write);
  }
}

/**
 * Notes a write made in `trx`, whose change the processes must confirm; false when `trx` was not
 * begun by writeTransaction (then no one would wait for the confirmations).
 */
export function noteListWrite(trx: Transaction<DatabaseSchema>, write: string): boolean {
  const writes = writesOf.get(trx);
  if (!writes) return false;
  writes.push(write);
  confirmations.set(write, new Set());
  return true;
}

/** Records that `listener` has the change of `write`, for a transaction of this process waiting on it. */
export function confirmListWrite(write: string, listener: string): void {
  const confirmed = confirmations.get(write);
  if (!confirmed) return;
  confirmed.add(listener);
  for (const check of onConfirmation) check();
}

/** Whether `listener` confirmed every one of `writes`. */
export const confirmedBy = (writes: readonly string[], listener: string): boolean =>
  writes.every((write) => confirmations.get(write)?.has(listener) ?? false);

/** Resolves when `done()` holds after a confirmation, or after `ms`. */
export function confirmationOrTimeout(done: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      onConfirmation.delete(check);
      resolve();
    };
    const check = () => done() && finish();
    const timer = setTimeout(finish, ms);
    onConfirmation.add(check);
  });
}
