/** The app's SQLite interface over better-sqlite3, so tests and benchmarks run the same SQL on a real SQLite. */
import Database from 'better-sqlite3';

import type { Db, SqlParam } from '../service/database/Db';

export interface NodeDb extends Db {
  raw: Database.Database;
  close(): void;
}

export function openNodeDb(file = ':memory:'): NodeDb {
  const d = new Database(file);
  return {
    raw: d,
    async execAsync(sql: string) {
      d.exec(sql);
    },
    async runAsync(sql: string, params: SqlParam[]) {
      const r = d.prepare(sql).run(...params);
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async getAllAsync<T>(sql: string, params: SqlParam[]) {
      return d.prepare(sql).all(...params) as T[];
    },
    async getFirstAsync<T>(sql: string, params: SqlParam[]) {
      return (d.prepare(sql).get(...params) as T | undefined) ?? null;
    },
    close: () => d.close(),
  };
}
