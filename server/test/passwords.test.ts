/*
 * Drives the password routes of an in-process server through `app.inject` and checks both what a
 * client is told and what reaches `local_accounts` and the log. `register` and `signInWith` only
 * build request options; each test sends them to a server it has started itself. The usual path is
 * to register an account, sign in with variations of address or password, and compare the answers.
 * The last test runs outside `eachDatabase`, with the identity provider switched off.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eachDatabase, logCollector, startServer } from './helpers.ts';

/**
 * `body` is a bare object so that the bad registrations can send missing or wrongly typed fields
 * through the same helper.
 */
const register = (body: object) => ({ method: 'POST' as const, url: '/identity/register', payload: body });
const signInWith = (email: string, password: string) => ({
  method: 'POST' as const,
  url: '/identity/password',
  payload: { email, password },
});

eachDatabase('password accounts of the local identity provider', (database) => {
  test('register answers like /identity/token; only a bcrypt hash is stored; the password is never logged', async (t) => {
    const logs = logCollector();
    const { app } = await startServer(t, {}, { database, logStream: logs.stream });
    const password = 'correct horse battery staple';
    const response = await app.inject({
      ...register({ name: 'Ada Lovelace', email: 'Ada@Example.com', password }),
      headers: { host: 'phone.local:9000' },
    });
    assert.equal(response.statusCode, 200, response.body);
    const { idToken, user } = response.json();
    // Strict equality also rules out extra fields in `user`. The address comes back in lower case,
    // and the avatar link is built on the Host header sent above.
    assert.deepEqual(user, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      photoURL: 'http://phone.local:9000/identity/avatar.svg?name=Ada%20Lovelace',
    });
    const me = await app.inject({ url: '/identity/me', headers: { authorization: `Bearer ${idToken}` } });
    assert.equal(me.json().email, 'ada@example.com');

    const rows = await app.db.selectFrom('local_accounts').selectAll().execute();
    assert.equal(rows.length, 1);
    // The two digits after the second $ are the cost: $2b$10$ passes, $2b$09$ does not.
    assert.match(rows[0]!.password_hash, /^\$2[aby]\$(1[0-9]|[2-3][0-9])\$/, 'bcrypt, cost at least 10');
    assert.ok(!JSON.stringify(rows).includes(password));
    assert.ok(!logs.text().includes(password));
    // One word is looked for as well, since an encoded form such as correct%20horse would slip
    // past the search for the whole phrase.
    assert.ok(!logs.text().includes('horse'));
  });

  test('sign-in: the right password gives a token; a wrong one or an unknown address the same 401', async (t) => {
    const { app } = await startServer(t, {}, { database });
    await app.inject(register({ name: 'Grace Hopper', email: 'grace@example.com', password: 'cobol-1959' }));

    const right = await app.inject(signInWith('GRACE@example.com', 'cobol-1959'));
    assert.equal(right.statusCode, 200);
    assert.equal(right.json().user.displayName, 'Grace Hopper');
    assert.equal(right.json().user.email, 'grace@example.com');
    const me = await app.inject({ url: '/identity/me', headers: { authorization: `Bearer ${right.json().idToken}` } });
    assert.equal(me.statusCode, 200);

    // The empty password must get the same 401, not a 400 for a bad field. The last pair uses a
    // password that is right, but for another account.
    for (const [email, password] of [
      ['grace@example.com', 'cobol-1958'],
      ['grace@example.com', 'COBOL-1959'],
      ['grace@example.com', ''],
      ['nobody@example.com', 'cobol-1959'],
    ] as const) {
      const wrong = await app.inject(signInWith(email, password));
      assert.equal(wrong.statusCode, 401, `${email} / ${password}`);
      assert.deepEqual(wrong.json(), { error: 'Wrong e-mail or password' });
    }
  });

  test('an unknown address costs a bcrypt comparison too, so timing does not tell which addresses exist', async (t) => {
    const { app } = await startServer(t, { TRUST_PROXY: '1' }, { database });
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    // Shared by the three `median` calls: it runs from 1 to 15, so no network is used twice.
    let client = 0;
    // Signs in five times in sequence and returns the middle time in milliseconds: of 50, 52, 55,
    // 58 and 300 it gives 55, unmoved by one slow run.
    const median = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = process.hrtime.bigint();
        // Each from a network of its own, so that the sign-in pace stays out of the figures.
        const attempt = { ...signInWith(email, 'not-it'), headers: { 'x-forwarded-for': `203.0.113.${++client}` } };
        assert.equal((await app.inject(attempt)).statusCode, 401);
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      return times.sort((a, b) => a - b)[2]!;
    };
    await median('nobody@example.com'); // the dummy hash is made on first use
    // The awaits run left to right, so the two measurements do not overlap. With a known median of
    // 60 ms the unknown one must exceed 15 ms.
    const [known, unknown] = [await median('ada@example.com'), await median('nobody-else@example.com')];
    // A bcrypt comparison at cost 10 takes tens of milliseconds; a bare look-up well under one.
    assert.ok(unknown > known / 4, `known ${known.toFixed(1)} ms, unknown ${unknown.toFixed(1)} ms`);
  });

  test('every character of a long password counts (bcrypt alone reads 72 bytes)', async (t) => {
    const { app } = await startServer(t, {}, { database });
    // 154 characters, within the limit of 200. The variant below differs only after character 150,
    // so bcrypt given the bare text would see the same first 72 bytes and accept it.
    const long = `${'p'.repeat(150)}-end`;
    assert.equal((await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: long }))).statusCode, 200);
    assert.equal((await app.inject(signInWith('ada@example.com', long))).statusCode, 200);
    assert.equal((await app.inject(signInWith('ada@example.com', `${'p'.repeat(150)}-END`))).statusCode, 401);
  });

  test('a second registration of the address is a 409 and leaves the first password in force', async (t) => {
    const { app } = await startServer(t, {}, { database });
    assert.equal((await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'first-pass' }))).statusCode, 200);
    // The address differs from the first only in case and must still count as taken.
    const again = await app.inject(register({ name: 'Mallory', email: 'ADA@example.com', password: 'second-pass' }));
    assert.equal(again.statusCode, 409);
    assert.equal(typeof again.json().error, 'string');
    assert.equal((await app.inject(signInWith('ada@example.com', 'first-pass'))).json().user.displayName, 'Ada');
    assert.equal((await app.inject(signInWith('ada@example.com', 'second-pass'))).statusCode, 401);
  });

  test('an address with a password cannot be taken by the passwordless account chooser', async (t) => {
    const { app } = await startServer(t, {}, { database });
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'first-pass' }));
    const chooser = await app.inject({
      method: 'POST',
      url: '/identity/token',
      payload: { name: 'Mallory', email: 'Ada@Example.com' },
    });
    assert.equal(chooser.statusCode, 403);
    assert.match(chooser.json().error, /password/);
    const other = await app.inject({ method: 'POST', url: '/identity/token', payload: { name: 'Bo', email: 'bo@example.com' } });
    assert.equal(other.statusCode, 200);
  });

  // Label, request body and expected message. Lengths 5 and 201 sit just outside the allowed 6 to
  // 200, and 123456 has enough digits that only its type is wrong.
  const badRegistrations: [string, object, RegExp][] = [
    ['a password of 5 characters', { name: 'Ada', email: 'ada@example.com', password: '12345' }, /password must be at least 6/],
    [
      'a password of 201 characters',
      { name: 'Ada', email: 'ada@example.com', password: 'p'.repeat(201) },
      /password must be at most 200/,
    ],
    ['no password', { name: 'Ada', email: 'ada@example.com' }, /password is required/],
    ['a password that is not text', { name: 'Ada', email: 'ada@example.com', password: 123456 }, /password must be a text/],
    ['no name', { email: 'ada@example.com', password: 'secret-1' }, /name is required/],
    ['an invalid address', { name: 'Ada', email: "ada' OR 1=1 --", password: 'secret-1' }, /valid e-mail/],
  ];
  test('registrations with bad fields are 400 and store nothing', async (t) => {
    const { app } = await startServer(t, {}, { database });
    for (const [what, body, message] of badRegistrations) {
      const response = await app.inject(register(body));
      assert.equal(response.statusCode, 400, what);
      assert.match(response.json().error, message, what);
    }
    // Read once after the loop, so a row left by any of the requests would show up here.
    assert.deepEqual(await app.db.selectFrom('local_accounts').selectAll().execute(), []);
  });
});

test('with LOCAL_IDENTITY=off there are no password routes', async (t) => {
  const { app } = await startServer(t, { LOCAL_IDENTITY: 'off' });
  assert.equal((await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'secret-1' }))).statusCode, 404);
  assert.equal((await app.inject(signInWith('ada@example.com', 'secret-1'))).statusCode, 404);
});
