/**
 * The SQLite change watch, with the writes made through another connection to the file (as another
 * process would): a bump of one list marks that list changed and no other, however many lists one
 * read has to take up; the requests of one loop turn share one read, taken once all of them have
 * arrived (so a commit between two of them is behind the mark both get). And the record of last
 * changes it shares with the PostgreSQL listener: a key written again is still remembered, a key pushed
 * out counts as changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { sqliteFile } from '../src/db/dialect.ts';
import { LastChanges } from '../src/db/lastChanges.ts';
import { bumpListVersions } from '../src/db/listVersions.ts';
import { SqliteChangeWatch } from '../src/db/sqliteChangeWatch.ts';
import { tempDir } from './helpers.ts';

test('the SQLite change watch', async (t) => {
  const dataDir = await tempDir(t);
  const db = await openDatabase({ dataDir, databaseUrl: null });
  const bump = (keys: string[]) => db.transaction().execute((trx) => bumpListVersions(trx, keys));
  await bump(['recentnews:110001']);
  const watch = new SqliteChangeWatch(sqliteFile(dataDir));
  t.after(async () => {
    watch.close();
    await db.destroy();
  });
  const unchanged = async (key: string, since: { epoch: number; seen: number }) =>
    watch.unchangedSince(key, since, (await watch.sync())!);

  const start = (await watch.sync())!;
  assert.equal(await unchanged('recentnews:110001', start), true, 'a change before the watch began is behind it');
  await bump(['recentnews:302025', 'mynews:ada@example.com']);
  assert.deepEqual(
    await Promise.all(
      ['recentnews:302025', 'mynews:ada@example.com', 'recentnews:110001', 'jobs:302025'].map((key) => unchanged(key, start)),
    ),
    [false, false, true, true],
    'only the lists bumped changed',
  );
  const after = (await watch.sync())!;
  assert.equal(await unchanged('recentnews:302025', after), true, 'nothing since');

  // Two requests of one turn, a commit between them: one read after both, which sees the commit.
  const first = watch.sync();
  const committed = bump(['recentnews:302025']);
  const second = watch.sync();
  await committed;
  const [a, b] = await Promise.all([first, second]);
  assert.deepEqual(a, b);
  assert.equal(watch.unchangedSince('recentnews:302025', after, a!), false);

  // Many lists changed in one write, and more in others, between two reads: all of them are taken up.
  const many = Array.from({ length: 3000 }, (_, i) => `mynews:poster${i}@example.com`);
  const beforeMany = (await watch.sync())!;
  await bump(many.slice(0, 2000));
  await bump(many.slice(2000));
  const afterMany = (await watch.sync())!;
  assert.deepEqual(
    many.filter((key) => watch.unchangedSince(key, beforeMany, afterMany)),
    [],
    'every one of many changes',
  );
  assert.equal(watch.unchangedSince('recentnews:110001', beforeMany, afterMany), true);
});

test('the record of last changes: written again it is still known, pushed out it counts as changed', () => {
  const changes = new LastChanges(0, 2);
  changes.record('a', 1);
  changes.record('b', 2);
  changes.record('a', 3);
  assert.equal(changes.unchangedSince('never-changed', 0), true, 'writing a key again forgets nothing');
  changes.record('c', 4);
  assert.deepEqual(
    [changes.unchangedSince('b', 1), changes.unchangedSince('b', 2), changes.unchangedSince('never-changed', 1)],
    [false, true, false],
    'b was pushed out: it, and every key not remembered, counts as changed at 2',
  );
  assert.deepEqual([changes.unchangedSince('a', 2), changes.unchangedSince('a', 3)], [false, true]);
  changes.forget(9);
  assert.equal(changes.unchangedSince('c', 8), false, 'after forgetting, every key counts as changed at 9');
});
