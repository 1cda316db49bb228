/**
 * Where SQLite and PostgreSQL differ, in one place: how to connect, how a table's generated id is
 * declared, and how a query plan is asked for. Every other statement is written once with Kysely and
 * runs on both.
 */
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  PostgresDialect,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Dialect,
  type Kysely,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { ImmediateTransactionsDialect } from './immediateTransactions.ts';
import { groupCommitDialect, notingWrites, type Writes } from './sqliteCommits.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

const DATABASE_FILE = 'velumo.db';

/** Connections one server process keeps open to PostgreSQL. */
const POSTGRES_POOL_SIZE = 10;

export interface DatabaseTarget {
  /** Holds the SQLite file when no URL is given. */
  dataDir: string;
  /** A postgres:// URL, or null for SQLite. */
  databaseUrl: string | null;
}

export const kindOf = (target: DatabaseTarget): DatabaseKind => (target.databaseUrl ? 'postgres' : 'sqlite');

/** Statements prepared per SQL text this many at a time, the least recently used going first. */
const STATEMENT_CACHE_SIZE = 100;

/**
 * Kysely prepares every query anew; preparing costs about as much as running a list query, so the
 * connection keeps its recent statements (each as `kept` makes it). Kysely runs one query at a time on
 * the connection, so a statement is never in use twice at once.
 */
function withStatementCache(
  database: SQLite.Database,
  kept: (statement: SQLite.Statement) => SqliteStatement = (statement) => statement,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = kept(database.prepare(text));
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** The SQLite database file in `dataDir`. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, DATABASE_FILE);

function sqliteDialect(dataDir: string): Dialect {
  const file = sqliteFile(dataDir);
  const sqlite = new SQLite(file, { timeout: 10_000 });
  sqlite.pragma('foreign_keys = ON');
  // WAL lets readers go on while a write is in progress. An answered write must survive a power cut
  // as well as a killed process: in WAL mode the log is synced for groups of commits off the event
  // loop (./sqliteCommits.ts); where WAL cannot be had (some network file systems), at every commit.
  if (sqlite.pragma('journal_mode = WAL', { simple: true }) !== 'wal') {
    sqlite.pragma('synchronous = FULL');
    return new ImmediateTransactionsDialect({ database: withStatementCache(sqlite) });
  }
  const writes: Writes = { pending: false };
  return groupCommitDialect(
    sqlite,
    file,
    withStatementCache(sqlite, (statement) => notingWrites(statement, writes)),
    writes,
  );
}

const postgresPools = new WeakMap<Dialect, pg.Pool>();

function postgresDialect(databaseUrl: string): Dialect {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: POSTGRES_POOL_SIZE });
  // An idle connection that the database drops must not take the process down; the pool replaces it.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  // A connection in use that the database drops between two statements (a restart, a terminated
  // backend) reports it as an event of its own, which unheard would end the process; the statement
  // that next uses it fails instead, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  const dialect = new PostgresDialect({ pool });
  postgresPools.set(dialect, pool);
  return dialect;
}

/** The pool of a PostgreSQL dialect, for the few reads that run as named prepared statements. */
export const postgresPoolOf = (dialect: Dialect): pg.Pool | null => postgresPools.get(dialect) ?? null;

export function createDialect(target: DatabaseTarget): Dialect {
  return target.databaseUrl ? postgresDialect(target.databaseUrl) : sqliteDialect(target.dataDir);
}

/** Adds the generated integer key `id`: AUTOINCREMENT on SQLite (ids of deleted rows are not reused), serial on PostgreSQL. */
export function withIdColumn<T extends string>(
  kind: DatabaseKind,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  const notNullKey = (col: ColumnDefinitionBuilder) => col.primaryKey().notNull();
  return kind === 'sqlite'
    ? table.addColumn('id', 'integer', (col) => notNullKey(col).autoIncrement())
    : table.addColumn('id', 'serial', notNullKey);
}

/**
 * The schema the migrator keeps its own tables in. On PostgreSQL it must be named: unnamed, the
 * migrator looks for its tables in every schema of the database and may find another's.
 */
export async function migrationTableSchema(db: Kysely<any>, kind: DatabaseKind): Promise<string | undefined> {
  if (kind === 'sqlite') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** The largest id either database's key column holds; larger ids in a request name nothing. */
export const MAX_ID = 2_147_483_647;

/** The plan of a query, one line per step, as the database explains it. */
export async function explain(
  db: Kysely<any>,
  kind: DatabaseKind,
  query: { sql: string; parameters: readonly unknown[] },
): Promise<string[]> {
  const prefix = kind === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ';
  const result = await db.executeQuery<Record<string, unknown>>({
    ...sql.raw(prefix + query.sql).compile(db),
    parameters: query.parameters,
  });
  return result.rows.map((row) => (kind === 'sqlite' ? String(row.detail) : String(row['QUERY PLAN'])));
}
