/**
 * SQLite's commits: the server's connection leaves checkpoints to a thread of its own, which copies
 * the write-ahead log into the database file while the server goes on writing.
 */
import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';

import { openDatabase } from '../src/db/database.ts';
import { sqliteFile } from '../src/db/dialect.ts';
import { tempDir } from './helpers.ts';

test('the checkpoint thread copies committed writes into the database file', async (t) => {
  const dataDir = await tempDir(t);
  const db = await openDatabase({ dataDir, databaseUrl: null });
  t.after(() => db.destroy());
  /** The items the database file alone holds, without its log (a copy, so as not to disturb it). */
  const inFileAlone = async () => {
    const copy = path.join(dataDir, 'copy.db');
    await copyFile(sqliteFile(dataDir), copy);
    const connection = new SQLite(copy, { readonly: true });
    try {
      return connection.prepare('select count(*) from job_categories where category_name like ?').pluck().get('Checkpointed %');
    } catch {
      return 0; // the table may not be in the file yet
    } finally {
      connection.close();
    }
  };
  for (let i = 0; i < 20; i++)
    await db
      .insertInto('job_categories')
      .values({ category_name: `Checkpointed ${i}`, created_at: '2026-01-01 00:00:00' })
      .execute();
  for (let i = 0; i < 100 && (await inFileAlone()) !== 20; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(await inFileAlone(), 20);
});
