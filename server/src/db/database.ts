/**
 * The database connection: SQLite in the data folder. Everything else talks to it through Kysely, so
 * another dialect only changes `createDialect`.
 */
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Dialect } from 'kysely';

import { migrations } from './migrations/index.ts';
import type { DatabaseSchema } from './schema.ts';

export type Database = Kysely<DatabaseSchema>;

export const DATABASE_FILE = 'velumo.db';

function createDialect(dataDir: string): Dialect {
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  // WAL lets readers go on while a write is in progress.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDialect({ database: sqlite });
}

async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown step';
    throw new Error(`Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Opens the database in `dataDir` and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Database> {
  const db = new Kysely<DatabaseSchema>({ dialect: createDialect(dataDir) });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
