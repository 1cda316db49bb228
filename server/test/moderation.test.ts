/**
 * Readers' reports and the moderators' review: reports counted once per reader, items hidden at the
 * threshold and shown again by "keep", removed with their reports and picture by "remove", moderator
 * rights on every moderation route, the audit of every decision, and the per-user report limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { getList, newsFields, postForm } from './boardClient.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201c1b6f60b0000000049454e44ae426082',
  'hex',
);

const MODERATOR = 'mod@example.com';

const bearer = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});

const report = (app: FastifyInstance, token: string | null, id: string) =>
  app.inject({ method: 'POST', url: `/admin/api/report/${id}`, headers: bearer(token) });

const decide = (app: FastifyInstance, token: string | null, id: string, action: 'keep' | 'remove') =>
  app.inject({ method: 'POST', url: `/admin/api/moderation/${id}/${action}`, headers: bearer(token) });

/** Ada posts a news item in 302025; answers its id and her token. */
async function postedItem(app: FastifyInstance, over: Record<string, string> = {}) {
  const token = await signIn(app, 'Ada Lovelace', 'ada@example.com');
  assert.equal((await postForm(app, 'postnews.php', token, newsFields(over))).body, '1');
  const [item] = await getList(app, '/admin/api/mynews/ada%40example.com');
  return { id: item!.id!, posterToken: token };
}

const readers = (app: FastifyInstance, count: number) =>
  Promise.all(Array.from({ length: count }, (_, index) => signIn(app, `Reader ${index}`, `reader${index}@example.com`)));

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
    const items = queue.json<Record<string, unknown>[]>();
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
    ]);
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

  test('each account may send 30 reports an hour, then 429 in plain text', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id } = await postedItem(app);
    const [reader, other] = await readers(app, 2);
    for (let sent = 0; sent < 30; sent++) assert.equal((await report(app, reader!, id)).statusCode, 200);
    const refused = await report(app, reader!, id);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /^Too many reports for this account; try again in \d+ minutes\.$/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.deepEqual(
      (await report(app, other!, id)).json(),
      { fakenews: 2, reported: 'new' },
      'another account is not held back',
    );
  });
});
