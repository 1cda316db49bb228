/**
 * The SQLite file's change watch: any commit through another connection moves its mark, none leaves it
 * where it was, and the requests of one loop turn share one read, taken once all of them have arrived
 * (so a commit between two of them is behind the mark both get).
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';

import { SqliteChangeWatch } from '../src/db/sqliteChangeWatch.ts';
import { tempDir } from './helpers.ts';

test('the SQLite change watch', async (t) => {
  const file = path.join(await tempDir(t), 'lists.db');
  const writer = new SQLite(file);
  writer.pragma('journal_mode = WAL');
  writer.exec('create table t (x integer)');
  const watch = new SqliteChangeWatch(file);
  t.after(() => {
    watch.close();
    writer.close();
  });
  const write = () => writer.prepare('insert into t values (1)').run();

  const before = (await watch.sync())!;
  assert.equal(watch.unchangedSince('recentnews:302025', before, (await watch.sync())!), true, 'nothing committed');
  write();
  const after = (await watch.sync())!;
  assert.equal(watch.unchangedSince('recentnews:302025', before, after), false, 'a commit moves the mark');

  // Two requests of one turn, a commit between them: one read after both, which sees the commit.
  const first = watch.sync();
  write();
  const second = watch.sync();
  const [a, b] = await Promise.all([first, second]);
  assert.deepEqual(a, b);
  assert.equal(watch.unchangedSince('recentnews:302025', after, a!), false);
});
