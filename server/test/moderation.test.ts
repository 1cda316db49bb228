/**
 * Readers' reports and the moderators' review: reports counted once per reader, items hidden at the
 * threshold in force and shown again by "keep", removed with their reports and picture by "remove",
 * moderator rights on every moderation route, the audit of every decision, the report limits, which
 * reports count toward hiding (not those of fresh accounts, one per network), and a queue that reaches
 * every hidden item.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { getList, newsFields, postForm } from './boardClient.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';
import { AUTH_SECRET, bearer, DAY_MS, provenAccount, readers } from './readers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201c1b6f60b0000000049454e44ae426082',
  'hex',
);

const MODERATOR = 'mod@example.com';

const report = (app: FastifyInstance, token: string | null, id: string, client = '198.51.100.1') =>
  app.inject({ method: 'POST', url: `/admin/api/report/${id}`, headers: { ...bearer(token), 'x-forwarded-for': client } });

const decide = (app: FastifyInstance, token: string | null, id: string, action: 'keep' | 'remove') =>
  app.inject({ method: 'POST', url: `/admin/api/moderation/${id}/${action}`, headers: bearer(token) });

/** Ada posts a news item in 302025; answers its id and her token. */
async function postedItem(app: FastifyInstance, over: Record<string, string> = {}) {
  const token = await signIn(app, 'Ada Lovelace', 'ada@example.com');
  assert.equal((await postForm(app, 'postnews.php', token, newsFields(over))).body, '1');
  const [item] = await getList(app, '/admin/api/mynews/ada%40example.com');
  return { id: item!.id!, posterToken: token };
}

type QueueItem = { id: string; news_title: string; fakenews: string; hidden: boolean };

/** Every page of the review queue, in order. */
async function wholeQueue(app: FastifyInstance, token: string): Promise<QueueItem[][]> {
  const pages: QueueItem[][] = [];
  let after: string | null = null;
  do {
    const url: string = `/admin/api/moderation/queue${after ? `?after=${after}` : ''}`;
    const response = await app.inject({ url, headers: bearer(token) });
    assert.equal(response.statusCode, 200, response.body);
    const page = response.json<{ items: QueueItem[]; next: string | null }>();
    pages.push(page.items);
    after = page.next;
  } while (after !== null && pages.length < 100);
  return pages;
}

const publicBoard = (app: FastifyInstance) => getList(app, '/admin/api/recentnews/302025');
const postersList = (app: FastifyInstance) => getList(app, '/admin/api/mynews/ada%40example.com');
const reportRows = (app: FastifyInstance) => app.db.selectFrom('news_report').selectAll().execute();
const auditRows = (app: FastifyInstance) =>
  app.db
    .selectFrom('moderation_audit')
    .select(['moderator', 'action', 'news_id', 'news_title', 'poster', 'at'])
    .orderBy('id')
    .execute();

eachDatabase('reports and moderation', (database) => {
  test('reports count distinct readers: a second report changes nothing, the poster and unknown items are refused', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id, posterToken } = await postedItem(app);
    const [first, second] = await readers(app, 2);

    assert.deepEqual((await report(app, first!, id)).json(), { fakenews: 1, reported: 'new' });
    assert.deepEqual((await report(app, first!, id)).json(), { fakenews: 1, reported: 'already' });
    assert.deepEqual((await report(app, second!, id)).json(), { fakenews: 2, reported: 'new' });
    assert.equal((await publicBoard(app))[0]!.fakenews, '2');
    assert.equal((await postersList(app))[0]!.fakenews, '2');

    const own = await report(app, posterToken, id);
    assert.equal(own.statusCode, 403);
    assert.equal(own.body, 'You cannot report your own news.');
    assert.equal((await report(app, null, id)).statusCode, 401);
    assert.equal((await report(app, 'not-a-token', id)).statusCode, 401);
    assert.equal((await report(app, first!, '999999')).statusCode, 404);
    assert.equal((await report(app, first!, 'x1')).statusCode, 400);
    assert.equal((await reportRows(app)).length, 2);
  });

  test('at the threshold an item leaves the public board, stays in its poster\'s list under review, and "keep" shows it again', async (t) => {
    const { app } = await startServer(t, { REPORT_THRESHOLD: '2', MODERATORS: MODERATOR }, { database });
    const { id } = await postedItem(app);
    const { id: otherId } = await postedItem(app, { title: 'A later item with one report' });
    const [first, second] = await readers(app, 2);
    const moderator = await signIn(app, 'Moderator', MODERATOR);

    await report(app, first!, otherId);
    await report(app, first!, id);
    assert.equal((await publicBoard(app)).length, 2, 'below the threshold it stays');
    await report(app, second!, id);
    assert.deepEqual(
      (await publicBoard(app)).map((item) => item.id),
      [otherId],
    );
    const mine = await postersList(app);
    assert.deepEqual(
      mine.map((item) => [item.id, item.fakenews, item.under_review]),
      [
        [otherId, '1', '0'],
        [id, '2', '1'],
      ],
    );

    const queue = await app.inject({ url: '/admin/api/moderation/queue', headers: bearer(moderator) });
    assert.equal(queue.statusCode, 200);
    const { items, next } = queue.json<{ items: Record<string, unknown>[]; next: string | null }>();
    assert.equal(next, null, 'all on one page');
    assert.deepEqual(
      items.map((item) => [item.id, item.fakenews, item.hidden]),
      [
        [id, '2', true],
        [otherId, '1', false],
      ],
      'most reported first',
    );
    assert.deepEqual(Object.keys(items[0]!), [
      'id',
      'news_title',
      'news_desc',
      'img_url',
      'username',
      'pincode',
      'fakenews',
      'hidden',
      'date_time',
      'kind',
      'news_id',
      'message',
    ]);
    assert.deepEqual([items[0]!.kind, items[0]!.news_id, items[0]!.message], ['news', id, null]);
    assert.equal(items[0]!.img_url, 'https://pictures.example/market.png');
    assert.equal(items[0]!.username, 'ada@example.com');

    const kept = await decide(app, moderator, id, 'keep');
    assert.equal(kept.body, '1');
    const board = await publicBoard(app);
    assert.deepEqual(
      board.map((item) => [item.id, item.fakenews]),
      [
        [otherId, '1'],
        [id, '0'],
      ],
    );
    assert.equal((await postersList(app)).find((item) => item.id === id)!.under_review, '0');
    assert.deepEqual(
      (await reportRows(app)).map((row) => row.news_id),
      [Number(otherId)],
    );
    const [entry] = await auditRows(app);
    assert.deepEqual(
      { ...entry, at: undefined },
      {
        moderator: MODERATOR,
        action: 'keep',
        news_id: Number(id),
        news_title: 'Night market opens on the square',
        poster: 'ada@example.com',
        at: undefined,
      },
    );
    assert.ok(Math.abs(Date.parse(entry!.at) - Date.now()) < 10_000, entry!.at);
    // Its reports are gone, so its readers may report it again.
    assert.deepEqual((await report(app, first!, id)).json(), { fakenews: 1, reported: 'new' });
    assert.equal((await decide(app, moderator, '999999', 'keep')).statusCode, 404);
  });

  test('"remove" deletes the item, its reports, comments and its poster\'s uploaded picture, and keeps an audit row', async (t) => {
    const { app } = await startServer(t, { MODERATORS: MODERATOR }, { database });
    const posterToken = await signIn(app, 'Ada Lovelace', 'ada@example.com');
    const uploaded = await app.inject({
      method: 'POST',
      url: '/uploads/newsimage',
      headers: { 'content-type': 'image/png', ...bearer(posterToken) },
      payload: PNG,
    });
    const pictureUrl = uploaded.json<{ url: string }>().url;
    const { id } = await postedItem(app, { image_url: pictureUrl });
    // Another poster's item pointing at Ada's picture, and one with a picture elsewhere.
    const grace = await signIn(app, 'Grace Hopper', 'grace@example.com');
    assert.equal(
      (await postForm(app, 'postnews.php', grace, newsFields({ image_url: pictureUrl }, 'grace@example.com'))).body,
      '1',
    );
    const [graceItem] = await getList(app, '/admin/api/mynews/grace%40example.com');
    const [reader] = await readers(app, 1);
    await report(app, reader!, id);
    await report(app, reader!, graceItem!.id!);
    await app.db
      .insertInto('comments')
      .values({
        news_id: Number(id),
        username: 'grace@example.com',
        name: 'Grace',
        img_url: '',
        message: 'Hm.',
        date: '2030-01-01 10:00:00',
      })
      .execute();
    const moderator = await signIn(app, 'Moderator', MODERATOR);

    assert.equal((await decide(app, moderator, graceItem!.id!, 'remove')).body, '1');
    assert.equal(
      (await app.inject({ url: new URL(pictureUrl).pathname })).statusCode,
      200,
      "Ada's picture stays with Grace's item",
    );

    assert.equal((await decide(app, moderator, id, 'remove')).body, '1');
    assert.deepEqual(await postersList(app), []);
    assert.equal((await app.inject({ url: new URL(pictureUrl).pathname })).statusCode, 404);
    assert.deepEqual(await app.db.selectFrom('picture_chunks').select('seq').execute(), []);
    assert.deepEqual(await reportRows(app), []);
    assert.deepEqual(await app.db.selectFrom('comments').select('id').execute(), []);
    assert.deepEqual(
      (await auditRows(app)).map((row) => [row.action, row.news_id, row.poster, row.moderator]),
      [
        ['remove', Number(graceItem!.id), 'grace@example.com', MODERATOR],
        ['remove', Number(id), 'ada@example.com', MODERATOR],
      ],
    );
    assert.equal((await decide(app, moderator, id, 'remove')).statusCode, 404);
  });

  test('moderation routes: 401 without a token, 403 "Moderators only." for others, the Settings flag for each', async (t) => {
    const { app } = await startServer(t, { MODERATORS: `someone@example.com, ${MODERATOR.toUpperCase()}` }, { database });
    const { id } = await postedItem(app);
    const [reader] = await readers(app, 1);
    await report(app, reader!, id);
    const moderator = await signIn(app, 'Moderator', MODERATOR);

    const me = (token: string | null) => app.inject({ url: '/admin/api/moderation/me', headers: bearer(token) });
    assert.equal((await me(null)).statusCode, 401);
    assert.deepEqual((await me(reader!)).json(), { moderator: false });
    assert.deepEqual((await me(moderator)).json(), { moderator: true });

    const routes: [string, string][] = [
      ['GET', '/admin/api/moderation/queue'],
      ['POST', `/admin/api/moderation/${id}/keep`],
      ['POST', `/admin/api/moderation/${id}/remove`],
    ];
    for (const [method, url] of routes) {
      const anonymous = await app.inject({ method: method as 'GET', url });
      assert.equal(anonymous.statusCode, 401, `${method} ${url}`);
      const other = await app.inject({ method: method as 'GET', url, headers: bearer(reader!) });
      assert.equal(other.statusCode, 403, `${method} ${url}`);
      assert.equal(other.body, 'Moderators only.');
    }
    assert.equal((await publicBoard(app))[0]!.fakenews, '1', 'refused decisions changed nothing');
    assert.deepEqual(await auditRows(app), []);
    assert.equal((await decide(app, moderator, id, 'keep')).body, '1');
  });

  test("the poster's own delete takes the item's reports with it", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id, posterToken } = await postedItem(app);
    const [reader] = await readers(app, 1);
    await report(app, reader!, id);
    const deleted = await app.inject({ url: `/admin/api/delete/mynews/${id}`, headers: bearer(posterToken) });
    assert.equal(deleted.body, '1');
    assert.deepEqual(await reportRows(app), []);
  });

  test('each account may send 30 reports an hour and each network 60, then 429 in plain text', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    const { id } = await postedItem(app);
    const [reader, other] = await readers(app, 2);
    for (let sent = 0; sent < 30; sent++) assert.equal((await report(app, reader!, id, `198.51.100.${sent}`)).statusCode, 200);
    const refused = await report(app, reader!, id, '198.51.100.99');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /^Too many reports for this account; try again in \d+ minutes\.$/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.deepEqual(
      (await report(app, other!, id, '198.51.100.99')).json(),
      { fakenews: 2, reported: 'new' },
      'another account is not held back',
    );

    // Many accounts on one network: 60 reports an hour between them.
    const many = await readers(app, 61, 2);
    for (const token of many.slice(0, 60)) assert.equal((await report(app, token, id, '192.0.2.1')).statusCode, 200);
    const flooded = await report(app, many[60]!, id, '192.0.2.1');
    assert.equal(flooded.statusCode, 429);
    assert.match(flooded.body, /^Too many reports from your network address/);
  });

  test('hiding costs more than throwaway accounts: fresh ones, or many on one network, leave the item up and in the queue', async (t) => {
    const env = { DEMO_ACCOUNTS: 'off', TRUST_PROXY: '1', AUTH_SECRET, MODERATORS: MODERATOR };
    const { app } = await startServer(t, env, { database });
    const poster = await provenAccount(app, 'ada@example.com', 30 * DAY_MS);
    const moderator = await provenAccount(app, MODERATOR, 30 * DAY_MS);
    const post = async (title: string) => {
      assert.equal((await postForm(app, 'postnews.php', poster, newsFields({ title }))).body, '1');
      return (await postersList(app)).find((item) => item.news_title === title)!.id!;
    };
    const target = await post('The item someone wants gone');
    const onBoard = async () => (await publicBoard(app)).some((item) => item.id === target);

    // Five accounts made this hour, each from a network of its own: counted, but they hide nothing.
    for (let n = 0; n < 5; n++) {
      await report(app, await provenAccount(app, `fresh${n}@example.com`, 60 * 60 * 1000), target, `198.51.100.${n}`);
    }
    assert.equal((await publicBoard(app)).find((item) => item.id === target)?.fakenews, '5');
    // Five old accounts on one network weigh as one.
    for (let n = 0; n < 5; n++) {
      await report(app, await provenAccount(app, `old${n}@example.com`, 2 * DAY_MS), target, '192.0.2.7');
    }
    assert.ok(await onBoard(), 'ten reports, one of which counts');

    // Fifty decoys with six reports each, by fresh accounts, to bury the item in the queue.
    const flooders = await Promise.all(
      Array.from({ length: 12 }, (_, n) => provenAccount(app, `flood${n}@example.com`, 60 * 1000)),
    );
    for (let d = 0; d < 50; d++) {
      const decoy = await post(`Decoy ${d}`);
      for (let r = 0; r < 6; r++) {
        const n = (d * 6 + r) % 12;
        assert.equal((await report(app, flooders[n]!, decoy, `203.0.113.${n}`)).statusCode, 200);
      }
    }
    // Four more old accounts on networks of their own: five reports count now, and the item goes.
    for (let n = 0; n < 4; n++) {
      await report(app, await provenAccount(app, `reader${n}@example.com`, 2 * DAY_MS), target, `192.0.2.${20 + n}`);
    }
    assert.equal(await onBoard(), false);

    const pages = await wholeQueue(app, moderator);
    assert.deepEqual(
      pages[0]![0],
      { ...pages[0]![0], id: target, fakenews: '14', hidden: true },
      'the hidden item comes first, above the most reported',
    );
    const all = pages.flat();
    assert.equal(all.length, 51);
    assert.equal(new Set(all.map((item) => item.id)).size, 51, 'every reported item once');
    assert.deepEqual(
      all.filter((item) => item.hidden).map((item) => item.id),
      [target],
    );
  });

  test('the queue holds every hidden item, oldest hidden first, then the other reported items, in pages', async (t) => {
    const { app } = await startServer(t, { MODERATORS: MODERATOR, REPORT_THRESHOLD: '2', LIST_LIMIT: '3' }, { database });
    const moderator = await signIn(app, 'Moderator', MODERATOR);
    const [first, second, third] = await readers(app, 3);
    const ids: string[] = [];
    for (let n = 0; n < 8; n++) ids.push((await postedItem(app, { title: `Item ${n}` })).id);
    const hide = async (n: number, by = second!) => {
      await report(app, by, ids[n]!);
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    for (const n of [0, 1, 3, 5, 6, 7]) await report(app, first!, ids[n]!);
    // Item 7 goes first, is kept, and goes again later: its later moment counts.
    await hide(7);
    await app.inject({ method: 'POST', url: `/admin/api/moderation/${ids[7]}/keep`, headers: bearer(moderator) });
    for (const n of [5, 1, 6]) await hide(n);
    await report(app, first!, ids[7]!);
    await hide(7, third!);
    for (const n of [0, 3]) await hide(n);
    // Item 2 has one report, so it stays on the board; item 4 has none.
    await report(app, third!, ids[2]!);

    const pages = await wholeQueue(app, moderator);
    assert.deepEqual(
      pages.map((page) => page.map((item) => [item.news_title, item.hidden])),
      [
        [
          ['Item 5', true],
          ['Item 1', true],
          ['Item 6', true],
        ],
        [
          ['Item 7', true],
          ['Item 0', true],
          ['Item 3', true],
        ],
        [['Item 2', false]],
      ],
    );
    const bad = await app.inject({ url: '/admin/api/moderation/queue?after=bm90LWEtY3Vyc29y', headers: bearer(moderator) });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.body, /after must be the next of an earlier answer/);
  });

  test('whether an item is off the board follows the threshold in force', async (t) => {
    const { app, dataDir, databaseUrl } = await startServer(t, { MODERATORS: MODERATOR }, { database });
    const { id } = await postedItem(app);
    for (const token of await readers(app, 3)) await report(app, token, id);
    const restartedWith = async (threshold: string) => {
      const server = await buildServer(
        readSettings({
          DATA_DIR: dataDir,
          WEB_ROOT: dataDir,
          LOG_LEVEL: 'silent',
          DEMO_ACCOUNTS: 'on',
          MODERATORS: MODERATOR,
          REPORT_THRESHOLD: threshold,
          ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        }),
      );
      t.after(() => server.close());
      const queue = await server.inject({
        url: '/admin/api/moderation/queue',
        headers: bearer(await signIn(server, 'Moderator', MODERATOR)),
      });
      return {
        onBoard: (await publicBoard(server)).length === 1,
        underReview: (await postersList(server))[0]!.under_review,
        hiddenInQueue: queue.json<{ items: QueueItem[] }>().items[0]!.hidden,
      };
    };
    const cases: [threshold: string, onBoard: boolean][] = [
      ['5', true],
      ['3', false],
      ['2', false],
      ['4', true],
    ];
    for (const [threshold, onBoard] of cases) {
      assert.deepEqual(
        await restartedWith(threshold),
        { onBoard, underReview: onBoard ? '0' : '1', hiddenInQueue: !onBoard },
        `REPORT_THRESHOLD=${threshold}`,
      );
    }
  });
});
