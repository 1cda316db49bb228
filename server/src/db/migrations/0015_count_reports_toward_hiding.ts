/**
 * Which reports count toward taking an item off the public board. `news.hiding_weight` is the number
 * of the item's reports that count (`news_report.counts` 1); an item is off the board while it is at
 * the report threshold in force, so the moment it left is no longer stored (`hidden_at` goes).
 * `news_report.client` is a hash of the reporter's network address. Reports made before this step
 * count, as they did.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('hiding_weight', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update news set hiding_weight = fakenews`.execute(db);
  await db.schema.alterTable('news').dropColumn('hidden_at').execute();
  // The hidden part of the review queue.
  await db.schema.createIndex('news_by_hiding_weight').on('news').columns(['hiding_weight']).execute();

  await db.schema.alterTable('news_report').addColumn('client', 'varchar(64)').execute();
  await db.schema
    .alterTable('news_report')
    .addColumn('counts', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news_report').dropColumn('counts').execute();
  await db.schema.alterTable('news_report').dropColumn('client').execute();
  await db.schema.dropIndex('news_by_hiding_weight').execute();
  await db.schema.alterTable('news').addColumn('hidden_at', 'varchar(24)').execute();
  await db.schema.alterTable('news').dropColumn('hiding_weight').execute();
}
