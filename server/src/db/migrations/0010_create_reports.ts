/**
 * Community moderation: one report per item and reader (`news.fakenews` keeps their number, so the
 * lists read a column), the moment an item left the public board pending review, and the moderators'
 * decisions. Reports go with their item; the audit keeps the item's title and poster, since a removed
 * item is gone.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import { withIdColumn, type DatabaseKind } from '../dialect.ts';

export function createReports(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('news').addColumn('hidden_at', 'varchar(24)').execute();
      // The review queue: most reported first, then newest.
      await db.schema.createIndex('news_by_reports').on('news').columns(['fakenews', 'date', 'id']).execute();

      await db.schema
        .createTable('news_report')
        .addColumn('news_id', 'integer', (col) => col.notNull().references('news.id').onDelete('cascade'))
        .addColumn('reporter', 'varchar(254)', (col) => col.notNull())
        .addColumn('at', 'varchar(24)', (col) => col.notNull())
        .addPrimaryKeyConstraint('news_report_key', ['news_id', 'reporter'])
        .execute();

      await withIdColumn(kind, db.schema.createTable('moderation_audit'))
        .addColumn('moderator', 'varchar(254)', (col) => col.notNull())
        .addColumn('action', 'varchar(6)', (col) => col.notNull().check(sql`action in ('keep', 'remove')`))
        .addColumn('news_id', 'integer', (col) => col.notNull())
        .addColumn('news_title', 'varchar(200)', (col) => col.notNull())
        .addColumn('poster', 'varchar(254)', (col) => col.notNull())
        .addColumn('at', 'varchar(24)', (col) => col.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('moderation_audit').execute();
      await db.schema.dropTable('news_report').execute();
      await db.schema.dropIndex('news_by_reports').execute();
      await db.schema.alterTable('news').dropColumn('hidden_at').execute();
    },
  };
}
