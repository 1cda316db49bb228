/**
 * The community boards: local news with their comments, jobs and products, and the two category
 * lists. Each list is read by postal code (or by poster) newest first, so each has an index that
 * hands its rows over in that order.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import { withIdColumn, type DatabaseKind } from '../dialect.ts';

/** "YYYY-MM-DD HH:MM:SS": sorts as text in both databases. */
const DATE_TIME = 'varchar(19)';

/**
 * `kind` is captured by the returned migration and reaches only `withIdColumn`, which adds each
 * table's `id`; the other columns and the indexes are declared alike for both databases.
 */
export function createBoards(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The four counters start at 0, so an insert may leave them out, while `updated_at` may stay
      // null. Poster name and picture are copied into the row, so a list needs no join to users
      // and keeps showing them as they were at posting.
      await withIdColumn(kind, db.schema.createTable('news'))
        .addColumn('title', 'varchar(200)', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('pincode', 'varchar(16)', (col) => col.notNull())
        .addColumn('username', 'varchar(254)', (col) => col.notNull())
        .addColumn('image_url', 'varchar(2048)', (col) => col.notNull())
        .addColumn('likes', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('comments', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('shares', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('fakenews', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('date', DATE_TIME, (col) => col.notNull())
        .addColumn('created_at', DATE_TIME, (col) => col.notNull())
        .addColumn('updated_at', DATE_TIME)
        .addColumn('poster_name', 'varchar(200)', (col) => col.notNull())
        .addColumn('poster_img_url', 'varchar(2048)', (col) => col.notNull())
        .execute();
      // Equality on `pincode` comes first, then the sort columns; read backwards, the index gives
      // newest first. `id` settles ties, since `date` is only exact to the second: items 7 and 8
      // posted in the same second come out as 8, then 7.
      await db.schema.createIndex('news_by_pincode').on('news').columns(['pincode', 'date', 'id']).execute();
      // Poster addresses are stored lower-cased, so this index serves the case-insensitive look-up.
      await db.schema.createIndex('news_by_username').on('news').columns(['username', 'date', 'id']).execute();

      // Must come after news, which `news_id` references. Deleting a news item deletes its
      // comments through the cascade, which `removeNews` relies on; SQLite applies it only on
      // connections where foreign keys are switched on.
      await withIdColumn(kind, db.schema.createTable('comments'))
        .addColumn('news_id', 'integer', (col) => col.notNull().references('news.id').onDelete('cascade'))
        .addColumn('username', 'varchar(254)', (col) => col.notNull())
        .addColumn('name', 'varchar(200)', (col) => col.notNull())
        .addColumn('img_url', 'varchar(2048)', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('date', DATE_TIME, (col) => col.notNull())
        .execute();
      // With `news_id` leading, the index also lets the cascade find an item's comments without
      // scanning the whole table.
      await db.schema.createIndex('comments_by_news').on('comments').columns(['news_id', 'date', 'id']).execute();

      await withIdColumn(kind, db.schema.createTable('job_categories'))
        .addColumn('category_name', 'varchar(100)', (col) => col.notNull())
        .addColumn('created_at', DATE_TIME, (col) => col.notNull())
        .addColumn('updated_at', DATE_TIME)
        .execute();

      // `category_id` is text because "" stands for no category, so it has no foreign key to the
      // integer `id` of job_categories: the database neither checks that the category exists nor
      // touches jobs when one is deleted.
      await withIdColumn(kind, db.schema.createTable('jobs'))
        .addColumn('pincode', 'varchar(16)', (col) => col.notNull())
        .addColumn('type', 'varchar(20)', (col) => col.notNull())
        .addColumn('title', 'varchar(200)', (col) => col.notNull())
        .addColumn('job_desc', 'text', (col) => col.notNull())
        .addColumn('postimg_url', 'varchar(2048)', (col) => col.notNull())
        .addColumn('username', 'varchar(254)', (col) => col.notNull())
        .addColumn('salary', 'varchar(40)', (col) => col.notNull())
        .addColumn('category_id', 'varchar(10)', (col) => col.notNull())
        .addColumn('date', DATE_TIME, (col) => col.notNull())
        .addColumn('created_at', DATE_TIME, (col) => col.notNull())
        .addColumn('poster_name', 'varchar(200)', (col) => col.notNull())
        .addColumn('poster_img_url', 'varchar(2048)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('jobs_by_pincode').on('jobs').columns(['pincode', 'date', 'id']).execute();

      await withIdColumn(kind, db.schema.createTable('product_categories'))
        .addColumn('name', 'varchar(100)', (col) => col.notNull())
        .execute();

      // `negotiable` holds the words 'true' and 'false' as text, five characters at most, and the
      // check makes an insert with anything else, such as 'yes', fail. `category_id` is unlinked
      // text, as in jobs.
      await withIdColumn(kind, db.schema.createTable('products'))
        .addColumn('title', 'varchar(200)', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('img_url', 'varchar(2048)', (col) => col.notNull())
        .addColumn('price', 'varchar(20)', (col) => col.notNull())
        .addColumn('negotiable', 'varchar(5)', (col) => col.notNull().check(sql`negotiable in ('true', 'false')`))
        .addColumn('pincode', 'varchar(16)', (col) => col.notNull())
        .addColumn('category_id', 'varchar(10)', (col) => col.notNull())
        .addColumn('mobilenumber', 'varchar(20)', (col) => col.notNull())
        .addColumn('username', 'varchar(254)', (col) => col.notNull())
        .addColumn('date', DATE_TIME, (col) => col.notNull())
        .addColumn('created_at', DATE_TIME, (col) => col.notNull())
        .addColumn('poster_name', 'varchar(200)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('products_by_pincode').on('products').columns(['pincode', 'date', 'id']).execute();
    },

    async down(db: Kysely<unknown>) {
      // Comments must go before news, because PostgreSQL refuses to drop a table that a foreign
      // key still references. The indexes need no step of their own, as each disappears with its
      // table.
      for (const table of ['products', 'product_categories', 'jobs', 'job_categories', 'comments', 'news']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
