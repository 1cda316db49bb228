/**
 * Reading and writing the community boards. Lists come newest first (by date, then by id for items of
 * the same second), at most `limit` rows, each through an index that yields that order.
 */
import { sql, type Insertable } from 'kysely';

import type { Database } from './database.ts';
import type { JobsTable, NewsTable, ProductsTable } from './schema.ts';

/**
 * The public board: items under review (whose reports that count reach `threshold`, see
 * ../moderation/hidingRule.ts) are left out.
 */
export const newsOfPincode = (db: Database, pincode: string, limit: number, threshold: number) =>
  db
    .selectFrom('news')
    .selectAll()
    .where('pincode', '=', pincode)
    .where('hiding_weight', '<', threshold)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);

/** One item of the public board, as its list shows it: none when it is gone or under review. */
export const newsById = (db: Database, id: number, threshold: number) =>
  db.selectFrom('news').selectAll().where('id', '=', id).where('hiding_weight', '<', threshold);

/**
 * `email` must be lower-cased, as poster addresses are stored. Each row says whether the item is under
 * review (`under_review`: "1" or "0").
 */
export const newsOfPoster = (db: Database, email: string, limit: number, threshold: number) =>
  db
    .selectFrom('news')
    .selectAll()
    .select(sql<string>`case when hiding_weight >= ${threshold} then '1' else '0' end`.as('under_review'))
    .where('username', '=', email)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);

export const jobsOfPincode = (db: Database, pincode: string, limit: number) =>
  db.selectFrom('jobs').selectAll().where('pincode', '=', pincode).orderBy('date', 'desc').orderBy('id', 'desc').limit(limit);

export const jobById = (db: Database, id: number) => db.selectFrom('jobs').selectAll().where('id', '=', id);

export const productsOfPincode = (db: Database, pincode: string, limit: number) =>
  db.selectFrom('products').selectAll().where('pincode', '=', pincode).orderBy('date', 'desc').orderBy('id', 'desc').limit(limit);

export const jobCategories = (db: Database) => db.selectFrom('job_categories').selectAll().orderBy('id');
export const productCategories = (db: Database) => db.selectFrom('product_categories').selectAll().orderBy('id');

/** Each insert is a single statement, so it is its own transaction: stored whole, or not at all. */
async function insertReturningId(
  db: Database,
  table: 'news' | 'jobs' | 'products',
  values: Insertable<NewsTable> | Insertable<JobsTable> | Insertable<ProductsTable>,
): Promise<number> {
  const row = await db
    .insertInto(table)
    .values(values as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export const insertNews = (db: Database, values: Insertable<NewsTable>) => insertReturningId(db, 'news', values);
export const insertJob = (db: Database, values: Insertable<JobsTable>) => insertReturningId(db, 'jobs', values);
export const insertProduct = (db: Database, values: Insertable<ProductsTable>) => insertReturningId(db, 'products', values);

export type DeleteOutcome = { deleted: true; pincode: string } | { deleted: false; reason: 'not-found' | 'not-yours' };

/**
 * Deletes a news item (and its comments, by the foreign key) only when `email` posted it. The delete
 * itself carries the ownership condition, so no other request can slip in between a check and it.
 */
export async function deleteOwnNews(db: Database, id: number, email: string): Promise<DeleteOutcome> {
  const deleted = await db
    .deleteFrom('news')
    .where('id', '=', id)
    .where('username', '=', email)
    .returning('pincode')
    .executeTakeFirst();
  if (deleted) return { deleted: true, pincode: deleted.pincode };
  const exists = await db.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst();
  return { deleted: false, reason: exists ? 'not-yours' : 'not-found' };
}
