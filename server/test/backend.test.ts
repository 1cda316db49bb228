/*
 * Drives user registration end to end: a form goes in through app.inject with a bearer token, then
 * the status, the plain-text body and the rows of the users table are checked. eachDatabase
 * supplies the database that the tests hand to startServer. Every test starts its own server and
 * signs in first where it needs a token. The row counts are absolute, so they depend on the users
 * table being empty at the start and on signing in adding no row to it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';

import { eachDatabase, form, FORM_TYPE, signIn, startServer } from './helpers.ts';

/**
 * A null token leaves the authorization header out altogether instead of sending an empty one.
 */
const post = (token: string | null, body: string) => ({
  method: 'POST' as const,
  url: '/admin/postuser.php',
  headers: { 'content-type': FORM_TYPE, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  payload: body,
});

/**
 * The defaults make a valid form, so a test passes only the values it wants to vary.
 */
const registration = (email: string, name = 'Ada Lovelace', img = 'https://example.com/ada.png') =>
  form([
    ['name', name],
    ['email', email],
    ['img_url', img],
  ]);

eachDatabase('POST /admin/postuser.php', (database) => {
  test('registers the signed-in user, answering "1", then updates the row on the next sign-in', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada Lovelace', 'ada@example.com');

    const first = await app.inject(post(token, registration('ada@example.com')));
    assert.equal(first.statusCode, 200);
    assert.equal(first.body, '1');
    assert.match(first.headers['content-type'] as string, /^text\/plain/);
    const [row] = await app.db.selectFrom('users').selectAll().execute();
    assert.equal(row?.email, 'ada@example.com');
    assert.equal(row?.name, 'Ada Lovelace');
    assert.equal(row?.img_url, 'https://example.com/ada.png');
    // On the first registration both timestamps are the same; later ones move only
    // last_registered_at.
    assert.equal(row?.first_registered_at, row?.last_registered_at);

    // The last assertion wants a strictly later timestamp, and without a pause both registrations
    // could fall within one millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Case differs from the token's address, and name and picture may be empty.
    const second = await app.inject(post(token, registration('ADA@Example.com', '', '')));
    assert.equal(second.body, '1');
    const rows = await app.db.selectFrom('users').selectAll().execute();
    // Still one row although the address was sent in other capitals: matching ignores case,
    // otherwise a second user would appear here.
    assert.equal(rows.length, 1);
    // Empty values overwrite the stored name and picture; they do not mean "keep the old one".
    assert.equal(rows[0]?.name, '');
    assert.equal(rows[0]?.img_url, '');
    assert.equal(rows[0]?.first_registered_at, row?.first_registered_at);
    assert.ok(rows[0]!.last_registered_at > row!.last_registered_at);
  });

  test('without a token: 401 in plain text, nothing stored', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const response = await app.inject(post(null, registration('ada@example.com')));
    assert.equal(response.statusCode, 401);
    assert.match(response.headers['content-type'] as string, /^text\/plain/);
    assert.match(response.body, /Bearer/);
    assert.equal((await app.db.selectFrom('users').selectAll().execute()).length, 0);
  });

  test('with a token that is not valid: 401', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // Swaps the last two characters of the signature and leaves the header, the claims and the
    // length as they were.
    const response = await app.inject(post(`${token.slice(0, -2)}xx`, registration('ada@example.com')));
    assert.equal(response.statusCode, 401);
  });

  // The token itself is valid, so the answer is 403 rather than 401: the form's email has to be
  // the token's own.
  test("registering someone else's address: 403, nothing stored", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Mallory', 'mallory@example.com');
    const response = await app.inject(post(token, registration('ada@example.com')));
    assert.equal(response.statusCode, 403);
    assert.match(response.body, /signed-in user/);
    assert.equal((await app.db.selectFrom('users').selectAll().execute()).length, 0);
  });

  // Each form is wrong in one field, and the message must name that field. The long values pass
  // their limits: 201 characters against 200 for the name, 10 + 2048 = 2058 against 2048 for the
  // URL, and 250 + 12 = 262 against 254 for the address. The repeated name is appended to the
  // encoded text by hand.
  const badForms: [string, string, RegExp][] = [
    [
      'no email field',
      form([
        ['name', 'Ada'],
        ['img_url', ''],
      ]),
      /email is required/,
    ],
    ['an empty email', registration(''), /email must not be empty/],
    [
      'no name field',
      form([
        ['email', 'ada@example.com'],
        ['img_url', ''],
      ]),
      /name is required/,
    ],
    [
      'no img_url field',
      form([
        ['name', 'Ada'],
        ['email', 'ada@example.com'],
      ]),
      /img_url is required/,
    ],
    ['a name over 200 characters', registration('ada@example.com', 'n'.repeat(201)), /name must be at most 200/],
    [
      'an img_url over 2048 characters',
      registration('ada@example.com', 'Ada', `https://x/${'p'.repeat(2048)}`),
      /img_url must be at most 2048/,
    ],
    ['an email over 254 characters', registration(`${'a'.repeat(250)}@example.com`), /email must be at most 254/],
    ['a field given twice', `${registration('ada@example.com')}&name=again`, /name must be given once/],
  ];
  for (const [what, body, message] of badForms) {
    test(`a form with ${what}: 400 with a plain-text reason`, async (t) => {
      const { app } = await startServer(t, {}, { database });
      // Signing in first makes sure the 400 comes from the form and not from a missing token.
      const token = await signIn(app, 'Ada', 'ada@example.com');
      const response = await app.inject(post(token, body));
      assert.equal(response.statusCode, 400);
      assert.match(response.headers['content-type'] as string, /^text\/plain/);
      assert.match(response.body, message);
    });
  }

  test('injection-looking text is stored as text', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The quote would end a string literal if the value were pasted into the SQL text. Reading the
    // same characters back shows that it was handled as a value.
    const name = "Robert'); DROP TABLE users; --";
    const response = await app.inject(post(token, registration('ada@example.com', name, "https://x.example/?q=' OR 1=1 --")));
    assert.equal(response.body, '1');
    const rows = await app.db.selectFrom('users').selectAll().execute();
    assert.deepEqual(
      rows.map((r) => [r.name, r.img_url]),
      [[name, "https://x.example/?q=' OR 1=1 --"]],
    );
  });

  test('a Firebase ID token is accepted when a project is configured', async (t) => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // Stands in for the published Firebase keys, so the server can check the signature without
    // fetching any. The kid must equal the one in the token's header.
    const firebaseKeys = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid: 'k', alg: 'RS256' }] });
    const { app } = await startServer(
      t,
      { FIREBASE_PROJECT_ID: 'velumo-demo', LOCAL_IDENTITY: 'off' },
      { firebaseKeys, database },
    );
    // Issuer and audience both contain the configured project id; if either differed from
    // FIREBASE_PROJECT_ID the token would be refused.
    const token = await new SignJWT({ email: 'grace@example.com', email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: 'k' })
      .setIssuer('https://securetoken.google.com/velumo-demo')
      .setAudience('velumo-demo')
      .setSubject('uid-7')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(privateKey);
    const response = await app.inject(post(token, registration('grace@example.com', 'Grace')));
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, '1');
  });

  test('unknown backend routes are a plain-text 404', async (t) => {
    const { app } = await startServer(t, {}, { database });
    // A GET on the registration path is also a 404, not a 405. The tuple is const so that each
    // method keeps its literal type for inject.
    for (const [method, url] of [
      ['GET', '/admin/'],
      ['GET', '/admin/postuser.php'],
      ['POST', '/admin/getnews.php'],
      ['GET', '/admin/../../etc/passwd'],
    ] as const) {
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      // The path with dots is left out of this check because it can resolve to /etc/passwd,
      // outside /admin/, where a plain-text answer is not promised.
      if (url.startsWith('/admin/') && !url.includes('..'))
        assert.match(response.headers['content-type'] as string, /^text\/plain/);
    }
  });
});
