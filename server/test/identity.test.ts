/*
 * Exercises the local sign-in over HTTP: a name and an e-mail are exchanged for a token, the token
 * is read back as an account, and an avatar is drawn from the name. Most tests start a server of
 * their own and use inject; the one on initials calls the function directly. Tests that sign
 * tokens themselves, or use a token on a second server, pass a fixed AUTH_SECRET so that the key
 * is the same on both sides. The last test turns the feature off and checks that its routes and
 * its tokens go together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { initials } from '../src/routes/identity/avatar.ts';
import { signIn, startServer } from './helpers.ts';

/**
 * Shared by the server settings and the hand-made tokens below. With different secrets a token
 * would already fail on its signature, and the claim under test would not matter.
 */
const AUTH_SECRET = 'identity-test-secret-identity-test-secret';

describe('POST /identity/token', () => {
  test('signs a token for the account, which /identity/me then reads back', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({
      method: 'POST',
      url: '/identity/token',
      headers: { host: 'phone.local:9000' },
      payload: { name: '  Ada Lovelace ', email: 'Ada@Example.COM' },
    });
    assert.equal(response.statusCode, 200);
    const { idToken, user } = response.json();
    // Shows the normalising: the name is trimmed, the e-mail is lowercased, and the photo URL
    // takes its origin from the request's Host header. The space in the name becomes %20.
    assert.deepEqual(user, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      photoURL: 'http://phone.local:9000/identity/avatar.svg?name=Ada%20Lovelace',
    });

    const me = await app.inject({ url: '/identity/me', headers: { authorization: `Bearer ${idToken}` } });
    assert.equal(me.statusCode, 200);
    // The same account under other names: displayName is returned as name and photoURL as picture.
    assert.deepEqual(me.json(), { email: 'ada@example.com', name: 'Ada Lovelace', picture: user.photoURL });
  });

  test('a token outlives a restart on the same data folder (the generated secret is kept)', async (t) => {
    const first = await startServer(t);
    const token = await signIn(first.app, 'Ada', 'ada@example.com');
    const { buildServer } = await import('../src/app.ts');
    const { readSettings } = await import('../src/settings.ts');
    // No AUTH_SECRET is given here, so the second server can accept the token only if it finds the
    // first one's secret in the shared data folder.
    const again = await buildServer(
      readSettings({ DATA_DIR: first.dataDir, WEB_ROOT: first.dataDir, LOG_LEVEL: 'silent', DEMO_ACCOUNTS: 'on' }),
    );
    // This server is made with buildServer directly, so the test has to close it itself.
    t.after(() => again.close());
    const me = await again.inject({ url: '/identity/me', headers: { authorization: `Bearer ${token}` } });
    assert.equal(me.statusCode, 200);
  });

  // Each row is a test name, a body and the message it must produce, so a body refused for the
  // wrong reason fails too. The long values are just past or well past their limits: the name has
  // 101 characters, and the e-mail has 250 + 12 = 262 against 254. Three spaces count as an empty
  // name, not as a missing one.
  const badBodies: [string, unknown, RegExp][] = [
    ['no name', { email: 'a@example.com' }, /name is required/],
    ['a blank name', { name: '   ', email: 'a@example.com' }, /name must not be empty/],
    ['a name over 100 characters', { name: 'n'.repeat(101), email: 'a@example.com' }, /at most 100/],
    ['a name that is not text', { name: 42, email: 'a@example.com' }, /name must be a text/],
    ['no email', { name: 'Ada' }, /email is required/],
    ['an invalid email', { name: 'Ada', email: 'not-an-address' }, /valid e-mail/],
    ['an injection-looking email', { name: 'Ada', email: "' OR 1=1 --" }, /valid e-mail/],
    ['an email over 254 characters', { name: 'Ada', email: `${'a'.repeat(250)}@example.com` }, /at most 254/],
    ['a list instead of an object', ['Ada', 'a@example.com'], /request body must be an object/],
  ];
  for (const [what, payload, message] of badBodies) {
    test(`refuses ${what} with 400`, async (t) => {
      const { app } = await startServer(t);
      // inject serialises an object or array payload as JSON and sets the content type. The cast
      // is there because the table holds the bodies as unknown.
      const response = await app.inject({ method: 'POST', url: '/identity/token', payload: payload as object });
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, message);
    });
  }
});

describe('GET /identity/me', () => {
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // jose takes an HS256 secret as bytes, not as a string.
  const key = new TextEncoder().encode(AUTH_SECRET);
  const claims = { iss: 'velumo-local', aud: 'velumo', sub: 'ada@example.com', email: 'ada@example.com' };

  // The headers are functions so that the tokens are signed when their test runs. Signed while the
  // file loads, the one with 60 seconds to live could run out before its turn and be refused for
  // its age instead of its audience. The expired one has its exp 9 seconds in the past.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['a header that is not Bearer', async () => ({ authorization: 'Basic YWRhOnB3' })],
    ['a garbage token', async () => ({ authorization: 'Bearer not.a.token' })],
    [
      'an expired token',
      async () => ({
        authorization: `Bearer ${await new SignJWT({ ...claims, iat: now() - 99, exp: now() - 9 }).setProtectedHeader({ alg: 'HS256' }).sign(key)}`,
      }),
    ],
    [
      'a token for another audience',
      async () => ({
        authorization: `Bearer ${await new SignJWT({ ...claims, aud: 'x', iat: now(), exp: now() + 60 }).setProtectedHeader({ alg: 'HS256' }).sign(key)}`,
      }),
    ],
  ];
  for (const [what, headers] of cases) {
    test(`answers 401 with a message for ${what}`, async (t) => {
      // The server gets the secret the tokens were signed with, so the signature is not what makes
      // them fail.
      const { app } = await startServer(t, { AUTH_SECRET });
      const response = await app.inject({ url: '/identity/me', headers: await headers() });
      assert.equal(response.statusCode, 401);
      // HTTP asks a 401 to name the scheme the client should use.
      assert.equal(response.headers['www-authenticate'], 'Bearer');
      assert.equal(typeof response.json().error, 'string');
    });
  }
});

describe('GET /identity/avatar.svg', () => {
  test('draws the initials on a colour that depends on the name, cacheably', async (t) => {
    const { app } = await startServer(t);
    const ada = await app.inject({ url: '/identity/avatar.svg?name=Ada%20King%20Lovelace' });
    assert.equal(ada.statusCode, 200);
    assert.match(ada.headers['content-type'] as string, /^image\/svg\+xml/);
    assert.match(ada.headers['cache-control'] as string, /public, max-age=\d+/);
    assert.match(ada.body, /<svg[^>]*width="128"/);
    // The middle word is skipped: Ada King Lovelace gives A and L.
    assert.match(ada.body, />AL<\/text>/);
    // Takes the six-digit colour out of the circle element, so that the answers can be compared by
    // colour alone.
    const fill = (svg: string) => /<circle[^>]*fill="(#[0-9A-F]{6})"/.exec(svg)?.[1];
    const again = await app.inject({ url: '/identity/avatar.svg?name=Ada%20King%20Lovelace' });
    assert.equal(fill(again.body), fill(ada.body));
    const others = await Promise.all(
      ['Grace Hopper', 'Alan Turing', 'Edsger Dijkstra', 'Barbara Liskov'].map((name) =>
        app.inject({ url: `/identity/avatar.svg?name=${encodeURIComponent(name)}` }),
      ),
    );
    // Two names may land on the same colour, so it is enough that one of the four differs from
    // Ada's.
    assert.ok(
      others.some((other) => fill(other.body) !== fill(ada.body)),
      'different names get different colours',
    );
  });

  test('escapes markup in the name', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({
      url: `/identity/avatar.svg?name=${encodeURIComponent('<script>alert("x")</script> & Co')}`,
    });
    assert.equal(response.statusCode, 200);
    assert.doesNotMatch(response.body, /<script/);
    // The ampersand that stood in the name becomes &amp;, while those produced by the escaping are
    // not escaped a second time.
    assert.match(response.body, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; Co/);
    // Split at spaces, the first word starts with punctuation and its first letter is the s of
    // script; the last word is Co. That gives SC.
    assert.match(response.body, />SC<\/text>/, 'initials come from letters, not from markup');
  });

  // A name given twice is refused rather than one of the two values being picked.
  for (const [what, url] of [
    ['a missing name', '/identity/avatar.svg'],
    ['an empty name', '/identity/avatar.svg?name='],
    ['a name over 100 characters', `/identity/avatar.svg?name=${'x'.repeat(101)}`],
    ['a name given twice', '/identity/avatar.svg?name=a&name=b'],
  ]) {
    test(`answers 400 for ${what}`, async (t) => {
      const { app } = await startServer(t);
      assert.equal((await app.inject({ url: url! })).statusCode, 400);
    });
  }

  test('initials: first and last word, one letter for one word, whole graphemes', () => {
    // Quotes and repeated spaces are passed over, so '  "Bob"  Smith ' gives BS. Scripts without
    // capitals work as well, and a name without a single letter falls back to one question mark.
    const table: [string, string][] = [
      ['Ada Lovelace', 'AL'],
      ['ada king lovelace', 'AL'],
      ['Cher', 'C'],
      ['  "Bob"  Smith ', 'BS'],
      ['अनीता शर्मा', 'अश'],
      ['!!! ???', '?'],
    ];
    for (const [name, expected] of table) assert.equal(initials(name), expected, name);
  });
});

describe('LOCAL_IDENTITY=off', () => {
  test('removes the identity routes, and tokens of this server no longer count', async (t) => {
    const on = await startServer(t, { AUTH_SECRET });
    const token = await signIn(on.app, 'Ada', 'ada@example.com');
    // Both servers have the same secret, so the refusal of the token at the end comes from the
    // setting and not from a different key.
    const { app } = await startServer(t, { AUTH_SECRET, LOCAL_IDENTITY: 'off' });
    // No token is sent to /identity/me on purpose: if the route still existed it would answer 401,
    // so a 404 proves that it is gone.
    for (const url of ['/identity/avatar.svg?name=Ada', '/identity/me']) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
    const post = await app.inject({ method: 'POST', url: '/identity/token', payload: { name: 'Ada', email: 'ada@example.com' } });
    assert.equal(post.statusCode, 404);
    const register = await app.inject({
      method: 'POST',
      url: '/admin/postuser.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Ada&email=ada%40example.com&img_url=',
    });
    // The token was issued by the first server and has the right signature, yet the backend route,
    // which still exists, does not accept it.
    assert.equal(register.statusCode, 401);
  });
});
