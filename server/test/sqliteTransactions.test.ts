/**
 * Several processes may share one SQLite file: a transaction that reads before it writes must not
 * fail because another process wrote in between.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.ts';
import { sqliteFile } from '../src/db/dialect.ts';
import { tempDir } from './helpers.ts';

/** Another connection to the file, on a thread of its own so that its wait for the lock blocks nothing here. */
const OTHER_WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 10000 });
parentPort.once('message', () => {
  try {
    db.prepare('insert into counted (n) values (?)').run(2);
    parentPort.postMessage('written');
  } catch (error) {
    parentPort.postMessage('failed: ' + error.message);
  }
});
parentPort.postMessage('ready');
`;

test('a transaction that reads, then writes while another connection writes to the file, commits; both writes are kept', async (t) => {
  const dataDir = await tempDir(t);
  const db = await openDatabase({ dataDir, databaseUrl: null });
  t.after(() => db.destroy());
  await sql`create table counted (n integer not null)`.execute(db);

  const other = new Worker(OTHER_WRITER, {
    eval: true,
    workerData: { file: sqliteFile(dataDir), driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  t.after(() => other.terminate());
  assert.equal((await once(other, 'message'))[0], 'ready');
  const otherDone = once(other, 'message');

  await db.transaction().execute(async (trx) => {
    await sql`select count(*) from counted`.execute(trx);
    other.postMessage('write');
    // Time for the other connection to commit, were it allowed to.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await sql`insert into counted (n) values (1)`.execute(trx);
  });

  assert.equal((await otherDone)[0], 'written');
  const rows = await sql<{ n: number }>`select n from counted order by n`.execute(db);
  assert.deepEqual(
    rows.rows.map((row) => row.n),
    [1, 2],
  );
});
