/**
 * The processes that serve kept list answers on what their PostgreSQL listener tells them (see
 * ../listChangeListener.ts), each until its lease runs out: a write waits until every one with a lease
 * has confirmed its change, or until that lease is over. Unused on SQLite, where the processes share
 * the file's change counter instead.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_listeners')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('expires_at', 'timestamptz', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('list_listeners').execute();
}
