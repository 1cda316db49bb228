/*
 * Sends a real server input and connections that could damage stored data or tie the server up,
 * and checks both the refusal and what remains afterwards. The suites on stored input run once per
 * database kind and go through `app.inject`, with `post` building the signed-in form requests. The
 * connection tests have to listen on a free local port instead, because stalled bodies, TLS and
 * HTTP/2 settings exist only on real sockets. They shorten the server's body timeout to 1 s and
 * give up after 8 s, so a server that does nothing ends in a failed assertion. Clients are closed
 * within each test, since the server itself is closed in the hook that `startServer` registers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import http2 from 'node:http2';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { MAX_CONCURRENT_STREAMS } from '../src/app.ts';
import { localDate } from '../src/text/dateTime.ts';
import { newsFields } from './boardClient.ts';
import { eachDatabase, form, FORM_TYPE, selfSignedCertificate, signIn, startServer, tempDir } from './helpers.ts';

/**
 * `as const` keeps the method a literal type, which the inject options require; a plain string
 * would not compile.
 */
const post = (url: string, token: string, payload: string) => ({
  method: 'POST' as const,
  url,
  headers: { authorization: `Bearer ${token}`, 'content-type': FORM_TYPE },
  payload,
});

eachDatabase('input that could harm the boards', (database) => {
  test("an item's date more than a day from the server's is the server's", async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const today = localDate(new Date());
    const yesterday = localDate(new Date(Date.now() - 24 * 60 * 60 * 1000));
    // Each pair is the date sent and the date expected in the table. 9999-12-31 and 1970-01-01
    // both lie far outside the one-day margin and become today, while yesterday is just inside it
    // and is kept.
    const cases: [string, string][] = [
      ['9999-12-31', today],
      ['1970-01-01', today],
      [yesterday, yesterday],
    ];
    for (const [date, stored] of cases) {
      // The date doubles as the title, which is how the row of each case is found again below.
      const reply = await app.inject(post('/admin/postnews.php', token, form(newsFields({ date, title: date }))));
      assert.equal(reply.body, '1');
      const row = await app.db.selectFrom('news').select('date').where('title', '=', date).executeTakeFirstOrThrow();
      // The stored value is longer than a date, so only its first ten characters, the YYYY-MM-DD
      // part, are compared.
      assert.equal(row.date.slice(0, 10), stored, date);
    }
  });

  test('a NUL character anywhere is a 400 in the shape of its route, and nothing is stored', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The NUL arrives by five routes: an encoded form field, a hand-written %00, a path parameter,
    // a JSON escape and a query. The patterns differ with the shape of the answer: form and path
    // refusals start with the field name, while the JSON ones have it inside a quoted string.
    const cases: [string, InjectOptions, RegExp][] = [
      [
        'a form field',
        post('/admin/postnews.php', token, form(newsFields({ title: 'a\u0000b' }))),
        /^title must not contain a NUL/,
      ],
      ['a registration', post('/admin/postuser.php', token, 'name=A%00&email=ada%40example.com&img_url='), /^name must not/],
      ['a path', { url: '/admin/api/mynews/ada%00%40example.com' }, /^email must not/],
      [
        'a JSON body',
        { method: 'POST', url: '/identity/token', payload: { name: 'A\u0000', email: 'a@b.co' } },
        /"name must not/,
      ],
      ['a query', { url: '/api/v4/search?q=a%00' }, /"errors":\["q must not/],
    ];
    for (const [what, request, message] of cases) {
      const reply = await app.inject(request);
      assert.equal(reply.statusCode, 400, `${what}: ${reply.body}`);
      assert.match(reply.body, message, what);
    }
    // The count is read after all the requests, so a single stored news row from any of them would
    // show up here.
    const counts = await app.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    // A count may come back as a string, as PostgreSQL's 64-bit counts do, so it is converted
    // before the strict comparison.
    assert.equal(Number(counts.n), 0);
  });

  test('a picture address must be http(s) or empty', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const register = (imgUrl: string) =>
      app.inject(
        post(
          '/admin/postuser.php',
          token,
          form([
            ['name', 'Ada'],
            ['email', 'ada@example.com'],
            ['img_url', imgUrl],
          ]),
        ),
      );
    // The first three have a scheme other than http or https; the last has the right scheme but no
    // host, so checking the prefix alone would let it through.
    for (const bad of ['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'file:///etc/passwd', 'https://']) {
      const reply = await register(bad);
      assert.equal(reply.statusCode, 400, bad);
      assert.equal(reply.body, 'img_url must be an http:// or https:// URL, or empty');
    }
    // Registering the same name and email again answers '1' as well, so only the picture address
    // decides the outcome in this loop.
    for (const good of ['', 'https://cdn.example.com/ada.png']) assert.equal((await register(good)).body, '1', good);
  });
});

describe('the public address', () => {
  test("links the server builds take PUBLIC_URL, not the request's Host", async (t) => {
    // The address ends in a slash, yet the patterns below allow just one slash before `demo` and
    // `identity`, so joining the two must not double it.
    const { app } = await startServer(t, { PUBLIC_URL: 'https://news.example.org/' });
    // The Host sent here differs from PUBLIC_URL, so a link built from the request would fail the
    // patterns.
    const reply = await app.inject({ url: '/api/v4/top-headlines?max=1', headers: { host: 'attacker.example' } });
    const [article] = reply.json<{ articles: { url: string; image: string }[] }>().articles;
    assert.match(article!.url, /^https:\/\/news\.example\.org\/demo\/news\//);
    assert.match(article!.image, /^https:\/\/news\.example\.org\/demo\/images\//);
    const token = await app.inject({
      method: 'POST',
      url: '/identity/token',
      headers: { host: 'attacker.example' },
      payload: { name: 'Ada', email: 'ada@example.com' },
    });
    assert.match(token.json<{ user: { photoURL: string } }>().user.photoURL, /^https:\/\/news\.example\.org\/identity\//);
  });
});

describe('the web export', () => {
  test('is served with a content security policy that keeps others from framing it', async (t) => {
    const root = await tempDir(t, 'velumo-web-');
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Velumo</title>');
    const { app } = await startServer(t, { WEB_ROOT: root });
    // The folder holds only index.html, so the second address shows that a path without a file of
    // its own still gets a page, with the same headers.
    for (const url of ['/', '/HomePage']) {
      const reply = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(reply.statusCode, 200, url);
      const policy = String(reply.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      // WebAssembly (the bookmark database) may compile; no other eval, no inline script.
      assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, url);
      // This header repeats the framing ban for browsers that do not apply `frame-ancestors`.
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });
});

/** What `promise` gives, or false when it gives nothing within `ms`. */
const within = <T>(ms: number, promise: Promise<T>): Promise<T | false> =>
  Promise.race([promise, new Promise<false>((resolve) => setTimeout(() => resolve(false), ms).unref())]);

describe('connections', () => {
  test('a request body that does not arrive in time is answered 408 and the connection closed', async (t) => {
    // One second keeps the test short and leaves a wide margin below the 8 s after which the test
    // gives up.
    const { app } = await startServer(t, { BODY_TIMEOUT_MS: '1000' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    t.after(() => socket.destroy());
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // The headers promise 100 bytes and only 4 are sent, so the server is left waiting for the
    // other 96.
    socket.write('POST /identity/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na');
    // Whichever comes first settles the promise, and the later call has no effect. `unref` keeps
    // the leftover timer from holding the process open.
    const closed = await new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      setTimeout(() => resolve(false), 8000).unref();
    });
    assert.ok(closed, 'the server closed the connection');
    // The answer may arrive in several chunks; it is examined only after the close, when all of it
    // has been collected.
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('with TLS too, a request body that does not arrive in time is answered 408: over HTTP/2 and over HTTP/1.1', async (t) => {
    const dir = await tempDir(t, 'velumo-tls-');
    const { key, cert } = selfSignedCertificate(dir);
    const { app } = await startServer(t, { TLS_KEY_FILE: key, TLS_CERT_FILE: cert, BODY_TIMEOUT_MS: '1000' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // A self-signed certificate is its own issuer, so giving it as the authority lets the clients
    // verify the server without turning verification off.
    const ca = readFileSync(cert);

    // Both closed here, not after the test: the server's close would wait for them.
    const session = http2.connect(`https://localhost:${port}`, { ca });
    // Offering only http/1.1 in ALPN makes the same port speak HTTP/1.1 on this socket. The
    // connection goes to an IP address, so `servername` supplies the name that the certificate was
    // made for.
    const socket = tls.connect({ port, host: '127.0.0.1', servername: 'localhost', ca, ALPNProtocols: ['http/1.1'] });
    try {
      const stream = session.request({
        ':method': 'POST',
        ':path': '/identity/token',
        'content-type': 'application/json',
        'content-length': '100',
      });
      // The stream is written to but not ended, so the request stays open with 4 of its 100 bytes
      // delivered.
      stream.write('{"na');
      // Every outcome resolves to a value of its own, so a failing comparison with 408 says
      // whether the stream closed, stayed silent or got another status.
      const status = await new Promise<number | string>((resolve) => {
        stream.on('response', (headers) => resolve(Number(headers[':status'])));
        stream.on('close', () => resolve('closed without an answer'));
        setTimeout(() => resolve('no answer in 8 s'), 8000).unref();
      });
      assert.equal(status, 408);
      // The stream may already be closed by now, and its close event would not fire again for a
      // late listener, so the flag is looked at before waiting.
      const streamClosed =
        stream.closed || (await within(8000, new Promise((resolve) => stream.on('close', () => resolve(true)))));
      assert.ok(streamClosed, 'the server closed the stream');
      // The connection itself stays usable for other requests.
      const health = session.request({ ':path': '/healthz' });
      // `within` gives false after 8 s, which also fails the comparison with 200.
      const healthStatus = await within(8000, new Promise((resolve) => health.on('response', (h) => resolve(h[':status']))));
      assert.equal(healthStatus, 200);
      health.close();

      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.write(
        'POST /identity/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
      );
      const closed = await new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 8000).unref();
      });
      assert.ok(closed, 'the server closed the connection');
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      // This runs when an assertion fails too; otherwise an open client could hold up the server's
      // close after the test.
      session.destroy();
      socket.destroy();
    }
  });

  test(`HTTP/2 allows ${MAX_CONCURRENT_STREAMS} streams per connection, not 2^32-1`, async (t) => {
    const dir = await tempDir(t, 'velumo-tls-');
    const { key, cert } = selfSignedCertificate(dir);
    const { app } = await startServer(t, { TLS_KEY_FILE: key, TLS_CERT_FILE: cert });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const session = http2.connect(`https://localhost:${port}`, { ca: readFileSync(cert) });
    // Closed here, not after the server: an open session would hold up the server's close until it idles out.
    try {
      // The listener is attached in the same turn as the connect call, before any network event
      // can be handled, so the server's first SETTINGS frame cannot be missed.
      const settings = await new Promise<http2.Settings>((resolve) => session.once('remoteSettings', resolve));
      assert.equal(settings.maxConcurrentStreams, MAX_CONCURRENT_STREAMS);
    } finally {
      session.destroy();
    }
  });
});
