/**
 * The list reader threads, on SQLite and on PostgreSQL: reads at once each get their own answer, and a
 * read past the time limit is refused with a 503 while the reads behind it on that thread are answered
 * by another.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';

import { createListReaders, ReadRefused } from '../src/db/listReaders.ts';
import { DATABASE_KINDS, freshDatabase } from './helpers.ts';

/** Per database: an answer that repeats its parameters, and a read that runs for a second or more. */
const queries = {
  sqlite: {
    answer: `select json_array(?, ?) as body, ? as version`,
    slow: `with recursive c(n) as (select 1 union all select n + 1 from c where n < 10000000) select max(n) as body, 0 as version from c`,
  },
  postgres: {
    answer: `select '[' || to_json($1::text)::text || ',' || to_json($2::text)::text || ']' as body, $3::int as version`,
    slow: `select pg_sleep(5)::text as body, 0 as version`,
  },
};

for (const kind of DATABASE_KINDS) {
  test(`list readers on ${kind}: answers at once come back to their own reads, and a stopped read leaves the others answered`, async (t) => {
    let where: { file: string } | { databaseUrl: string };
    if (kind === 'sqlite') {
      const dir = await mkdtemp(path.join(tmpdir(), 'velumo-readers-'));
      t.after(() => rm(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'lists.db');
      const setup = new SQLite(file);
      setup.pragma('journal_mode = WAL');
      setup.exec('create table t (x integer)');
      setup.close();
      where = { file };
    } else {
      const fresh = await freshDatabase(kind);
      t.after(() => fresh.drop());
      where = { databaseUrl: fresh.url! };
    }
    const readers = createListReaders(where, 2, { timeLimitMs: 300 });
    t.after(() => readers.close());

    const check = async (n: number) => {
      const answer = await readers.read({ sql: queries[kind].answer, parameters: [String(n), `item ${n}`, n] } as never);
      assert.equal(answer.body.toString(), JSON.stringify([String(n), `item ${n}`]));
      assert.equal(answer.version, n);
    };
    await Promise.all(Array.from({ length: 100 }, (_, n) => check(n)));

    // The slow read holds one thread; the reads sent with it, some to that thread, still get their answers.
    const stopped = readers.read({ sql: queries[kind].slow, parameters: [] } as never);
    const others = Array.from({ length: 40 }, (_, n) => check(1000 + n));
    await assert.rejects(stopped, ReadRefused);
    await Promise.all(others);
    await Promise.all(Array.from({ length: 20 }, (_, n) => check(2000 + n)));

    // A read that fails fails alone; the reads sent beside it, on the same connections, are answered.
    const failing = readers.read({ sql: 'select x as body, 0 as version from no_such_table', parameters: [] } as never);
    const beside = Array.from({ length: 20 }, (_, n) => check(3000 + n));
    await assert.rejects(failing, /no_such_table|no such table/);
    await Promise.all(beside);

    // More texts than a thread keeps prepared, 100 at a time: the reads in flight when it forgets them are answered.
    for (let wave = 0; wave < 3; wave++) {
      const texts = Array.from({ length: 100 }, (_, i) => ({
        sql: `${queries[kind].answer} -- text ${wave} ${i}`,
        n: wave * 100 + i,
      }));
      const answers = await Promise.all(
        texts.map(({ sql, n }) => readers.read({ sql, parameters: [String(n), `item ${n}`, n] } as never)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.version),
        texts.map(({ n }) => n),
      );
    }
  });
}
