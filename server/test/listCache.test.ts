/**
 * List answers kept in memory: two server processes on one database (one SQLite file, or one
 * PostgreSQL database), each keeping its own answers, and a write through one is in the very next
 * answer of the other; ETags and 304s; the memory bound.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { builtAnswer } from '../src/db/listAnswers.ts';
import { AnswerCache } from '../src/http/answerCache.ts';
import { jobFields, newsFields, productFields } from './boardClient.ts';
import { DATABASE_KINDS, eachDatabase, freshDatabase, startServer } from './helpers.ts';
import { spawnServer } from './processes.ts';

for (const kind of DATABASE_KINDS) {
  test(`two processes on one ${kind} database: a write through one is in the next answer of the other`, async (t) => {
    const fresh = await freshDatabase(kind);
    // Two folders are made for either kind, though on SQLite only the first is used; both are
    // removed at the end.
    const dirs = [await mkdtemp(path.join(tmpdir(), 'velumo-a-')), await mkdtemp(path.join(tmpdir(), 'velumo-b-'))];
    // On SQLite both share one data folder (one file); on PostgreSQL each has its own.
    const env = (dir: string): Record<string, string> =>
      fresh.url ? { DATA_DIR: dir, DATABASE_URL: fresh.url } : { DATA_DIR: dirs[0]! };
    const a = await spawnServer(env(dirs[0]!));
    const b = await spawnServer(env(dirs[1]!));
    // The order matters: both processes must be gone before the database they are connected to is
    // dropped and their folders are removed.
    t.after(async () => {
      await Promise.all([a.stop(), b.stop()]);
      await fresh.drop();
      await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });

    const token = (
      (await (
        await fetch(`${a.url}/identity/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'Ada', email: 'ada@example.com' }),
        })
      ).json()) as { idToken: string }
    ).idToken;
    const auth = { authorization: `Bearer ${token}` };
    // Writes go through A only, and the body '1' is the sign of success, so it is checked as well
    // as awaited.
    const post = async (script: string, fields: [string, string][]) => {
      const response = await fetch(`${a.url}/admin/${script}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      });
      assert.equal(await response.text(), '1', script);
    };
    // Reads go through B only. Insisting on 200 means that a call with an outdated ETag also
    // proves that B did not answer 304.
    const titles = async (list: string, etag?: string) => {
      const response = await fetch(`${b.url}/admin/api/${list}`, { headers: etag ? { 'if-none-match': etag } : {} });
      assert.equal(response.status, 200, list);
      const items = (await response.json()) as { id: string; news_title?: string; title?: string }[];
      return {
        etag: response.headers.get('etag')!,
        ids: items.map((item) => item.id),
        titles: items.map((item) => item.news_title ?? item.title),
      };
    };

    // B keeps the empty answers; A then writes.
    const emptyNews = await titles('recentnews/302025');
    assert.deepEqual(emptyNews.titles, []);
    for (const list of ['mynews/ada%40example.com', 'jobs/302025', 'products/302025'])
      assert.deepEqual((await titles(list)).titles, []);
    // Before any write the ETag still matches, so the 200 for the same ETag further down can be
    // put down to what A wrote.
    assert.equal(
      (await fetch(`${b.url}/admin/api/recentnews/302025`, { headers: { 'if-none-match': emptyNews.etag } })).status,
      304,
    );

    await post('postnews.php', newsFields({ title: 'Through A' }));
    await post('postjob.php', jobFields({ title: 'Job through A' }));
    await post('postproduct.php', productFields({ title: 'Product through A' }));
    // The old ETag no longer matches: a full answer with the new item and a new ETag.
    const news = await titles('recentnews/302025', emptyNews.etag);
    assert.deepEqual(news.titles, ['Through A']);
    assert.notEqual(news.etag, emptyNews.etag);
    // The one news item belongs to two lists, by pincode and by poster, and B must renew both.
    assert.deepEqual((await titles('mynews/ada%40example.com')).titles, ['Through A']);
    assert.deepEqual((await titles('jobs/302025')).titles, ['Job through A']);
    assert.deepEqual((await titles('products/302025')).titles, ['Product through A']);

    // The current ETag: 304, no body, the same ETag.
    const notModified = await fetch(`${b.url}/admin/api/recentnews/302025`, {
      headers: { 'if-none-match': `"x", ${news.etag}` },
    });
    // The request offered two tags, "x" and the current one, so the match has to be found beyond
    // the first entry of the list.
    assert.equal(notModified.status, 304);
    assert.equal(notModified.headers.get('etag'), news.etag);
    assert.equal(await notModified.text(), '');

    // A removal must reach B just as an addition does, in both lists that held the item.
    const deleted = await fetch(`${a.url}/admin/api/delete/mynews/${news.ids[0]}`, { headers: auth });
    assert.equal(await deleted.text(), '1');
    assert.deepEqual((await titles('recentnews/302025')).titles, []);
    assert.deepEqual((await titles('mynews/ada%40example.com')).titles, []);
  });
}

test('the answers kept in memory stay within their byte bound, the recent ones kept', async () => {
  const cache = new AnswerCache(20_000);
  // A minimal reply: the setters return the same object so that calls can be chained, and `send`
  // hands back the body. Only these four methods exist, so the cache may use no others in this
  // test.
  const reply = {
    header: () => reply,
    code: () => reply,
    type: () => reply,
    send: (body?: Buffer) => body,
  } as unknown as FastifyReply;
  // With no headers there is no If-None-Match, so no 304 comes into play.
  const request = { headers: {} } as FastifyRequest;
  let builds = 0;
  const serve = (key: string) =>
    cache.serve(request, reply, {
      key,
      origin: 'http://localhost',
      // The version stays equal to the one the answer is built with, so a kept answer is never out
      // of date, and a second build of a key means that it was dropped.
      currentVersion: async () => 1,
      build: async () => {
        builds += 1;
        return builtAnswer({ body: 'x'.repeat(1_000), version: 1 });
      },
    });
  // A hundred bodies of 1,000 bytes are five times the bound, so most of them have to be dropped
  // along the way.
  for (let i = 0; i < 100; i += 1) await serve(`recentnews:${i}`);
  assert.equal(builds, 100);
  // The lower bound matters as well: a cache that kept nothing would meet the upper one.
  assert.ok(cache.size > 10_000 && cache.size <= 20_000, `${cache.size} bytes kept`);
  // The newest key is asked for before the oldest, because building the oldest again stores it and
  // may push out others. `builds` stays at 100 here and reaches 101 with the next call.
  await serve('recentnews:99');
  assert.equal(builds, 100, 'the most recent answer is served from memory');
  await serve('recentnews:0');
  assert.equal(builds, 101, 'the oldest answer went first');
});

eachDatabase('answers built afresh', (kind) => {
  test('keep their ETag while the bytes stay, answer If-None-Match with a 304, and change it with the bytes', async (t) => {
    // With a bound of 0 bytes no answer is kept, so the ETag has to come out the same from two
    // separate builds.
    const { app } = await startServer(t, { LIST_CACHE_BYTES: '0' }, { database: kind });
    const get = (etag?: string) =>
      app.inject({ url: '/admin/api/recentnews/302025', headers: etag ? { 'if-none-match': etag } : {} });
    // Rows go straight into the table, all with the same date and time, so nothing but the title
    // and the id tells them apart.
    const add = (title: string) =>
      app.db
        .insertInto('news')
        .values({
          title,
          description: 'd',
          pincode: '302025',
          username: 'ada@example.com',
          image_url: '',
          date: '2024-01-01 10:00:00',
          created_at: '2024-01-01 10:00:00',
          poster_name: 'Ada',
          poster_img_url: '',
        })
        .execute();
    await add('First');
    const first = await get();
    assert.equal(first.statusCode, 200);
    const etag = first.headers.etag as string;
    assert.equal((await get()).headers.etag, etag, 'the same bytes, the same ETag');
    const notModified = await get(etag);
    assert.equal(notModified.statusCode, 304);
    assert.equal(notModified.body, '');

    await add('Second');
    // The old ETag is sent again; the bytes now differ, so the answer must be a full one.
    const changed = await get(etag);
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    // Both rows have the same date, so this also fixes the order among equals: the one added later
    // comes first.
    assert.deepEqual(
      (JSON.parse(changed.body) as { news_title: string }[]).map((item) => item.news_title),
      ['Second', 'First'],
    );
  });
});
