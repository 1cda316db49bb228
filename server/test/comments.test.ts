/**
 * Comments under news items: written by the signed-in user through their form, refused as the other
 * forms refuse, listed newest first in pages, counted in the item's `comment` figure by every write,
 * deleted by their writer or the item's poster (and with the item), reported and moderated as news
 * items are, and fresh through a second process on both databases.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { Kysely, Migrator } from 'kysely';

import { createDialect, migrationTableSchema } from '../src/db/dialect.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import { getList, newsFields, postForm, registeredPoster } from './boardClient.ts';
import {
  boardCounts,
  DATABASE_KINDS,
  eachDatabase,
  form,
  FORM_TYPE,
  freshDatabase,
  signIn,
  startServer,
  tempDir,
} from './helpers.ts';
import { spawnServer } from './processes.ts';
import { AUTH_SECRET, bearer, DAY_MS, provenAccount, readers } from './readers.ts';

/**
 * The address stands both in the server's MODERATORS setting and in the sign-in, and the audit
 * rows must name it.
 */
const MODERATOR = 'mod@example.com';
/**
 * Anchored at both ends, so a date with a `T`, a fraction of a second or a zone behind it does not
 * match.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Every field is a string on the wire, the id too, which is why checks against the database turn
 * ids into numbers first.
 */
type Comment = { id: string; message: string; date: string; name: string; img_url: string };

/**
 * Answers the raw response, so the same call serves accepted and refused writes. The fields are
 * pairs rather than an object, so a case can leave one out. A null token stands for a request that
 * is not signed in.
 */
const writeComment = (app: FastifyInstance, token: string | null, fields: [string, string][]) =>
  app.inject({
    method: 'POST',
    url: '/admin/postcomment.php',
    headers: { 'content-type': FORM_TYPE, ...bearer(token) },
    payload: form(fields),
  });

/** Writes `message` under the item; answers the stored comment. */
async function commentOn(app: FastifyInstance, token: string, newsId: string, message: string): Promise<Comment> {
  const response = await writeComment(app, token, [
    ['news_id', newsId],
    ['message', message],
  ]);
  // The body is the assertion's message, so a setup step that is refused fails with the server's
  // own words.
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Comment>();
}

const deleteComment = (app: FastifyInstance, token: string | null, id: string) =>
  app.inject({ method: 'POST', url: `/admin/api/delete/comment/${id}`, headers: bearer(token) });

/**
 * `client` travels as the forwarded address. Tests that leave it out send all their reports from
 * one address. Only the test that starts its server with TRUST_PROXY gives different ones.
 */
const reportComment = (app: FastifyInstance, token: string, id: string, client = '198.51.100.1') =>
  app.inject({
    method: 'POST',
    url: `/admin/api/report/comment/${id}`,
    headers: { ...bearer(token), 'x-forwarded-for': client },
  });

/**
 * `before` is the id of a comment: the answer holds the comments that follow it in the list, which
 * are the older ones. Without it the first page is asked for.
 */
const thread = (app: FastifyInstance, newsId: string, before?: string) =>
  getList<Comment>(app, `/admin/api/CommentOnNews/${newsId}${before ? `?before=${before}` : ''}`);

/**
 * Reads the first page only, so it suits threads shorter than the server's list limit.
 */
const messages = async (app: FastifyInstance, newsId: string) => (await thread(app, newsId)).map((c) => c.message);

/** Ada's item in 302025 and her token. */
async function postedItem(app: FastifyInstance, title = 'Night market opens on the square') {
  const token = await signIn(app, 'Ada Lovelace', 'ada@example.com');
  assert.equal((await postForm(app, 'postnews.php', token, newsFields({ title }))).body, '1');
  // The form answers just `1`, so the new item's id has to be looked up by title. A test that
  // calls this twice must give different titles, or it may get the same item back both times.
  const item = (await getList(app, '/admin/api/mynews/ada%40example.com')).find((i) => i.news_title === title)!;
  return { id: item.id!, posterToken: token };
}

/** The item's `comment` figure in each of the lists that show it. */
async function commentFigures(app: FastifyInstance, newsId: string) {
  // An item missing from a list gives undefined, which equals no expected figure, so a list that
  // lost the item fails the comparison too.
  const inList = async (url: string) => (await getList(app, url)).find((item) => item.id === newsId)?.comment;
  return {
    board: await inList('/admin/api/recentnews/302025'),
    mine: await inList('/admin/api/mynews/ada%40example.com'),
    item: await inList(`/admin/api/news/${newsId}`),
  };
}

/**
 * The expected answer when all three lists agree: figures(2) is '2' in each, as strings, because
 * that is how the lists send numbers.
 */
const figures = (n: number) => ({ board: String(n), mine: String(n), item: String(n) });

eachDatabase('comments', (database) => {
  test("the signed-in user writes; the thread lists it newest first and the item's figure counts it", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id } = await postedItem(app);
    // The address has capitals on purpose: the row read at the end of this test must hold it in
    // lower case.
    const bo = await registeredPoster(app, 'Bo Builder', 'Bo@Example.com', 'https://pictures.example/bo.png');
    assert.deepEqual(await commentFigures(app, id), figures(0));

    // A `username` field naming someone else changes nothing: the writer is the token's.
    const written = await writeComment(app, bo, [
      ['news_id', id],
      ['message', 'Count me in <b>Friday</b>: https://example.org/?a=1&b=2'],
      ['username', 'ada@example.com'],
    ]);
    assert.equal(written.statusCode, 200);
    assert.equal(written.headers['content-type'], 'application/json; charset=utf-8');
    const first = written.json<Comment>();
    // Comparing the key array checks the order of the fields as well, and that no further field,
    // such as the writer's address, is sent.
    assert.deepEqual(Object.keys(first), ['id', 'message', 'date', 'name', 'img_url']);
    assert.equal(first.name, 'Bo Builder');
    assert.equal(first.img_url, 'https://pictures.example/bo.png');
    assert.match(first.date, DATE_TIME);
    // This may fall in the same second as the first comment, so the order expected below cannot
    // rest on the date alone.
    const second = await commentOn(app, await signIn(app, 'Cy', 'cy@example.com'), id, 'See you there.');

    assert.deepEqual(await thread(app, id), [second, first], 'newest first, each as its form answered it');
    assert.equal((await thread(app, id))[1]!.message, 'Count me in <b>Friday</b>: https://example.org/?a=1&b=2');
    assert.deepEqual(await commentFigures(app, id), figures(2));
    // The answer carries no address, so the only way to see whose comment was stored is to read
    // the row. It must be Bo's, although the form named Ada.
    const row = await app.db
      .selectFrom('comments')
      .select('username')
      .where('id', '=', Number(first.id))
      .executeTakeFirstOrThrow();
    assert.equal(row.username, 'bo@example.com');
  });

  test('refusals say why and store nothing', async (t) => {
    // With a threshold of 1, the single report sent below is enough to put the second item under
    // review.
    const { app } = await startServer(t, { REPORT_THRESHOLD: '1' }, { database });
    const { id } = await postedItem(app);
    const { id: hiddenId } = await postedItem(app, 'A reported item');
    const bo = await signIn(app, 'Bo', 'bo@example.com');
    const [reader] = await readers(app, 1);
    await app.inject({ method: 'POST', url: `/admin/api/report/${hiddenId}`, headers: bearer(reader!) });
    // Taken after the setup and before the first refused write, so any difference at the end comes
    // from a refusal that stored something.
    const before = await boardCounts(app);

    // Each case differs from a good form in one point, so the status and text it gets can be
    // traced to that point. The bodies of the two 401 cases need only be non-empty.
    const cases: [what: string, token: string | null, fields: [string, string][], status: number, body: RegExp][] = [
      [
        'no token',
        null,
        [
          ['news_id', id],
          ['message', 'Hi'],
        ],
        401,
        /./,
      ],
      [
        'a bad token',
        'not-a-token',
        [
          ['news_id', id],
          ['message', 'Hi'],
        ],
        401,
        /./,
      ],
      ['no item', bo, [['message', 'Hi']], 400, /^news_id is required$/],
      [
        'an item that is not an id',
        bo,
        [
          ['news_id', '1 or 1=1'],
          ['message', 'Hi'],
        ],
        400,
        /^news_id must be digits$/,
      ],
      ['no message', bo, [['news_id', id]], 400, /^message is required$/],
      [
        'an empty message',
        bo,
        [
          ['news_id', id],
          ['message', ''],
        ],
        400,
        /^message must not be empty$/,
      ],
      [
        'blanks only',
        bo,
        [
          ['news_id', id],
          ['message', ' \n\t '],
        ],
        400,
        /^message must not be empty$/,
      ],
      [
        'too long',
        bo,
        [
          ['news_id', id],
          ['message', 'x'.repeat(1001)],
        ],
        400,
        /^message must be at most 1000 characters$/,
      ],
      [
        'a NUL',
        bo,
        [
          ['news_id', id],
          ['message', 'Hi\u0000'],
        ],
        400,
        /^message must not contain a NUL character$/,
      ],
      [
        'an unknown item',
        bo,
        [
          ['news_id', '999999'],
          ['message', 'Hi'],
        ],
        404,
        /^No such news item\.$/,
      ],
      [
        'an item past the ids',
        bo,
        [
          ['news_id', '99999999999'],
          ['message', 'Hi'],
        ],
        404,
        /^No such news item\.$/,
      ],
      [
        'an item under review',
        bo,
        [
          ['news_id', hiddenId],
          ['message', 'Hi'],
        ],
        403,
        /under review/,
      ],
    ];
    for (const [what, token, fields, status, body] of cases) {
      const response = await writeComment(app, token, fields);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.match(response.body, body, what);
    }
    assert.deepEqual(await boardCounts(app), before);
    assert.deepEqual(await commentFigures(app, id), figures(0));
    // The emoji takes two UTF-16 code units, so 1000 of them have a JavaScript length of 2000 and
    // must still be accepted. A limit measured with `length` would refuse this message, while the
    // 1001 plain letters above are one too many by either measure.
    assert.equal((await commentOn(app, bo, id, '😀'.repeat(1000))).message.length, 2000, 'characters, not code units');
  });

  test("comments count against their writer's posting limit, with the posting forms", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id, posterToken } = await postedItem(app);
    // Ada's post counted once; 119 comments more reach the limit.
    for (let n = 0; n < 119; n++) await commentOn(app, posterToken, id, `Comment ${n}`);
    // The item and the 119 comments make 120 writes, so this is the 121st and the first to be
    // refused.
    const refused = await writeComment(app, posterToken, [
      ['news_id', id],
      ['message', 'One too many'],
    ]);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /^Too many posts for this account/);
    // The news form is refused as well, which shows that both kinds of writing draw on one count
    // and not on one each.
    assert.equal((await postForm(app, 'postnews.php', posterToken, newsFields())).statusCode, 429);
    // The refused comment must not have moved the figure: 119 and not 120.
    assert.equal((await commentFigures(app, id)).item, '119');
  });

  test('the thread comes in pages, each before a comment of the last, so that every comment is reached once', async (t) => {
    // Three to a page, so eight comments fill two pages and leave two for a third.
    const { app } = await startServer(t, { LIST_LIMIT: '3' }, { database });
    const { id, posterToken } = await postedItem(app);
    const bo = await signIn(app, 'Bo', 'bo@example.com');
    const written: Comment[] = [];
    // Bo writes numbers 0, 3 and 6 and Ada the rest, which puts exactly one of Bo's comments on
    // each page of three. Writing them one after another keeps the ids in the order of the
    // numbers.
    for (let n = 0; n < 8; n++) written.push(await commentOn(app, n % 3 === 0 ? bo : posterToken, id, `Comment ${n}`));
    // Written within one second or two: the order of the same second is by id.
    await app.db.updateTable('comments').set({ date: '2020-01-01 10:00:00' }).where('id', '<=', Number(written[4]!.id)).execute();

    const pages: string[][] = [];
    const mine: string[][] = [];
    // There is no cursor before the first page and none after the empty one, so the page count
    // tells the two apart. The loop goes on past the short third page until a page comes back
    // empty.
    for (let before: string | undefined; pages.length === 0 || before !== undefined;) {
      const page = await thread(app, id, before);
      pages.push(page.map((c) => c.message));
      // The reader's own ids are asked for with the same cursor as the page, so that they can be
      // matched to the comments shown there.
      const own = await app.inject({
        url: `/admin/api/mycomments/${id}${before ? `?before=${before}` : ''}`,
        headers: bearer(bo),
      });
      // The answer depends on who asks, so no shared cache may hand it to another reader.
      assert.equal(own.headers['cache-control'], 'private, no-store');
      // Ids that are not on the current page are dropped before the comparison. The check
      // therefore proves that Bo's comment on each page is named, and says nothing about further
      // ids in the answer.
      mine.push(own.json<string[]>().filter((ownId) => page.some((c) => c.id === ownId)));
      // The last comment of a page is the cursor for the next: Comment 5, then Comment 2, then
      // Comment 0, and none after the empty page.
      before = page.length > 0 ? page.at(-1)!.id : undefined;
      // Ends the test with a failed comparison instead of an endless loop if the cursor should
      // stop moving on.
      if (pages.length > 5) break;
    }
    assert.deepEqual(pages, [
      ['Comment 7', 'Comment 6', 'Comment 5'],
      ['Comment 4', 'Comment 3', 'Comment 2'],
      ['Comment 1', 'Comment 0'],
      [],
    ]);
    assert.deepEqual(mine, [[written[6]!.id], [written[3]!.id], [written[0]!.id], []], "Bo's own on each page");

    // The page before a comment deleted since carries on from where it was.
    assert.equal((await deleteComment(app, posterToken, written[4]!.id)).body, '1');
    // Comment 4 no longer exists but still works as a cursor, so a reader who has it as the last
    // of a page neither skips nor repeats anything.
    assert.deepEqual(
      (await thread(app, id, written[4]!.id)).map((c) => c.message),
      ['Comment 3', 'Comment 2', 'Comment 1'],
    );
    // Nothing is older than the first comment, so the page is empty and not an error.
    assert.deepEqual(await thread(app, id, written[0]!.id), []);
    // A well-formed number that belongs to no comment also gives an empty page, whereas the `x`
    // below is refused as malformed.
    assert.deepEqual(await thread(app, id, '99999999999'), []);
    assert.equal((await app.inject({ url: `/admin/api/CommentOnNews/${id}?before=x` })).statusCode, 400);
    assert.equal((await app.inject({ url: `/admin/api/mycomments/${id}` })).statusCode, 401);
  });

  test("the writer and the item's poster delete a comment; nobody else; the figure follows", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id, posterToken } = await postedItem(app);
    const [bo, cy] = await Promise.all([signIn(app, 'Bo', 'bo@example.com'), signIn(app, 'Cy', 'cy@example.com')]);
    const bos = await commentOn(app, bo, id, "Bo's");
    const cys = await commentOn(app, cy, id, "Cy's");
    const thirdByBo = await commentOn(app, bo, id, "Bo's second");

    // Bo's comment is used for the refusals that need a real one. All of them run before the first
    // successful delete, so the figure of 3 checked afterwards shows that none of them removed
    // anything.
    const refusals: [what: string, token: string | null, commentId: string, status: number, body: RegExp][] = [
      ['no token', null, bos.id, 401, /./],
      ["another reader's", cy, bos.id, 403, /^Only its writer or the poster of the news item can delete a comment\.$/],
      ['an unknown one', bo, '999999', 404, /^No such comment\.$/],
      ['not an id', bo, 'x', 400, /^id must be digits$/],
    ];
    for (const [what, token, commentId, status, body] of refusals) {
      const response = await deleteComment(app, token, commentId);
      assert.equal(response.statusCode, status, what);
      assert.match(response.body, body, what);
    }
    assert.deepEqual(await commentFigures(app, id), figures(3));

    assert.equal((await deleteComment(app, bo, bos.id)).body, '1', 'its writer');
    assert.equal((await deleteComment(app, posterToken, cys.id)).body, '1', "the item's poster");
    assert.deepEqual(await messages(app, id), ["Bo's second"]);
    assert.deepEqual(await commentFigures(app, id), figures(1));
    // Twice at once: one deletes, the other finds nothing, and the figure goes down once.
    const both = await Promise.all([deleteComment(app, bo, thirdByBo.id), deleteComment(app, posterToken, thirdByBo.id)]);
    // Either request may win, so the statuses are sorted before they are compared. A figure
    // lowered by both would show in the next check.
    assert.deepEqual(both.map((r) => r.statusCode).sort(), [200, 404]);
    assert.deepEqual(await commentFigures(app, id), figures(0));
  });

  test('many comments at once are all counted', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id } = await postedItem(app);
    const tokens = await readers(app, 12);
    // Twelve different accounts write at the same moment. If a write read the figure, added one
    // and stored it in separate steps, two of them could read the same value and one comment would
    // go uncounted.
    await Promise.all(tokens.map((token, n) => commentOn(app, token, id, `At once ${n}`)));
    assert.deepEqual(await commentFigures(app, id), figures(12));
    // The rows are counted too, so that a matching figure cannot hide a lost comment.
    assert.equal((await thread(app, id)).length, 12);
  });

  test("an item's comments and their reports go with it", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id, posterToken } = await postedItem(app);
    // The second item and its comment show that the deletion stays within the item it was asked
    // for.
    const { id: otherId } = await postedItem(app, 'Another item');
    const [bo, cy] = await readers(app, 2);
    const doomed = await commentOn(app, bo!, id, 'Under the first');
    await commentOn(app, bo!, otherId, 'Under the other');
    // Without this report the later check for an empty `comment_report` table would pass whatever
    // the deletion did.
    assert.equal((await reportComment(app, cy!, doomed.id)).statusCode, 200);

    assert.equal((await app.inject({ url: `/admin/api/delete/mynews/${id}`, headers: bearer(posterToken) })).body, '1');
    // The thread of an item that is gone answers an empty list rather than an error.
    assert.deepEqual(await thread(app, id), []);
    assert.deepEqual(await messages(app, otherId), ['Under the other']);
    assert.deepEqual(await app.db.selectFrom('comment_report').selectAll().execute(), []);
    assert.equal((await app.db.selectFrom('comments').select('id').execute()).length, 1);
  });

  test('a comment is reported once per reader, never by its writer; enough reports take it off the thread', async (t) => {
    const { app } = await startServer(t, { REPORT_THRESHOLD: '2' }, { database });
    const { id, posterToken } = await postedItem(app);
    const [bo, cy] = await readers(app, 2);
    const rude = await commentOn(app, bo!, id, 'Something rude');
    const kind = await commentOn(app, bo!, id, 'Something kind');

    assert.deepEqual((await reportComment(app, cy!, rude.id)).json(), { reports: 1, reported: 'new' });
    // A second report by the same reader still succeeds but leaves the count at 1. One reader
    // alone can therefore never reach the threshold of 2.
    assert.deepEqual((await reportComment(app, cy!, rude.id)).json(), { reports: 1, reported: 'already' });
    const own = await reportComment(app, bo!, rude.id);
    assert.equal(own.statusCode, 403);
    assert.equal(own.body, 'You cannot report your own comment.');
    assert.equal((await reportComment(app, cy!, '999999')).statusCode, 404);
    assert.deepEqual(await messages(app, id), ['Something kind', 'Something rude'], 'below the threshold it stays');

    // The poster of the item counts as a reader like others here: this second report reaches the
    // threshold and hides the comment.
    assert.deepEqual((await reportComment(app, posterToken, rude.id)).json(), { reports: 2, reported: 'new' });
    assert.deepEqual(await messages(app, id), ['Something kind']);
    // Bo wrote both comments, yet only the visible one is named, in step with what the thread
    // shows.
    const bosOwn = await app.inject({ url: `/admin/api/mycomments/${id}`, headers: bearer(bo!) });
    assert.deepEqual(bosOwn.json(), [kind.id], 'a hidden comment is on no page');
    // Hiding is not deleting: the item's figure stays at 2 while the thread shows one comment.
    assert.deepEqual((await commentFigures(app, id)).item, '2', 'the figure counts every comment there is');
  });

  test("reports of comments and of news items are one count of a reader's report limit", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const { id } = await postedItem(app);
    const [bo, cy] = await readers(app, 2);
    const comment = await commentOn(app, bo!, id, 'Hm.');
    // Only the first of these reports is new; the other 28 repeat it. All 29 still use up the
    // limit, so with the news report below the reader arrives at 30.
    for (let n = 0; n < 29; n++) assert.equal((await reportComment(app, cy!, comment.id)).statusCode, 200);
    const newsReport = () => app.inject({ method: 'POST', url: `/admin/api/report/${id}`, headers: bearer(cy!) });
    assert.equal((await newsReport()).statusCode, 200);
    // The 31st report. It repeats one already made, and it is refused for the limit all the same.
    const refused = await newsReport();
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /^Too many reports for this account/);
    assert.equal((await reportComment(app, cy!, comment.id)).statusCode, 429);
  });

  test('throwaway accounts, or many on one network, do not hide a comment', async (t) => {
    // TRUST_PROXY makes the forwarded address count as the reporter's network, which the cases
    // below depend on. The threshold of 2 is compared with the weight of the reports, not with
    // their number.
    const env = { DEMO_ACCOUNTS: 'off', TRUST_PROXY: '1', AUTH_SECRET, REPORT_THRESHOLD: '2' };
    const { app } = await startServer(t, env, { database });
    const poster = await provenAccount(app, 'ada@example.com', 30 * DAY_MS);
    assert.equal((await postForm(app, 'postnews.php', poster, newsFields())).body, '1');
    const [item] = await getList(app, '/admin/api/mynews/ada%40example.com');
    const target = await commentOn(app, await provenAccount(app, 'bo@example.com', 30 * DAY_MS), item!.id!, 'Bo says');
    // The thread holds this one comment and no other, so its length tells whether it is hidden.
    const onThread = async () => (await thread(app, item!.id!)).length === 1;

    // Three accounts one hour old, each from its own address: they are too new to add any weight,
    // so the comment stays.
    for (let n = 0; n < 3; n++) {
      await reportComment(app, await provenAccount(app, `fresh${n}@example.com`, 60 * 60 * 1000), target.id, `198.51.100.${n}`);
    }
    // Three accounts two days old, all from one address: together they add a weight of 1, which is
    // still below the threshold.
    for (let n = 0; n < 3; n++) {
      await reportComment(app, await provenAccount(app, `old${n}@example.com`, 2 * DAY_MS), target.id, '192.0.2.7');
    }
    assert.ok(await onThread(), 'six reports, one of which counts');
    // One more account of the same age but from another address brings the weight to 2, and the
    // comment goes.
    await reportComment(app, await provenAccount(app, 'elder@example.com', 2 * DAY_MS), target.id, '192.0.2.99');
    assert.equal(await onThread(), false);
    // Both numbers are stored: all seven reports are counted, but only two of them weigh towards
    // hiding.
    const row = await app.db.selectFrom('comments').select(['reports', 'hiding_weight']).executeTakeFirstOrThrow();
    assert.deepEqual(row, { reports: 7, hiding_weight: 2 });
  });

  test("reported comments are in the moderators' queue beside news items, in its order, in pages; keep and remove them", async (t) => {
    const { app } = await startServer(t, { MODERATORS: MODERATOR, REPORT_THRESHOLD: '2', LIST_LIMIT: '3' }, { database });
    const moderator = await signIn(app, 'Moderator', MODERATOR);
    const { id: itemA } = await postedItem(app, 'Item A');
    const { id: itemB } = await postedItem(app, 'Item B');
    const bo = await signIn(app, 'Bo', 'bo@example.com');
    const c: Comment[] = [];
    // The array is filled from index 1, so c[2] is Comment 2. Each text is 310 characters long,
    // ten for `Comment 2 ` and 300 more, which is longer than the excerpt the audit keeps.
    for (let n = 1; n <= 5; n++) c[n] = await commentOn(app, bo, itemA, `Comment ${n} ${'x'.repeat(300)}`);
    const [first, second] = await readers(app, 2);
    const report = (token: string, url: string) => app.inject({ method: 'POST', url, headers: bearer(token) });
    // Two reports reach the threshold. The short wait afterwards puts each hiding at a moment of
    // its own, since the queue is expected to list hidden entries in the order they were hidden.
    const hide = async (url: string) => {
      await report(first!, url);
      await report(second!, url);
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    await hide(`/admin/api/report/comment/${c[2]!.id}`);
    await hide(`/admin/api/report/${itemA}`);
    await hide(`/admin/api/report/comment/${c[4]!.id}`);
    // A single report leaves these comments on the thread but still brings them into the queue,
    // behind the hidden entries.
    for (const n of [1, 3, 5]) await report(first!, `/admin/api/report/comment/${c[n]!.id}`);
    await report(first!, `/admin/api/report/${itemB}`);
    // One report each, at one moment: the queue's ties go news first, then the newest comment.
    for (const table of ['news', 'comments'] as const) {
      await app.db.updateTable(table).set({ date: '2030-01-01 10:00:00' }).execute();
    }

    type Entry = { kind: string; id: string; news_id: string; news_title: string; message: string | null; hidden: boolean };
    const pages: Entry[][] = [];
    // `next` is null on the last page, so the page count is needed to let the first round start.
    // Seven entries at three to a page make pages of 3, 3 and 1.
    for (let after: string | null = null; pages.length === 0 || after !== null;) {
      const response: Awaited<ReturnType<typeof app.inject>> = await app.inject({
        url: `/admin/api/moderation/queue${after ? `?after=${after}` : ''}`,
        headers: bearer(moderator),
      });
      const page: { items: Entry[]; next: string | null } = response.json();
      pages.push(page.items);
      after = page.next;
      if (pages.length > 5) break;
    }
    // Nine characters are enough to tell the long messages apart: `Comment 2`.
    const label = (entry: Entry) =>
      `${entry.kind === 'news' ? entry.news_title : entry.message!.slice(0, 9)}${entry.hidden ? ' (hidden)' : ''}`;
    // Comments and news items share one order across page borders. The hidden ones come first, as
    // they were hidden: Comment 2, Item A, Comment 4. The rest tie on reports and date, so Item B
    // leads and the comments follow by falling id: 5, 3, 1.
    assert.deepEqual(
      pages.map((page) => page.map(label)),
      [['Comment 2 (hidden)', 'Item A (hidden)', 'Comment 4 (hidden)'], ['Item B', 'Comment 5', 'Comment 3'], ['Comment 1']],
    );
    const entry = pages[0]![0]!;
    // A comment's entry has the fields of a news entry, with the item's title and postal code but
    // the comment writer's address. The length of 310 shows that the moderator gets the whole
    // text.
    assert.deepEqual(
      { ...entry, message: entry.message?.length },
      {
        id: c[2]!.id,
        news_title: 'Item A',
        news_desc: null,
        img_url: null,
        username: 'bo@example.com',
        pincode: '302025',
        fakenews: '2',
        hidden: true,
        date_time: '2030-01-01 10:00:00',
        kind: 'comment',
        news_id: itemA,
        message: 310,
      },
    );

    const decide = (kind: string, commentId: string, action: string, token = moderator) =>
      app.inject({ method: 'POST', url: `/admin/api/moderation/${kind}/${commentId}/${action}`, headers: bearer(token) });
    // Bo wrote the comment, but that gives no right to decide on it. This and the unknown id below
    // must leave no audit row either.
    assert.equal((await decide('comment', c[2]!.id, 'keep', bo)).statusCode, 403);
    assert.equal((await decide('comment', '999999', 'remove')).statusCode, 404);
    assert.equal((await decide('comment', c[2]!.id, 'keep')).body, '1');
    assert.equal((await decide('comment', c[4]!.id, 'remove')).body, '1');
    // Nothing was decided about Item A, which is still hidden, and its thread answers
    // nevertheless.
    const left = await thread(app, itemA);
    assert.deepEqual(
      left.map((comment) => comment.id),
      [c[5]!.id, c[3]!.id, c[2]!.id],
      'kept: back on the thread; removed: gone',
    );
    // Keeping clears a comment's reports just as removing does, so only the three undecided
    // comments still have theirs, one row each.
    assert.deepEqual(await app.db.selectFrom('comment_report').select('comment_id').orderBy('comment_id').execute(), [
      { comment_id: Number(c[1]!.id) },
      { comment_id: Number(c[3]!.id) },
      { comment_id: Number(c[5]!.id) },
    ]);
    // Five were written and one removed. Keeping a comment does not change the figure.
    assert.equal((await getList(app, '/admin/api/mynews/ada%40example.com')).find((i) => i.id === itemA)!.comment, '4');
    const audit = await app.db
      .selectFrom('moderation_audit')
      .select(['action', 'news_id', 'news_title', 'poster', 'comment_id', 'comment_excerpt', 'moderator'])
      .orderBy('id')
      .execute();
    // The audit cuts the 310 characters to 200, and its `poster` is the writer of the comment, not
    // of the item. Two rows in all: the refused decisions left none.
    assert.deepEqual(
      audit.map((row) => ({ ...row, comment_excerpt: row.comment_excerpt?.length })),
      [
        {
          action: 'keep',
          news_id: Number(itemA),
          news_title: 'Item A',
          poster: 'bo@example.com',
          comment_id: Number(c[2]!.id),
          comment_excerpt: 200,
          moderator: MODERATOR,
        },
        {
          action: 'remove',
          news_id: Number(itemA),
          news_title: 'Item A',
          poster: 'bo@example.com',
          comment_id: Number(c[4]!.id),
          comment_excerpt: 200,
          moderator: MODERATOR,
        },
      ],
    );
    // A page a moderator opened before the queue held comments asks for its next page as it was.
    const older = Buffer.from(JSON.stringify(['r', 1, '2030-01-01 10:00:00', Number(itemB)])).toString('base64url');
    // This cursor has no mark for the kind of entry, only values that match Item B. The answer
    // must carry on right behind it, with the comments that tie with it still to come.
    const carriedOn = await app.inject({ url: `/admin/api/moderation/queue?after=${older}`, headers: bearer(moderator) });
    assert.deepEqual(carriedOn.json<{ items: Entry[] }>().items.map(label), ['Comment 5', 'Comment 3', 'Comment 1']);
  });

  test("the count of an item's comments is taken from its rows when the step that keeps it runs", async (t) => {
    const dataDir = await tempDir(t);
    const fresh = await freshDatabase(database);
    // The schema is untyped because the tables are used here at a stage between migrations, which
    // the types of the finished schema need not fit.
    const db = new Kysely<any>({ dialect: createDialect({ dataDir, databaseUrl: fresh.url }) });
    // The connections are closed before the database is dropped, as PostgreSQL refuses to drop one
    // that is still in use.
    t.after(async () => {
      await db.destroy();
      await fresh.drop();
    });
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrationsFor(database) },
      migrationTableSchema: await migrationTableSchema(db, database),
    });
    // Stops part way, so that rows can be written before the later steps run. The migrator reports
    // a failure in its result instead of throwing, so `error` has to be checked.
    assert.equal((await migrator.migrateTo('0019_create_feed_search')).error, undefined);
    const news = (title: string) => ({
      title,
      description: 'd',
      pincode: '302025',
      username: 'ada@example.com',
      image_url: '',
      date: '2024-01-01 10:00:00',
      created_at: '2024-01-01 10:00:00',
      poster_name: 'Ada',
      poster_img_url: '',
    });
    const [withTwo, withNone] = (await db
      .insertInto('news')
      .values([news('Two'), news('None')])
      .returning('id')
      .execute()) as { id: number }[];
    const comment = {
      news_id: withTwo!.id,
      username: 'bo@example.com',
      name: 'Bo',
      img_url: '',
      message: 'm',
      date: '2024-01-01 11:00:00',
    };
    await db.insertInto('comments').values([comment, comment]).execute();
    // A wrong figure on an item without comments: the step must replace it with 0, not merely fill
    // in items that have some. The other item gets two rows and no figure.
    await db.updateTable('news').set({ comments: 7 }).where('id', '=', withNone!.id).execute();

    assert.equal((await migrator.migrateToLatest()).error, undefined);
    const counts = await db.selectFrom('news').select(['id', 'comments']).orderBy('id').execute();
    assert.deepEqual(
      counts.map((row) => row.comments),
      [2, 0],
    );
  });
});

for (const kind of DATABASE_KINDS) {
  test(`two processes on one ${kind} database: a comment written, reported or deleted through one is in the next answer of the other`, async (t) => {
    const fresh = await freshDatabase(kind);
    const dirs = [await mkdtemp(path.join(tmpdir(), 'velumo-a-')), await mkdtemp(path.join(tmpdir(), 'velumo-b-'))];
    // Both processes must share one database. With a URL they share that and keep separate data
    // directories; without one they share the first directory. One report is enough to hide a
    // comment.
    const env = (dir: string): Record<string, string> => ({
      REPORT_THRESHOLD: '1',
      ...(fresh.url ? { DATA_DIR: dir, DATABASE_URL: fresh.url } : { DATA_DIR: dirs[0]! }),
    });
    const a = await spawnServer(env(dirs[0]!));
    const b = await spawnServer(env(dirs[1]!));
    // Both processes have to stop before their database is dropped and their directories are
    // removed from under them.
    t.after(async () => {
      await Promise.all([a.stop(), b.stop()]);
      await fresh.drop();
      await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });
    const tokenOf = async (name: string, email: string) =>
      (
        (await (
          await fetch(`${a.url}/identity/token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name, email }),
          })
        ).json()) as { idToken: string }
      ).idToken;
    const [ada, bo] = [await tokenOf('Ada', 'ada@example.com'), await tokenOf('Bo', 'bo@example.com')];
    // Every write goes through process A, and every check reads through process B.
    const send = async (url: string, token: string, fields?: [string, string][]) => {
      const response = await fetch(`${a.url}${url}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        body: fields ? new URLSearchParams(fields) : null,
      });
      // The message is built even when the assertion passes, and a body can be read only once. The
      // clone leaves the original unread for the return below.
      assert.equal(response.status, 200, `${url}: ${await response.clone().text()}`);
      return response.text();
    };
    const throughB = async (list: string) =>
      (await (await fetch(`${b.url}/admin/api/${list}`)).json()) as Record<string, string>[];

    await send('/admin/postnews.php', ada, newsFields());
    const [item] = await throughB('recentnews/302025');
    const seen = async () => ({
      figure: (await throughB('recentnews/302025'))[0]!.comment,
      mine: (await throughB('mynews/ada%40example.com'))[0]!.comment,
      thread: (await throughB(`CommentOnNews/${item!.id}`)).map((c) => c.message),
    });
    // This first reading gives B the chance to keep its answers. If it served them again after a
    // write through A, the checks below would see the old figure and thread.
    assert.deepEqual(await seen(), { figure: '0', mine: '0', thread: [] }, 'kept by B');

    const first = JSON.parse(
      await send('/admin/postcomment.php', bo, [
        ['news_id', item!.id!],
        ['message', 'First'],
      ]),
    ) as Comment;
    await send('/admin/postcomment.php', bo, [
      ['news_id', item!.id!],
      ['message', 'Second'],
    ]);
    assert.deepEqual(await seen(), { figure: '2', mine: '2', thread: ['Second', 'First'] });
    // Ada's one report reaches the threshold of 1, so B must drop the comment from the thread
    // while its figure stays at 2.
    assert.equal(await send(`/admin/api/report/comment/${first.id}`, ada), JSON.stringify({ reports: 1, reported: 'new' }));
    assert.deepEqual(await seen(), { figure: '2', mine: '2', thread: ['Second'] }, 'hidden by its report');
    const second = (await throughB(`CommentOnNews/${item!.id}`))[0]!;
    // Ada did not write this comment but may delete it as the poster of the item.
    assert.equal(await send(`/admin/api/delete/comment/${second.id}`, ada), '1');
    // The thread is empty although the figure is 1: the first comment is hidden, not deleted, and
    // still counts.
    assert.deepEqual(await seen(), { figure: '1', mine: '1', thread: [] });
  });
}
