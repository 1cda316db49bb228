/**
 * The account chooser is a demo mode: off unless asked for, never on behind the operator's back, and
 * its tokens speak only for addresses nobody owns, at the moment they are used.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';

import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { getList, newsFields, postForm } from './boardClient.ts';
import { eachDatabase, logCollector, signIn, startServer } from './helpers.ts';

/**
 * Returns the request options instead of sending them, so a test can pass them to `inject` and
 * check the status of a refusal itself. `as const` keeps the method a literal type; widened to
 * `string`, it would no longer fit the options that `inject` accepts.
 */
const chooser = (name: string, email: string) => ({
  method: 'POST' as const,
  url: '/identity/token',
  payload: { name, email },
});
/**
 * The probe for whether a token still counts: the tests read 200 as accepted and 401 as refused.
 */
const me = (app: FastifyInstance, token: string) =>
  app.inject({ url: '/identity/me', headers: { authorization: `Bearer ${token}` } });

describe('DEMO_ACCOUNTS', () => {
  const cases: [Record<string, string>, boolean, RegExp | null][] = [
    [{}, false, null],
    [{ DEMO_ACCOUNTS: 'on' }, true, null],
    [{ DEMO_ACCOUNTS: 'ON', HOST: '127.0.0.2' }, true, null],
    [{ DEMO_ACCOUNTS: 'on', HOST: '::1' }, true, null],
    [{ DEMO_ACCOUNTS: 'on', HOST: '0.0.0.0' }, false, /HOST 0\.0\.0\.0/],
    [{ DEMO_ACCOUNTS: 'on', HOST: '192.168.1.20' }, false, /HOST 192\.168\.1\.20/],
    [{ DEMO_ACCOUNTS: 'on', FIREBASE_PROJECT_ID: 'velumo-prod' }, false, /FIREBASE_PROJECT_ID/],
    [{ DEMO_ACCOUNTS: 'force', HOST: '0.0.0.0', FIREBASE_PROJECT_ID: 'velumo-prod' }, true, null],
    [{ DEMO_ACCOUNTS: 'force', LOCAL_IDENTITY: 'off' }, false, /LOCAL_IDENTITY/],
  ];
  for (const [env, enabled, because] of cases) {
    test(`${JSON.stringify(env)}: the chooser is ${enabled ? 'on' : 'off'}`, () => {
      const { demoAccounts } = readSettings(env);
      assert.equal(demoAccounts.enabled, enabled);
      // A reason is owed only when the operator asked for the chooser and did not get it. In the
      // rows where it is on, or was never asked for, the reason must be exactly null.
      if (because) assert.match(demoAccounts.offBecause ?? '', because);
      else assert.equal(demoAccounts.offBecause, null);
    });
  }

  test('a value other than off, on or force stops the start', () => {
    // An unknown value must throw rather than count as "off", so a misspelt setting is noticed at
    // the start. The message has to name the three accepted values.
    assert.throws(() => readSettings({ DEMO_ACCOUNTS: 'yes' }), /DEMO_ACCOUNTS: must be "off", "on" or "force"/);
  });

  test('a start in demo mode logs a warning; "on" refused for a reachable host says why', async (t) => {
    const on = logCollector();
    await startServer(t, { DEMO_ACCOUNTS: 'on' }, { logStream: on.stream });
    // The log is one JSON object per line. `filter(Boolean)` drops the empty piece after the last
    // newline, on which `JSON.parse` would throw. If no line matches, `warning` is undefined and
    // the level check below fails.
    const warning = on
      .text()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .find((line) => /account chooser is on/.test(line.msg));
    assert.equal(warning?.level, 40, 'logged as a warning');

    const refused = logCollector();
    // A refused "on" does not stop the server: it starts without the chooser, and the log has to
    // give the reason and must not also claim that the chooser is on.
    await startServer(t, { DEMO_ACCOUNTS: 'on', HOST: '0.0.0.0' }, { logStream: refused.stream });
    assert.match(refused.text(), /DEMO_ACCOUNTS=on is not in force \(HOST 0\.0\.0\.0/);
    assert.doesNotMatch(refused.text(), /account chooser is on/);

    const off = logCollector();
    await startServer(t, { DEMO_ACCOUNTS: 'off' }, { logStream: off.stream });
    assert.doesNotMatch(off.text(), /account chooser is on/);
  });
});

eachDatabase('the account chooser as a demo mode', (database) => {
  test('off: no chooser tokens, the app is told so, and password accounts still sign in', async (t) => {
    const { app } = await startServer(t, { DEMO_ACCOUNTS: 'off' }, { database });
    const refused = await app.inject(chooser('Mallory', 'ada@example.com'));
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json().error, /chooser is off/);

    const options = await app.inject({ url: '/identity/options' });
    assert.deepEqual(options.json(), { accountChooser: false, passwordSignIn: true, registration: 'off', passwordReset: false });

    // Accounts whose address a mailed link proved sign in as before (see registration.test.ts); one
    // made in demo mode, whose address nobody proved, cannot without mail.
    const passwordHash = await (await import('../src/auth/passwords.ts')).hashPassword('analytical');
    const at = new Date().toISOString();
    await app.db
      .insertInto('local_accounts')
      .values([
        { email: 'ada@example.com', name: 'Ada', password_hash: passwordHash, created_at: at, proven_at: at },
        { email: 'bo@example.com', name: 'Bo', password_hash: passwordHash, created_at: at, proven_at: null },
      ])
      .execute();
    const signInAs = (email: string) =>
      app.inject({ method: 'POST', url: '/identity/password', payload: { email, password: 'analytical' } });
    const signedIn = await signInAs('ada@example.com');
    assert.equal(signedIn.statusCode, 200);
    assert.equal((await me(app, signedIn.json().idToken)).statusCode, 200);
    const unproven = await signInAs('bo@example.com');
    assert.equal(unproven.statusCode, 403);
    assert.match(unproven.json().error, /never confirmed, and this server sends no mail/);
  });

  test('chooser tokens from a demo run stop working when the server starts with the chooser off', async (t) => {
    const demo = await startServer(t, {}, { database });
    const token = await signIn(demo.app, 'Ada', 'ada@example.com');
    assert.equal((await me(demo.app, token)).statusCode, 200);
    const off = await buildServer(
      readSettings({
        DATA_DIR: demo.dataDir,
        WEB_ROOT: demo.dataDir,
        LOG_LEVEL: 'silent',
        DEMO_ACCOUNTS: 'off',
        ...(demo.databaseUrl ? { DATABASE_URL: demo.databaseUrl } : {}),
      }),
    );
    t.after(() => off.close());
    const refused = await me(off, token);
    assert.equal(refused.statusCode, 401);
    assert.match(refused.json().error, /demo account chooser/);
  });

  test('a chooser token stops working once its address gets a password', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const mallory = await signIn(app, 'Mallory', 'ada@example.com');
    assert.equal((await postForm(app, 'postnews.php', mallory, newsFields())).body, '1');

    const registered = await app.inject({
      method: 'POST',
      url: '/identity/register',
      payload: { name: 'Ada', email: 'ada@example.com', password: 'analytical' },
    });
    assert.equal(registered.statusCode, 200);

    const refused = await me(app, mallory);
    assert.equal(refused.statusCode, 401);
    assert.match(refused.json().error, /account of its own/);
    assert.equal((await postForm(app, 'postnews.php', mallory, newsFields({ title: 'Second' }))).statusCode, 401);
    const [item] = await getList(app, '/admin/api/mynews/ada%40example.com');
    const deleted = await app.inject({
      url: `/admin/api/delete/mynews/${item!.id}`,
      headers: { authorization: `Bearer ${mallory}` },
    });
    assert.equal(deleted.statusCode, 401);
    // The password's own token speaks for the address, and may delete what was posted under it.
    const own = registered.json().idToken as string;
    const byOwner = await app.inject({
      url: `/admin/api/delete/mynews/${item!.id}`,
      headers: { authorization: `Bearer ${own}` },
    });
    assert.equal(byOwner.body, '1');
  });

  test("a Firebase user's address is not the chooser's: no token for it, and an earlier one deletes nothing", async (t) => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    const firebaseKeys = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid: 'k', alg: 'RS256' }] });
    const { app } = await startServer(
      t,
      { FIREBASE_PROJECT_ID: 'velumo-demo', DEMO_ACCOUNTS: 'force' },
      { firebaseKeys, database },
    );
    const mallory = await signIn(app, 'Mallory', 'grace@example.com');
    const grace = await new SignJWT({ email: 'Grace@example.com', email_verified: true, name: 'Grace' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k' })
      .setIssuer('https://securetoken.google.com/velumo-demo')
      .setAudience('velumo-demo')
      .setSubject('uid-7')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(privateKey);
    assert.equal((await postForm(app, 'postnews.php', grace, newsFields({}, 'grace@example.com'))).body, '1');
    const [item] = await getList(app, '/admin/api/mynews/grace%40example.com');

    const deleted = await app.inject({
      url: `/admin/api/delete/mynews/${item!.id}`,
      headers: { authorization: `Bearer ${mallory}` },
    });
    assert.equal(deleted.statusCode, 401);
    const fresh = await app.inject(chooser('Mallory', 'GRACE@example.com'));
    assert.equal(fresh.statusCode, 403);
    assert.match(fresh.json().error, /Google account/);
    assert.equal((await getList(app, '/admin/api/mynews/grace%40example.com')).length, 1);
    assert.equal((await signIn(app, 'Bo', 'bo@example.com')).length > 0, true, 'other addresses are free');
  });
});
