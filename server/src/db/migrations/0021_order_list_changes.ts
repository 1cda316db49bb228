/**
 * The order of the lists' changes, for SQLite's change watch (../sqliteChangeWatch.ts): each write that
 * bumps a list's version also stamps it with the next number of `changed`, so that a process learns
 * which lists changed since it last looked with one indexed read. SQLite commits one write at a time,
 * so the numbers grow in the order of the commits; PostgreSQL's processes learn of changes by
 * notification instead, and leave the column at 0.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('list_versions')
    .addColumn('changed', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('list_versions_by_change').on('list_versions').column('changed').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('list_versions_by_change').execute();
  await db.schema.alterTable('list_versions').dropColumn('changed').execute();
}
