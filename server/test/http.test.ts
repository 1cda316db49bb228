/*
 * Sends requests straight into the Fastify app with inject and checks what clients see whatever
 * the route: CORS headers, the status of a bad request, and how a fault is reported. Each test
 * starts its own server through startServer, so no test depends on what another did. The bad
 * requests are a table from which one test per row is made. The tests at the end need more than a
 * table row: a signed-in user for the backend's size limit, and a captured log for the fault.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { BODY_LIMIT_BYTES } from '../src/app.ts';
import { logCollector, signIn, startServer } from './helpers.ts';

describe('CORS', () => {
  test('a preflight from another origin may send Authorization and Content-Type', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/admin/postuser.php',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(response.headers['access-control-allow-methods'] as string, /POST/);
    // Header names are case-insensitive, so the match ignores case here, while the method above
    // must be in capitals.
    assert.match(response.headers['access-control-allow-headers'] as string, /Authorization/i);
    assert.match(response.headers['access-control-allow-headers'] as string, /Content-Type/i);
    // Browsers reject a wildcard origin on requests made with credentials, so this header would
    // contradict the '*' above. The token travels in Authorization, not in a cookie.
    assert.equal(response.headers['access-control-allow-credentials'], undefined);
  });

  test('answers, errors included, carry the allow-origin header', async (t) => {
    const { app } = await startServer(t);
    // The route that does not exist is in the list because its answer comes from the not-found
    // handling, not from a route. The url is passed as the assertion message so that a failure
    // names it.
    for (const url of ['/api/v4/top-headlines?country=in', '/api/v4/top-headlines?max=0', '/nowhere']) {
      const response = await app.inject({ url, headers: { origin: 'http://localhost:8081' } });
      assert.equal(response.headers['access-control-allow-origin'], '*', url);
    }
  });
});

describe('bad requests', () => {
  const json = { 'content-type': 'application/json' };
  // Each row is a test name, a request and the exact status. The oversized name alone has
  // BODY_LIMIT_BYTES characters, so the JSON around it takes the body over the limit whatever the
  // constant is. A broken percent escape gives 400 in a path but is tolerated in a query. The
  // 5000-letter slug is refused for its length with 414, while a short unknown slug is an ordinary
  // 404. The plain-text post carries no token and expects 401, not 415.
  const cases: [string, InjectOptions, number][] = [
    ['an unknown route', { url: '/no/such/thing' }, 404],
    ['an unknown API route', { url: '/api/v4/everything' }, 404],
    ['a wrong method', { method: 'DELETE', url: '/identity/token' }, 404],
    ['malformed JSON', { method: 'POST', url: '/identity/token', headers: json, payload: '{"name": "Ada",' }, 400],
    ['an empty JSON body', { method: 'POST', url: '/identity/token', headers: json, payload: '' }, 400],
    ['JSON that is a string', { method: 'POST', url: '/identity/token', headers: json, payload: '"Ada"' }, 400],
    ['JSON null', { method: 'POST', url: '/identity/token', headers: json, payload: 'null' }, 400],
    [
      'a prototype-polluting body',
      {
        method: 'POST',
        url: '/identity/token',
        headers: json,
        payload: '{"__proto__": {"x": 1}, "name": "A", "email": "a@b.co"}',
      },
      400,
    ],
    [
      'an unsupported content type',
      { method: 'POST', url: '/identity/token', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/identity/token',
        headers: json,
        payload: JSON.stringify({ name: 'x'.repeat(BODY_LIMIT_BYTES), email: 'a@b.co' }),
      },
      413,
    ],
    [
      'plain text to a form route',
      { method: 'POST', url: '/admin/postuser.php', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      401,
    ],
    ['a malformed percent escape in the path', { url: '/demo/news/%E0%A4%A' }, 400],
    ['a malformed percent escape in the query', { url: '/api/v4/search?q=%E0%A4%A&country=in' }, 200],
    ['an over-long slug', { url: `/demo/news/${'a'.repeat(5000)}` }, 414],
    ['injection-looking text in a path', { url: `/demo/news/${encodeURIComponent("x' OR 1=1 --")}` }, 404],
    [
      'injection-looking text in a query',
      { url: `/geocoder/reverse?format=jsonv2&lat=${encodeURIComponent('1;DROP TABLE users')}&lon=1` },
      400,
    ],
    ['script in a query', { url: `/identity/avatar.svg?name=${encodeURIComponent('<img src=x onerror=alert(1)>')}` }, 200],
  ];
  for (const [what, request, status] of cases) {
    test(`${what}: ${status}, and never a 500`, async (t) => {
      const { app } = await startServer(t);
      const response = await app.inject(request);
      // The body serves as the assertion message, so a wrong status shows the server's own
      // explanation.
      assert.equal(response.statusCode, status, response.body);
      if (status >= 400) assert.ok(response.body.length > 0, 'says why');
    });
  }

  test('a body over the limit is refused on the backend too, in its plain-text shape', async (t) => {
    const { app } = await startServer(t);
    // The sign-in comes first so that a missing token cannot be the reason for the refusal; only
    // the size is left.
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const response = await app.inject({
      method: 'POST',
      url: '/admin/postuser.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=${'x'.repeat(BODY_LIMIT_BYTES)}&email=ada%40example.com&img_url=`,
    });
    assert.equal(response.statusCode, 413);
    // Errors on this route are plain text, unlike the JSON error of the API route in the fault
    // test below.
    assert.match(response.headers['content-type'] as string, /^text\/plain/);
  });
});

describe('server faults', () => {
  test('a fault is a 500 that hides its details from the client and logs them with the request', async (t) => {
    const log = logCollector();
    const { app } = await startServer(t, {}, { logStream: log.stream });
    // The route is added before the first inject, because inject makes the app ready and Fastify
    // accepts no new routes after that.
    app.get('/api/v4/fault', async () => {
      // The text is a marker: it has to turn up in the log and must be absent from the response.
      throw new Error('database file is locked at /secret/path');
    });
    const response = await app.inject({ url: '/api/v4/fault' });
    assert.equal(response.statusCode, 500);
    // deepEqual also fails on an extra field, so a stack or a message beside the errors list would
    // be noticed.
    assert.deepEqual(response.json(), { errors: ['Internal server error'] });
    assert.doesNotMatch(response.body, /secret/);
    const logged = log.text();
    assert.match(logged, /database file is locked at \/secret\/path/);
    // The log is matched as raw JSON text, hence the quotes in the pattern. The url lets a
    // maintainer tie the error to the request that caused it.
    assert.match(logged, /"url":"\/api\/v4\/fault"/);
  });
});
