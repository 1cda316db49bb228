/*
 * Creates the users table and drops it on the way down; `email` is the primary key, so an address
 * has one row, and an insert must supply every column.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('email', 'varchar(254)', (col) => col.primaryKey())
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('img_url', 'varchar(2048)', (col) => col.notNull())
    .addColumn('first_registered_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('last_registered_at', 'varchar(32)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('users').execute();
}
