/**
 * Failed sign-ins and familiar networks in the database, seen alike by every server process. Keys are
 * hashes (see ../auth/signInThrottle.ts for what they stand for), so that no address is kept here.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import type { Database } from './database.ts';

export const hashedKey = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('base64url');

export interface Failures {
  failures: number;
  /** Milliseconds since 1970 of the last failure. */
  lastAt: number;
}

export async function readFailures(db: Database, key: string): Promise<Failures | null> {
  const row = await db.selectFrom('sign_in_failures').select(['failures', 'last_at']).where('key', '=', key).executeTakeFirst();
  return row ? { failures: Number(row.failures), lastAt: Number(row.last_at) } : null;
}

/**
 * Writes `next` in place of `previous` (null: no row) only if the row is still `previous`: false when
 * another request changed it in between, and the caller reads it again.
 */
export async function replaceFailures(db: Database, key: string, previous: Failures | null, next: Failures): Promise<boolean> {
  if (previous === null) {
    const inserted = await db
      .insertInto('sign_in_failures')
      .values({ key, failures: next.failures, last_at: next.lastAt })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
  }
  const updated = await db
    .updateTable('sign_in_failures')
    .set({ failures: next.failures, last_at: next.lastAt })
    .where('key', '=', key)
    .where('failures', '=', previous.failures)
    .where('last_at', '=', previous.lastAt)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

/** Takes back one failure counted for an attempt that turned out not to be one. */
export async function uncountFailure(db: Database, key: string): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

export async function clearFailures(db: Database, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

/** Whether the key was seen since `since` (milliseconds since 1970). */
export async function seenSince(db: Database, key: string, since: number): Promise<boolean> {
  const row = await db.selectFrom('sign_in_clients').select('seen_at').where('key', '=', key).executeTakeFirst();
  return row !== undefined && Number(row.seen_at) > since;
}

export async function recordSeen(db: Database, key: string, now: number): Promise<void> {
  await db
    .insertInto('sign_in_clients')
    .values({ key, seen_at: now })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ seen_at: sql<number>`cast(${now} as bigint)` }))
    .execute();
}

/** Removes the failures and familiar networks too old to matter. */
export async function forgetOldSignIns(
  db: Database,
  { failuresBefore, clientsBefore }: { failuresBefore: number; clientsBefore: number },
) {
  await db.deleteFrom('sign_in_failures').where('last_at', '<=', failuresBefore).execute();
  await db.deleteFrom('sign_in_clients').where('seen_at', '<=', clientsBefore).execute();
}
