/**
 * Rate limits: per client and per account on sign-in, registration, the chooser, uploads and posts,
 * counted in the database so that every server process sees one count; per user on the routes that
 * opt in (the relays). Beyond a limit: 429 with Retry-After and a reason, in the route's error shape.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from '../src/app.ts';
import { RATE_LIMITS } from '../src/http/rateLimits.ts';
import { readSettings } from '../src/settings.ts';
import { newsFields, postForm } from './boardClient.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';

/**
 * The same bytes go up on every pass of the upload case, so repeated content has to count towards
 * the limit too.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** Requests from one client address each, as a proxy in front (TRUST_PROXY=1) reports them. */
const from = (n: number) => ({ 'x-forwarded-for': `203.0.113.${n % 250}` });

/**
 * The password is wrong for every account registered here, so 401 means the guess was checked and
 * 429 that it was held back.
 */
const guess = (app: FastifyInstance, email: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/identity/password', headers, payload: { email, password: 'guess-123' } });

/**
 * Checks a refusal by a window that has only just filled: Retry-After may fall short of the full
 * window by less than a minute, the time the test took to use up the limit. For 900 seconds it
 * accepts 841 to 900. The unit in the reason must be plural, so a wait of one second needs its own
 * check.
 */
function assertRefused(response: LightMyRequestResponse, whose: RegExp, windowSeconds: number) {
  assert.equal(response.statusCode, 429, response.body);
  const retryAfter = Number(response.headers['retry-after']);
  assert.ok(retryAfter > windowSeconds - 60 && retryAfter <= windowSeconds, `Retry-After ${response.headers['retry-after']}`);
  // Posting refuses in plain text, where the body itself is the reason; the other routes put it in
  // the `error` field of a JSON body.
  const reason = response.headers['content-type']?.toString().startsWith('text/plain') ? response.body : response.json().error;
  assert.match(reason, whose);
  assert.match(reason, /try again in \d+ (minutes|seconds|hours)/);
}

eachDatabase('rate limits', (database) => {
  test('password guessing: 30 sign-ins per client in 15 minutes, then 429', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    // A new e-mail address each time keeps the count per address out of play, so that only the
    // client's own count reaches 30.
    for (let n = 0; n < 30; n++) assert.equal((await guess(app, `user${n}@example.com`, from(1))).statusCode, 401);
    assertRefused(await guess(app, 'another@example.com', from(1)), /from your network address/, 15 * 60);
    assert.equal((await guess(app, 'another@example.com', from(2))).statusCode, 401, 'another client is not held back');

    const keys = await app.db.selectFrom('rate_limits').select('key').execute();
    // Without this the next check would also pass on an empty table.
    assert.ok(keys.length > 0);
    assert.ok(!JSON.stringify(keys).includes('example.com'), 'the table holds no address');

    // A flood of refused requests writes nothing: the counts stay as they were.
    const counts = () => app.db.selectFrom('rate_limits').selectAll().orderBy('key').execute();
    // `counts` sorts by key, so the comparison after the flood does not depend on the order in
    // which the database returns rows.
    const held = await counts();
    for (let n = 0; n < 20; n++) assert.equal((await guess(app, `flood${n}@example.com`, from(1))).statusCode, 429);
    assert.deepEqual(await counts(), held);
  });

  test('failed sign-ins are paced per address and network together: guessers elsewhere do not shut the owner out', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    await app.inject({
      method: 'POST',
      url: '/identity/register',
      payload: { name: 'Ada', email: 'ada@example.com', password: 'analytical' },
    });
    const owner = from(200);
    const right = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/identity/password',
        headers,
        payload: { email: 'ada@example.com', password: 'analytical' },
      });
    // This success has to come before the guesses: it makes the owner's network one that the
    // account has signed in from, which is what keeps her apart from the guessers below.
    assert.equal((await right(owner)).statusCode, 200, 'the owner signs in where she always does');

    // A guesser with a new network address for every guess gets five guesses, then waits.
    const statuses = [];
    // One guess from each of nine networks, so no single client comes near its limit of 30; it is
    // the failures for the address that add up. They run one by one because the order of the
    // statuses is compared.
    for (let n = 0; n < 9; n++) statuses.push((await guess(app, 'ada@example.com', from(10 + n))).statusCode);
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(4).fill(429)]);
    // Upper case and a trailing space must not open a fresh count for the same address.
    const waiting = await guess(app, 'ADA@example.com ', from(40));
    assert.equal(waiting.statusCode, 429);
    assert.match(waiting.json().error, /networks it has not signed in from; try again in 30 seconds/);
    assert.equal(waiting.headers['retry-after'], '30');

    assert.equal((await right(owner)).statusCode, 200, 'meanwhile the owner still signs in');
    assert.equal((await guess(app, 'bo@example.com', from(41))).statusCode, 401, 'and other addresses are checked');
    const keys = await app.db.selectFrom('sign_in_failures').select('key').execute();
    assert.ok(!JSON.stringify(keys).includes('example.com'), 'the table holds no address');
  });

  test('repeated failures where the owner signs in are slowed, not shut out: after a short wait the right password works', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    await app.inject({
      method: 'POST',
      url: '/identity/register',
      payload: { name: 'Ada', email: 'ada@example.com', password: 'analytical' },
    });
    const right = () =>
      app.inject({
        method: 'POST',
        url: '/identity/password',
        headers: from(7),
        payload: { email: 'ada@example.com', password: 'analytical' },
      });
    // Signing in first makes this a network the account knows, so the refusal below speaks of
    // "your network address" and not of networks it has not signed in from.
    assert.equal((await right()).statusCode, 200);
    for (let n = 0; n < 5; n++) assert.equal((await guess(app, 'ada@example.com', from(7))).statusCode, 401);
    // Even the right password is refused here: the wait applies before the password can decide the
    // answer.
    const slowed = await right();
    assert.equal(slowed.statusCode, 429, 'the next attempt from there waits a second');
    assert.match(slowed.json().error, /from your network address; try again in 1 second\./);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await right()).statusCode, 200);
    assert.equal((await guess(app, 'ada@example.com', from(7))).statusCode, 401, 'the right password cleared the count');
  });

  test('the counts are in the database: another server on it refuses the same guesser', async (t) => {
    const first = await startServer(t, { TRUST_PROXY: '1' }, { database });
    // No account is registered in this test, so failures are counted for an address without one as
    // well.
    for (let n = 0; n < 5; n++) await guess(first.app, 'ada@example.com', from(n));
    // Built directly on the first server's data directory, and on its database URL if it has one,
    // so that both share one database. It needs a close of its own, registered below.
    const second = await buildServer(
      readSettings({
        DATA_DIR: first.dataDir,
        WEB_ROOT: first.dataDir,
        LOG_LEVEL: 'silent',
        TRUST_PROXY: '1',
        ...(first.databaseUrl ? { DATABASE_URL: first.databaseUrl } : {}),
      }),
    );
    t.after(() => second.close());
    const refused = await guess(second, 'ada@example.com', from(99));
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().error, /networks it has not signed in from/);
  });

  test('registrations, chooser sign-ins, uploads and posts each have their limit', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The maximum is read from `RATE_LIMITS`, so the loops follow a changed limit; the windows in
    // the table are literals and have to be changed along with it.
    const limit = (family: keyof typeof RATE_LIMITS, per: string) => RATE_LIMITS[family].find((l) => l.per === per)!;
    // Label, maximum, window in seconds, expected reason and a sender. Each sender holds fixed
    // what is being counted and varies something else: registrations keep the network and change
    // the address, chooser sign-ins do the reverse, and uploads keep the account while the network
    // changes.
    const cases: [string, number, number, RegExp, (n: number) => Promise<LightMyRequestResponse>][] = [
      [
        'registrations per client',
        limit('register', 'client').max,
        3600,
        /registrations from your network address/,
        (n) =>
          app.inject({
            method: 'POST',
            url: '/identity/register',
            headers: from(40),
            payload: { name: 'R', email: `r${n}@example.com`, password: 'secret-1' },
          }),
      ],
      [
        'chooser sign-ins per address',
        limit('chooser', 'address').max,
        900,
        /sign-ins for this e-mail address/,
        (n) =>
          app.inject({
            method: 'POST',
            url: '/identity/token',
            headers: from(50 + n),
            payload: { name: 'C', email: 'c@example.com' },
          }),
      ],
      [
        'uploads per account',
        limit('upload', 'user').max,
        3600,
        /uploads for this account/,
        (n) =>
          app.inject({
            method: 'POST',
            url: '/uploads/newsimage',
            headers: { ...from(n), 'content-type': 'image/png', authorization: `Bearer ${token}` },
            payload: PNG,
          }),
      ],
      [
        'posts per account (a plain-text refusal, as the backend answers)',
        limit('posting', 'user').max,
        600,
        /posts for this account/,
        (n) => postForm(app, 'postnews.php', token, newsFields({ title: `Post ${n}` })),
      ],
    ];
    for (const [what, max, windowSeconds, whose, send] of cases) {
      // With a maximum of 3, sends 0, 1 and 2 must pass and send 3, after the loop, must be
      // refused.
      for (let n = 0; n < max; n++) {
        const response = await send(n);
        assert.ok(response.statusCode < 400, `${what} #${n}: ${response.statusCode} ${response.body}`);
      }
      assertRefused(await send(max), whose, windowSeconds);
    }
  });
});

test("a route opts in to the per-user relay limit with one line of config, counted in the process's memory", async (t) => {
  const { app } = await startServer(t);
  // Fastify takes no new routes once it has started, and the first `inject` starts it, so both
  // routes are added before the sign-ins.
  app.get('/relay-under-test', { config: { rateLimits: 'relay' } }, async () => ({ ok: true }));
  app.get('/another-relay', { config: { rateLimits: 'relay' } }, async () => ({ ok: true }));
  const ada = await signIn(app, 'Ada', 'ada@example.com');
  const bo = await signIn(app, 'Bo', 'bo@example.com');
  const call = (token: string) => app.inject({ url: '/relay-under-test', headers: { authorization: `Bearer ${token}` } });
  const { max } = RATE_LIMITS.relay[0]!;
  for (let n = 0; n < max; n++) assert.equal((await call(ada)).statusCode, 200);
  assertRefused(await call(ada), /requests for this account/, 60);
  assert.equal((await call(bo)).statusCode, 200, 'each user has a count of their own');
  const other = await app.inject({ url: '/another-relay', headers: { authorization: `Bearer ${ada}` } });
  assert.equal(other.statusCode, 200, 'and each relay');
  // Taken after both sign-ins, so that whatever rows they leave are already in the snapshot.
  const before = await app.db.selectFrom('rate_limits').select('key').execute();
  await call(bo);
  assert.deepEqual(await app.db.selectFrom('rate_limits').select('key').execute(), before, 'no database write');
});
