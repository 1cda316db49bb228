/**
 * Failed password sign-ins, counted per address and client network together and per address from
 * networks it has not signed in from (`sign_in_failures`), and the networks each address has signed
 * in from (`sign_in_clients`). Keys are hashes, so that no address is kept here.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sign_in_failures_by_time').on('sign_in_failures').columns(['last_at']).execute();
  await db.schema
    .createTable('sign_in_clients')
    .addColumn('key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sign_in_clients_by_time').on('sign_in_clients').columns(['seen_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_clients').execute();
  await db.schema.dropTable('sign_in_failures').execute();
}
