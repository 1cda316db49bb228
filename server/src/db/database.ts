/**
 * The database connection: SQLite in the data folder, or PostgreSQL when a URL is given. Everything
 * else talks to it through Kysely; what differs between the two is in dialect.ts.
 */
import { Kysely, Migrator } from 'kysely';
import type pg from 'pg';

import {
  createDialect,
  kindOf,
  postgresPoolOf,
  migrationTableSchema,
  type DatabaseKind,
  type DatabaseTarget,
} from './dialect.ts';
import { migrationsFor } from './migrations/index.ts';
import type { DatabaseSchema } from './schema.ts';

export type Database = Kysely<DatabaseSchema>;

async function migrateToLatest(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(kind) },
    migrationTableSchema: await migrationTableSchema(db, kind),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown step';
    throw new Error(`Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const postgresPools = new WeakMap<Database, pg.Pool>();

/**
 * The PostgreSQL pool under `db`, or null (SQLite, or a transaction). Only for reads that must run as
 * named prepared statements, which Kysely cannot ask for; everything else goes through Kysely.
 */
export const postgresPool = (db: Database): pg.Pool | null => postgresPools.get(db) ?? null;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  const dialect = createDialect(target);
  const db = new Kysely<DatabaseSchema>({ dialect });
  const pool = postgresPoolOf(dialect);
  if (pool) postgresPools.set(db, pool);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, kindOf(target));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
