/** Addresses that Firebase has vouched for: the account chooser never signs in as one of them. */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('firebase_addresses')
    .addColumn('email', 'varchar(254)', (col) => col.primaryKey())
    .addColumn('first_seen_at', 'varchar(32)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('firebase_addresses').execute();
}
