/**
 * Comments written by readers, reported and moderated as news items are. `news.comments` is the item's
 * number of comments, kept by the writes (counted again here from the rows); `comments.reports` the
 * number of readers who reported a comment (rows in comment_report) and `comments.hiding_weight` those
 * whose report counts toward hiding it (../../moderation/hidingRule.ts). A moderator's decision on a
 * comment is kept in moderation_audit with the comment's id and the start of its text, beside the
 * item it was under.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update news set comments = (select count(*) from comments where comments.news_id = news.id)`.execute(db);

  await db.schema
    .alterTable('comments')
    .addColumn('reports', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('comments')
    .addColumn('hiding_weight', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // The review queue's two parts, as for news.
  await db.schema.createIndex('comments_by_hiding_weight').on('comments').columns(['hiding_weight']).execute();
  await db.schema.createIndex('comments_by_reports').on('comments').columns(['reports', 'date', 'id']).execute();
  // A reader's own comments under an item, in list order.
  await db.schema.createIndex('comments_by_writer').on('comments').columns(['news_id', 'username', 'date', 'id']).execute();

  await db.schema
    .createTable('comment_report')
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('reporter', 'varchar(254)', (col) => col.notNull())
    .addColumn('at', 'varchar(24)', (col) => col.notNull())
    .addColumn('client', 'varchar(64)', (col) => col.notNull())
    .addColumn('counts', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('comment_report_key', ['comment_id', 'reporter'])
    .execute();

  await db.schema.alterTable('moderation_audit').addColumn('comment_id', 'integer').execute();
  await db.schema.alterTable('moderation_audit').addColumn('comment_excerpt', 'varchar(200)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('moderation_audit').dropColumn('comment_excerpt').execute();
  await db.schema.alterTable('moderation_audit').dropColumn('comment_id').execute();
  await db.schema.dropTable('comment_report').execute();
  await db.schema.dropIndex('comments_by_writer').execute();
  await db.schema.dropIndex('comments_by_reports').execute();
  await db.schema.dropIndex('comments_by_hiding_weight').execute();
  await db.schema.alterTable('comments').dropColumn('hiding_weight').execute();
  await db.schema.alterTable('comments').dropColumn('reports').execute();
}
