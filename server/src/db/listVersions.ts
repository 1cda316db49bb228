/**
 * The versions of the list answers. Every write that changes what a list answers adds one to that
 * list's version in the write's own transaction; a server process serves the answer it keeps in memory
 * only while the version it was built at is still the one stored, so a post through one process shows
 * at once through every other. A version only grows. On SQLite the order of changes stamped here
 * (./sqliteChangeWatch.ts), on PostgreSQL the notifications sent here (./listChangeListener.ts), spare
 * most requests the lookup of the version.
 *
 * Which write bumps which lists (`listKey`): a news post its code's `recentNews` and its poster's
 * `myNews`; a delete those and the item's `comments`; a job or product post its code's list; a new
 * report and a moderator's "keep" the item's `recentNews` and `myNews`, "remove" those and its
 * `comments`; a comment written, deleted or removed its item's `recentNews`, `myNews` (the `comment`
 * figure) and `comments`; a report of a comment and a "keep" its item's `comments`. A write that
 * changes a list and bumps none leaves every process serving the old answer.
 */
import { PostgresAdapter, sql, type CompiledQuery, type Transaction } from 'kysely';

import type { Database } from './database.ts';
import type { DatabaseSchema } from './schema.ts';

/** The PostgreSQL channel on which a write's transaction names the lists it changed (see ./listChangeListener.ts). */
export const LIST_CHANNEL = 'list_versions';

/**
 * The key of each list answer, by endpoint and value (postal codes in their one spelling, e-mail
 * addresses lower-cased, as the routes have them).
 */
export const listKey = {
  /** GET api/recentnews/<pincode> */
  recentNews: (pincode: string) => `recentnews:${pincode}`,
  /** GET api/mynews/<email> */
  myNews: (email: string) => `mynews:${email}`,
  /** GET api/CommentOnNews/<newsId> */
  comments: (newsId: number) => `comments:${newsId}`,
  /** GET api/jobs/<pincode> */
  jobs: (pincode: string) => `jobs:${pincode}`,
  /** GET api/products/<pincode> */
  products: (pincode: string) => `products:${pincode}`,
  /** GET api/category/ */
  jobCategories: () => 'categories:jobs',
  /** GET api/productscategory/ */
  productCategories: () => 'categories:products',
} as const;

/**
 * Adds one to the version of each list in `keys`. Call it inside the transaction of the write that
 * changes those lists, so that the new version and the new rows commit together.
 */
export async function bumpListVersions(trx: Transaction<DatabaseSchema>, keys: readonly string[]): Promise<void> {
  // Sorted and once each: concurrent writers then lock the rows in one order, and PostgreSQL refuses
  // an upsert that touches one row twice.
  const unique = [...new Set(keys)].sort();
  if (unique.length === 0) return;
  const onPostgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  // On SQLite the lists are stamped with the next number in the order of changes, which the other
  // processes' watches read; on PostgreSQL they learn of the change by notification.
  const changed = onPostgres ? {} : { changed: sql<number>`(select coalesce(max(changed), 0) + 1 from list_versions)` };
  await trx
    .insertInto('list_versions')
    .values(unique.map((key) => ({ key, version: 1, ...changed })))
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        version: sql`list_versions.version + 1`,
        ...(onPostgres ? {} : { changed: sql`excluded.changed` }),
      }),
    )
    .execute();
  // Delivered to the listeners at commit, and only if the transaction commits.
  if (onPostgres) {
    await sql`select pg_notify(${LIST_CHANNEL}, key) from unnest(cast(${unique} as text[])) as key`.execute(trx);
  }
}

/** The version of list `key` as an expression, for a query that reads it in the snapshot of its answer. */
export const listVersionOf = (key: string) =>
  sql<number | string>`coalesce((select version from list_versions where key = ${key}), 0)`;

/** Reads the version of one list; compiled once, since this runs for every answer served from memory. */
export function listVersionReader(db: Database): (key: string) => Promise<number> {
  const compiled: CompiledQuery<{ version: number | string }> = db.selectNoFrom(listVersionOf('').as('version')).compile();
  return async (key) => {
    const { rows } = await db.executeQuery<{ version: number | string }>({ ...compiled, parameters: [key] });
    return Number(rows[0]!.version);
  };
}
