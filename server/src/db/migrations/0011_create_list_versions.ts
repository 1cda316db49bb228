/**
 * One counter per list answer (see ../listVersions.ts): every write that changes a list adds one to its
 * counter in the write's own transaction, so that each server process can tell whether the answer it
 * keeps in memory is still current.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('key', 'varchar(300)', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('list_versions').execute();
}
