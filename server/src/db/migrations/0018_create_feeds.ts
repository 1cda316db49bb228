/**
 * The publishers' feeds the operator lists, and the stories read from them. A feed's row keeps what
 * the file says of it, what its last answer said (validators for the next conditional request), when
 * it is due, and which process holds it while fetching. A story is one row per canonical address,
 * linked to every listed feed that carried it; its categories, languages and countries are its feeds'.
 */
import type { Kysely, Migration } from 'kysely';

import { withIdColumn, type DatabaseKind } from '../dialect.ts';

/** ISO 8601 in UTC with milliseconds: sorts as text in both databases. */
const INSTANT = 'varchar(24)';

export function createFeeds(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withIdColumn(kind, db.schema.createTable('feeds'))
        .addColumn('url', 'varchar(2048)', (col) => col.notNull().unique())
        .addColumn('category', 'varchar(16)', (col) => col.notNull())
        .addColumn('lang', 'varchar(2)', (col) => col.notNull())
        .addColumn('country', 'varchar(2)', (col) => col.notNull())
        .addColumn('name', 'varchar(200)')
        // 1 while the feeds file lists it; a feed left out keeps its row, and its stories are not shown.
        .addColumn('listed', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('etag', 'varchar(1024)')
        .addColumn('last_modified', 'varchar(100)')
        .addColumn('next_fetch_at', INSTANT, (col) => col.notNull())
        .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
        // The problem last written to the log, so that a feed failing the same way is logged once.
        .addColumn('problem', 'varchar(500)')
        .addColumn('claimed_by', 'varchar(64)')
        .addColumn('claimed_until', INSTANT)
        .execute();

      await withIdColumn(kind, db.schema.createTable('feed_items'))
        .addColumn('url', 'varchar(2048)', (col) => col.notNull().unique())
        .addColumn('title', 'varchar(300)', (col) => col.notNull())
        .addColumn('description', 'varchar(1000)', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('image', 'varchar(2048)')
        // 1 once the story's page was asked for its picture (whatever came of it).
        .addColumn('picture_looked_up', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('source_name', 'varchar(200)', (col) => col.notNull())
        .addColumn('source_url', 'varchar(2048)', (col) => col.notNull())
        .addColumn('lang', 'varchar(2)', (col) => col.notNull())
        // The feed it was first read from, whose later versions of it are kept (another feed's are not).
        .addColumn('home_feed_id', 'integer', (col) => col.notNull().references('feeds.id'))
        .addColumn('published_at', INSTANT, (col) => col.notNull())
        .addColumn('first_seen_at', INSTANT, (col) => col.notNull())
        .execute();
      // Every answer is newest first; retention deletes from the old end.
      await db.schema.createIndex('feed_items_by_time').on('feed_items').columns(['published_at', 'id']).execute();

      await db.schema
        .createTable('feed_item_sources')
        .addColumn('item_id', 'integer', (col) => col.notNull().references('feed_items.id').onDelete('cascade'))
        .addColumn('feed_id', 'integer', (col) => col.notNull().references('feeds.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('feed_item_sources_key', ['item_id', 'feed_id'])
        .execute();
      await db.schema.createIndex('feed_item_sources_by_feed').on('feed_item_sources').columns(['feed_id', 'item_id']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('feed_item_sources').execute();
      await db.schema.dropTable('feed_items').execute();
      await db.schema.dropTable('feeds').execute();
    },
  };
}
