/**
 * Rate-limit counts in the database, seen alike by every server process: one row per limit and client
 * or account, counted up in one statement (so two processes never lose a count between a read and a
 * write), and started again once its window has passed.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import type { Database } from './database.ts';

export interface Count {
  /** Requests counted in the window so far, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/** The row's key: a hash, so that the table holds no address; `limit` keeps the limits' counts apart. */
const rowKey = (limit: string, key: string) => createHash('sha256').update(`${limit}\0${key}`).digest('base64url');

export async function countHit(db: Database, limit: string, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const resetsAt = now + windowMs;
  const expired = sql<boolean>`rate_limits.resets_at <= cast(${now} as bigint)`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key: rowKey(limit, key), hits: 1, resets_at: resetsAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        resets_at: sql<number>`case when ${expired} then cast(${resetsAt} as bigint) else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), ttlMs: Number(row.resets_at) - now };
}

/** Removes the counts whose window has passed. */
export async function forgetExpiredCounts(db: Database, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
}
