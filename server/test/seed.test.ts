/*
 * Runs the server inside the test process, on the database kind that eachDatabase hands in, and
 * checks the demo data put in at start. The first test uses one server and compares what the list
 * routes answer with the database rows and with the pictures behind the URLs. The others use
 * sharedTarget to start servers after or beside each other on one database, and compare counts
 * between them. Those counts show whether the data went in once, since a second seeding would add
 * rows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { DEMO_NEWS, DEMO_POSTERS } from '../src/demo/boards/index.ts';
import { readSettings } from '../src/settings.ts';
import { getList, newsFields, postForm } from './boardClient.ts';
import { boardCounts, eachDatabase, freshDatabase, signIn, startServer, tempDir, type DatabaseKind } from './helpers.ts';

/**
 * One code holds a space, so each goes through encodeURIComponent before it is put in a route:
 * 'EC1A 1BB' becomes EC1A%201BB.
 */
const DEMO_CODES = ['302025', '110001', '400001', '560001', '10001', 'EC1A 1BB'];

/** Servers on one data folder and database, as restarts or several processes would be; all closed at the end. */
async function sharedTarget(t: { after(fn: () => unknown): void }, database: DatabaseKind) {
  const dataDir = await tempDir(t);
  const fresh = await freshDatabase(database);
  const open = new Set<FastifyInstance>();
  // The hook runs even when an assertion has failed. It closes the servers still open before
  // dropping the database they use.
  t.after(async () => {
    await Promise.all([...open].map((app) => app.close()));
    await fresh.drop();
  });
  return {
    async start(demoSeed: 'on' | 'off') {
      // Without a fresh.url no DATABASE_URL is passed, and the servers meet in the shared DATA_DIR
      // instead.
      const app = await buildServer(
        readSettings({
          DATA_DIR: dataDir,
          WEB_ROOT: dataDir,
          LOG_LEVEL: 'silent',
          DEMO_SEED: demoSeed,
          DEMO_ACCOUNTS: 'on',
          ...(fresh.url ? { DATABASE_URL: fresh.url } : {}),
        }),
      );
      open.add(app);
      return app;
    },
    async stop(app: FastifyInstance) {
      // Taken out of the set first, so that the end hook does not close this server a second time.
      open.delete(app);
      await app.close();
    },
  };
}

eachDatabase('demo data', (database) => {
  test('each demo postal code has news with varied fake counts, jobs of every type and salary, and products; every picture loads', async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database });
    const types = new Set<string>();
    const salaries = new Set<string>();
    const fakeCounts = new Set<string>();
    const pictures = new Set<string>();
    for (const code of DEMO_CODES) {
      const path = encodeURIComponent(code);
      const news = await getList(app, `/admin/api/recentnews/${path}`);
      const jobs = await getList(app, `/admin/api/jobs/${path}`);
      const products = await getList(app, `/admin/api/products/${path}`);
      assert.ok(news.length >= 2 && jobs.length >= 2 && products.length >= 2, code);
      for (const item of news) {
        fakeCounts.add(item.fakenews!);
        // Set.add returns the set, which allows the chaining; a picture used by several items is
        // fetched once below.
        pictures.add(item.image_url!).add(item.img_url!);
        assert.ok(item.name && item.username?.endsWith('@example.com'));
      }
      for (const job of jobs) {
        types.add(job.type!);
        salaries.add(job.salary!);
        pictures.add(job.postimg_url!).add(job.img_url!);
      }
      for (const product of products) {
        assert.match(product.price!, /^\d+$/);
        assert.match(product.mobilenumber!, /^\d{10}$/);
        assert.ok(['true', 'false'].includes(product.negotiable!));
        pictures.add(product.img_url!);
      }
    }
    // The route gives the count as text, hence '0' here, while the column read below holds a
    // number.
    assert.ok(fakeCounts.has('0') && fakeCounts.size >= 5, [...fakeCounts].join());
    // Every count is its item's reporters, and every demo item is below the default threshold, so on its board.
    const reports = await app.db
      .selectFrom('news')
      .leftJoin('news_report', 'news_report.news_id', 'news.id')
      .select((eb) => [
        'news.fakenews',
        'news.username',
        eb.fn.count<number | string>('news_report.reporter').distinct().as('reporters'),
      ])
      .groupBy(['news.id', 'news.fakenews', 'news.username'])
      .execute();
    // The left join keeps items without any report, with a count of 0, and the grouping makes one
    // row per item, so the number of rows must equal the demo list's length.
    assert.equal(reports.length, DEMO_NEWS.length);
    for (const row of reports) {
      // Number() is needed because the count may arrive as a string, and assert.equal is strict
      // here.
      assert.equal(row.fakenews, Number(row.reporters));
      assert.ok(row.fakenews < 5, String(row.fakenews));
    }
    assert.equal(
      await app.db
        .selectFrom('news_report')
        .select('news_id')
        .where(
          'reporter',
          'in',
          DEMO_POSTERS.map((p) => p.email),
        )
        .executeTakeFirst(),
      undefined,
      'no demo poster has reported',
    );
    // Exact comparison: a missing value fails as much as an unexpected one. Sorting removes the
    // order in which the items came.
    assert.deepEqual([...types].sort(), ['', 'Freelance', 'Full Time', 'Part Time']);
    assert.deepEqual([...salaries].sort(), ['', '0-12k per month', '12k-25k per month', '25k-100k per month']);

    for (const url of pictures) {
      assert.ok(url.startsWith('http://localhost:80/'), `the origin the client used: ${url}`);
      const parsed = new URL(url);
      const response = await app.inject({ url: parsed.pathname + parsed.search });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.headers['content-type'] as string, /^image\/svg\+xml/, url);
      assert.match(response.body, /<svg[^>]*viewBox/, url);
    }
    assert.equal((await app.inject({ url: '/demo/boards/news/no-such-item.svg' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/demo/boards/secrets/jaipur-stepwell-cleanup.svg' })).statusCode, 404);
  });

  test('the demo data goes in once: not again at the next start, nor after its items were deleted', async (t) => {
    const target = await sharedTarget(t, database);
    const first = await target.start('on');
    // Counted before the sign-in below: the user count must be the same at the end, so signing in
    // as an existing poster may add no user.
    const seeded = await boardCounts(first);
    assert.equal(seeded.news, DEMO_NEWS.length);
    const categories = (await getList(first, '/admin/api/category/')).length;
    const [item] = await getList(first, '/admin/api/recentnews/302025');
    // Signing in with the item's own username makes the delete come from its poster.
    const token = await signIn(first, 'Poster', item!.username!);
    assert.equal(
      (await first.inject({ url: `/admin/api/delete/mynews/${item!.id}`, headers: { authorization: `Bearer ${token}` } })).body,
      '1',
    );
    await target.stop(first);

    const second = await target.start('on');
    // Seeding again would bring the deleted item back and give the full length here.
    assert.equal((await boardCounts(second)).news, DEMO_NEWS.length - 1);
    const again = await boardCounts(second);
    // The deleted item's comments went with it; nothing else changed.
    assert.deepEqual(
      [again.jobs, again.products, again.users, again.comments],
      [seeded.jobs, seeded.products, seeded.users, seeded.comments! - Number(item!.comment)],
    );
    assert.equal((await getList(second, '/admin/api/category/')).length, categories);
  });

  test('DEMO_SEED=off gives the categories only; a later start with it on adds no demo items to boards in use', async (t) => {
    const target = await sharedTarget(t, database);
    const off = await target.start('off');
    const counts = await boardCounts(off);
    assert.deepEqual([counts.news, counts.jobs, counts.products, counts.users], [0, 0, 0, 0]);
    assert.equal((await getList(off, '/admin/api/category/')).length, 8);
    assert.equal((await getList(off, '/admin/api/productscategory/')).length, 8);
    const token = await signIn(off, 'Ada', 'ada@example.com');
    assert.equal((await postForm(off, 'postnews.php', token, newsFields())).body, '1');
    await target.stop(off);

    const on = await target.start('on');
    const after = await boardCounts(on);
    // Jobs and products stay empty although nothing was posted to them: one news item is enough to
    // keep the demo items out of all three boards.
    assert.deepEqual([after.news, after.jobs, after.products], [1, 0, 0]);
    assert.equal((await getList(on, '/admin/api/category/')).length, 8, 'categories are not put in twice');
  });

  test('servers starting at the same moment on one database put the demo data in once', async (t) => {
    const target = await sharedTarget(t, database);
    const apps = await Promise.all([target.start('on'), target.start('on'), target.start('on')]);
    // The servers share the database, so any of them can answer for all. Three separate seedings
    // would show as three times the news and 24 categories instead of 8.
    const counts = await boardCounts(apps[0]!);
    assert.equal(counts.news, DEMO_NEWS.length);
    assert.equal((await getList(apps[1]!, '/admin/api/category/')).length, 8);
    assert.equal((await getList(apps[2]!, '/admin/api/productscategory/')).length, 8);
  });
});
