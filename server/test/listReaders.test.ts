/**
 * The SQLite list reader threads: reads at once each get their own answer, and a read past the time
 * limit is refused with a 503 while the reads behind it on that thread are answered by another.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';

import { createListReaders } from '../src/db/listReaders.ts';
import { HttpError } from '../src/http/errors.ts';

const answerOf = (n: number) => ({
  sql: `select json_array(?, ?) as body, ? as version`,
  parameters: [String(n), `item ${n}`, n],
});
/** Counts for a second or more: past the time limit. */
const slow = {
  sql: `with recursive c(n) as (select 1 union all select n + 1 from c where n < 10000000) select max(n) as body, 0 as version from c`,
  parameters: [],
};

test('list readers: answers at once come back to their own reads, and a stopped read leaves the others answered', async (t) => {
  const dir = await mkdtemp(path.join(tmpdir(), 'velumo-readers-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'lists.db');
  const setup = new SQLite(file);
  setup.pragma('journal_mode = WAL');
  setup.exec('create table t (x integer)');
  setup.close();
  const readers = createListReaders(file, 2, { timeLimitMs: 300 });
  t.after(() => readers.close());

  const check = async (n: number) => {
    const answer = await readers.read(answerOf(n) as never);
    assert.equal(answer.body.toString(), JSON.stringify([String(n), `item ${n}`]));
    assert.equal(answer.version, n);
  };
  await Promise.all(Array.from({ length: 100 }, (_, n) => check(n)));

  // The slow read holds one thread; the reads sent with it, some to that thread, still get their answers.
  const stopped = readers.read(slow as never);
  const others = Array.from({ length: 40 }, (_, n) => check(1000 + n));
  await assert.rejects(stopped, (error) => error instanceof HttpError && error.statusCode === 503);
  await Promise.all(others);
  await Promise.all(Array.from({ length: 20 }, (_, n) => check(2000 + n)));
});
