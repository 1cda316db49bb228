import assert from 'node:assert/strict';
import { lookup } from 'node:dns/promises';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import ipaddr from 'ipaddr.js';

import { loadCorpus } from '../src/demo/corpus.ts';
import { demoImageUrl } from '../src/demo/urls.ts';
import { NOT_FETCHED } from '../src/routes/extraction/allowedHosts.ts';
import { localServer, logCollector, signIn, startServer, type StartOptions } from './helpers.ts';

interface HasAfter {
  after(fn: () => unknown): void;
}

// ---------------------------------------------------------------------------------------------------
// The app's decoding rules for a reply: all or nothing.

const TEXT_KEYS = new Set([
  'source_url',
  'published',
  'published_method_found',
  'published_guess_accuracy',
  'title',
  'text',
  'top_image',
  'meta_image',
  'meta_description',
  'meta_lang',
  'title_lang',
  'text_lang',
  'meta_favicon',
]);
const TEXT_LIST_KEYS = new Set(['authors', 'images', 'meta_keywords']);
const ANY_LIST_KEYS = new Set(['movies', 'tags']);
const ARTICLE_KEYS = [
  'source_url',
  'published',
  'published_method_found',
  'published_guess_accuracy',
  'title',
  'text',
  'authors',
  'images',
  'top_image',
  'meta_image',
  'movies',
  'meta_keywords',
  'tags',
  'meta_description',
  'meta_lang',
  'title_lang',
  'text_lang',
  'meta_favicon',
];

type Article = Record<string, unknown> & { title: string | null; text: string | null };

/** Checks a success reply as the app decodes it, and returns its article. */
function decodedArticle(
  reply: LightMyRequestResponse | { statusCode: number; headers: Record<string, unknown>; body: string },
): Article {
  assert.equal(reply.statusCode, 200, reply.body);
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  const body = JSON.parse(reply.body) as { status: unknown; article: Record<string, unknown> };
  assert.deepEqual(Object.keys(body), ['status', 'article']);
  assert.equal(body.status, 'success');
  assert.deepEqual(Object.keys(body.article), ARTICLE_KEYS, 'the eighteen keys, in order');
  for (const [key, value] of Object.entries(body.article)) {
    if (TEXT_KEYS.has(key)) assert.ok(value === null || typeof value === 'string', `${key} is a text or null`);
    else if (TEXT_LIST_KEYS.has(key))
      assert.ok(Array.isArray(value) && value.every((v) => typeof v === 'string'), `${key} is a list of texts`);
    else assert.ok(ANY_LIST_KEYS.has(key) && Array.isArray(value), `${key} is a list`);
  }
  return body.article as Article;
}

const articleRequest = (articleUrl: string, headers: Record<string, string> = {}) => ({
  url: `/v0/article?url=${encodeURIComponent(articleUrl)}`,
  headers,
});

const FIXTURE = readFileSync(path.join(import.meta.dirname, 'fixtures', 'extract', 'jsonld-article.html'));
const FIXTURE_TITLE = 'Harbour bridge reopens after two years of repairs';
const FIXTURE_SENTENCE = 'Engineers will keep monitoring the cables with new sensors';

const html = (response: ServerResponse, body: string | Buffer, type = 'text/html; charset=utf-8') => {
  response.writeHead(200, { 'content-type': type });
  response.end(body);
};

// ---------------------------------------------------------------------------------------------------

describe("extraction stand-in: the server's own demo pages", () => {
  const startedAt = new Date('2025-05-01T12:00:00Z');
  const corpus = loadCorpus(startedAt);

  test("every corpus article's page gives its title, paragraphs, picture, language and time", async (t) => {
    const { app } = await startServer(t, {}, { startedAt });
    for (const article of corpus.articles) {
      const pageUrl = `http://localhost/demo/news/${article.slug}`;
      const got = decodedArticle(await app.inject(articleRequest(pageUrl)));
      assert.equal(got.title, article.title, article.slug);
      for (const paragraph of article.paragraphs) assert.ok(got.text?.includes(paragraph), `${article.slug}: ${paragraph}`);
      assert.equal(got.top_image, demoImageUrl('http://localhost', article.slug));
      assert.equal(got.meta_lang, article.lang);
      assert.equal(got.published, article.publishedAt.toISOString().replace('.000Z', 'Z'));
      assert.deepEqual(got.authors, [article.author], article.slug);
      assert.equal(got.meta_favicon, `http://localhost/demo/sites/${article.publisher.slug}/favicon.svg`, article.slug);
    }
  });

  test("pages are recognised by the request's host, or by a loopback name with the server's port", async (t) => {
    const { app } = await startServer(t);
    const slug = corpus.articles[0]!.slug;
    const lan = await app.inject({
      ...articleRequest(`http://192.168.1.20:8787/demo/news/${slug}`),
      headers: { host: '192.168.1.20:8787' },
    });
    assert.equal(decodedArticle(lan).source_url, 'http://192.168.1.20:8787');

    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const ask = (articleUrl: string) => fetch(`http://127.0.0.1:${port}/v0/article?url=${encodeURIComponent(articleUrl)}`);
    for (const name of ['localhost', '[::1]', '127.0.0.1']) {
      const response = await ask(`http://${name}:${port}/demo/news/${slug}`);
      const reply = {
        statusCode: response.status,
        headers: { 'content-type': response.headers.get('content-type') },
        body: await response.text(),
      };
      assert.equal(decodedArticle(reply).title, corpus.articles[0]!.title, name);
    }
    // The same names on another port, and other names on this port, are someone else's.
    for (const articleUrl of [
      `http://localhost:${port === 65535 ? port - 1 : port + 1}/demo/news/${slug}`,
      `http://news.example.com:${port}/demo/news/${slug}`,
    ]) {
      assert.equal((await ask(articleUrl)).status, 403, articleUrl);
    }
  });

  test('an unknown article or another path of this server is 404', async (t) => {
    const { app } = await startServer(t);
    for (const pageUrl of [
      'http://localhost/demo/news/no-such-story',
      'http://localhost/demo/news/%E0%A4%A',
      'http://localhost/admin/api/category/',
      `http://localhost/demo/news/${corpus.articles[0]!.slug}/more`,
    ]) {
      const reply = await app.inject(articleRequest(pageUrl));
      assert.equal(reply.statusCode, 404, pageUrl);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
    }
  });
});

describe('extraction stand-in: requests', () => {
  const slug = loadCorpus(new Date()).articles[0]!.slug;

  test('the key and host headers are checked when set, and ignored when not', async (t) => {
    const open = (await startServer(t)).app;
    decodedArticle(
      await open.inject(
        articleRequest(`http://localhost/demo/news/${slug}`, { 'x-rapidapi-key': 'anything', 'x-rapidapi-host': 'any.host' }),
      ),
    );

    const { app } = await startServer(t, { STANDIN_RAPIDAPI_KEY: 'stand-in-key', STANDIN_RAPIDAPI_HOST: 'extract.example' });
    const cases: [string, Record<string, string>, number][] = [
      ['no headers', {}, 403],
      ['the key only', { 'x-rapidapi-key': 'stand-in-key' }, 403],
      ['the host only', { 'x-rapidapi-host': 'extract.example' }, 403],
      ['a wrong key', { 'x-rapidapi-key': 'stand-in-kez', 'x-rapidapi-host': 'extract.example' }, 403],
      ['a wrong host', { 'x-rapidapi-key': 'stand-in-key', 'x-rapidapi-host': 'other.example' }, 403],
      ['both right', { 'x-rapidapi-key': 'stand-in-key', 'x-rapidapi-host': 'extract.example' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const reply = await app.inject(articleRequest(`http://localhost/demo/news/${slug}`, headers));
      assert.equal(reply.statusCode, status, name);
      if (status === 403) assert.deepEqual(reply.json(), { message: 'You are not subscribed to this API.' }, name);
      else decodedArticle(reply);
    }
    // The check comes first: a refused request learns nothing about its URL.
    assert.equal((await app.inject({ url: '/v0/article' })).statusCode, 403);
  });

  test('a url that is not an absolute http(s) URL of at most 2048 characters is 400', async (t) => {
    const { app } = await startServer(t);
    const longUrl = `http://localhost/demo/news/${'a'.repeat(2048)}`;
    const cases: [string, string, RegExp][] = [
      ['missing', '/v0/article', /url is required/],
      ['empty', '/v0/article?url=', /absolute http/],
      ['relative', `/v0/article?url=${encodeURIComponent(`/demo/news/${slug}`)}`, /absolute http/],
      ['without a host', '/v0/article?url=http%3A%2F%2F', /absolute http/],
      ['javascript:', `/v0/article?url=${encodeURIComponent('javascript:alert(1)')}`, /absolute http/],
      ['file:', `/v0/article?url=${encodeURIComponent('file:///etc/passwd')}`, /absolute http/],
      ['ftp:', `/v0/article?url=${encodeURIComponent('ftp://example.com/story')}`, /absolute http/],
      [
        'with a password',
        `/v0/article?url=${encodeURIComponent('http://ada:secret@localhost/demo/news/x')}`,
        /user name or password/,
      ],
      ['over-long', `/v0/article?url=${encodeURIComponent(longUrl)}`, /at most 2048/],
      [
        'given twice',
        `/v0/article?url=${encodeURIComponent('http://localhost/a')}&url=${encodeURIComponent('http://localhost/b')}`,
        /once/,
      ],
    ];
    for (const [name, url, message] of cases) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.match(reply.json<{ error: string }>().error, message, name);
    }
    // 2048 characters exactly is long enough: it gets past the check (to an unknown article).
    const atLimit = `http://localhost/demo/news/${'a'.repeat(2048 - 'http://localhost/demo/news/'.length)}`;
    assert.equal(atLimit.length, 2048);
    assert.equal((await app.inject(articleRequest(atLimit))).statusCode, 404);
  });
});

describe('extraction stand-in: pages of other hosts', () => {
  test('a host that is not allowed is refused and never asked', async (t) => {
    const publisher = await localServer(t, (_request, response) => html(response, FIXTURE));
    const neighbour = await localServer(t, (_request, response) => html(response, FIXTURE));
    // The same address on another port is a different host.
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: neighbour.host });
    for (const pageUrl of [`${publisher.base}/story`, `http://169.254.169.254/latest/meta-data/`, 'https://example.com/news']) {
      const reply = await app.inject(articleRequest(pageUrl));
      assert.equal(reply.statusCode, 403, pageUrl);
      assert.deepEqual(reply.json(), { error: NOT_FETCHED });
    }
    assert.deepEqual(publisher.hits, []);
    assert.deepEqual(neighbour.hits, []);
  });

  test("an allowed host's HTML page is fetched, with the article URL whole, and extracted", async (t) => {
    const publisher = await localServer(t, (_request, response) => html(response, FIXTURE));
    const log = logCollector();
    const { app } = await startServer(
      t,
      { EXTRACT_ALLOWED_HOSTS: ` other.example , ${publisher.host.toUpperCase()}` },
      { logStream: log.stream },
    );
    const got = decodedArticle(await app.inject(articleRequest(`${publisher.base}/news/bridge?a=1&b=2`)));
    assert.deepEqual(publisher.hits, ['/news/bridge?a=1&b=2']);
    assert.equal(got.title, FIXTURE_TITLE);
    assert.match(got.text ?? '', new RegExp(FIXTURE_SENTENCE));
    assert.deepEqual(got.authors, ['Maria Lopez', 'Tom Reed']);
    // Relative links are read against the page's address.
    assert.ok((got.images as string[]).includes(`${publisher.base}/img/bridge-night.jpg`));
    assert.match(log.text(), /article page fetched/);
  });

  test('a page is decoded by the charset it declares, UTF-8 when it declares none', async (t) => {
    const latin1 = Buffer.from(
      '<html><head><title>Caf\u00e9 cr\u00e8me</title></head><body><h1>Caf\u00e9 cr\u00e8me</h1></body></html>',
      'latin1',
    );
    const utf8 = Buffer.from(
      '<html><head><title>Caf\u00e9 cr\u00e8me</title></head><body><h1>Caf\u00e9 cr\u00e8me</h1></body></html>',
      'utf8',
    );
    const publisher = await localServer(t, (request, response) => {
      if (request.url === '/latin1') html(response, latin1, 'text/html; charset=ISO-8859-1');
      else if (request.url === '/quoted') html(response, latin1, 'text/html; charset="latin1"');
      else html(response, utf8, 'text/html');
    });
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: publisher.host });
    for (const page of ['/latin1', '/quoted', '/plain']) {
      assert.equal(decodedArticle(await app.inject(articleRequest(publisher.base + page))).title, 'Caf\u00e9 cr\u00e8me', page);
    }
  });

  test('redirects are followed to allowed hosts only, at most three', async (t) => {
    const elsewhere = await localServer(t, (_request, response) => html(response, FIXTURE));
    const publisher = await localServer(t, (request, response) => {
      const hop = /^\/hop(\d)$/.exec(request.url ?? '');
      if (hop) response.writeHead(302, { location: Number(hop[1]) > 1 ? `/hop${Number(hop[1]) - 1}` : '/story' }).end();
      else if (request.url === '/away') response.writeHead(301, { location: `${elsewhere.base}/story` }).end();
      else if (request.url === '/nowhere') response.writeHead(302).end();
      else if (request.url === '/to-file') response.writeHead(302, { location: 'file:///etc/passwd' }).end();
      else html(response, FIXTURE);
    });
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: publisher.host });

    assert.equal(decodedArticle(await app.inject(articleRequest(`${publisher.base}/hop3`))).title, FIXTURE_TITLE);
    assert.deepEqual(publisher.hits, ['/hop3', '/hop2', '/hop1', '/story']);

    publisher.hits.length = 0;
    const tooMany = await app.inject(articleRequest(`${publisher.base}/hop4`));
    assert.equal(tooMany.statusCode, 502);
    assert.match(tooMany.json<{ error: string }>().error, /more than 3 times/);
    assert.deepEqual(publisher.hits, ['/hop4', '/hop3', '/hop2', '/hop1']);

    // A redirect elsewhere is refused as a request for that page would be.
    const cases: [string, number, RegExp][] = [
      ['/away', 403, new RegExp(`^${NOT_FETCHED}$`)],
      ['/to-file', 403, new RegExp(`^${NOT_FETCHED}$`)],
      ['/nowhere', 502, /no valid address/],
    ];
    for (const [page, status, message] of cases) {
      const reply = await app.inject(articleRequest(publisher.base + page));
      assert.equal(reply.statusCode, status, page);
      assert.match(reply.json<{ error: string }>().error, message, page);
    }
    assert.deepEqual(elsewhere.hits, []);
  });

  test('a huge page is read up to 3 MB only, and what was read is extracted', async (t) => {
    const total = 48 * 1024 * 1024;
    let sent = 0;
    let finished = false;
    const head = `<!doctype html><html><head><title>${FIXTURE_TITLE}</title></head><body><article><h1>${FIXTURE_TITLE}</h1>`;
    const filler = Buffer.from(`<!-- ${'x'.repeat(1000)} -->\n`.repeat(64));
    const publisher = await localServer(t, (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write(head);
      const more = () => {
        while (sent < total) {
          sent += filler.length;
          if (!response.write(filler)) return void response.once('drain', more);
        }
        finished = true;
        response.end();
      };
      response.on('close', () => response.removeAllListeners('drain'));
      more();
    });
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: publisher.host });
    const got = decodedArticle(await app.inject(articleRequest(`${publisher.base}/huge`)));
    assert.equal(got.title, FIXTURE_TITLE);
    assert.equal(finished, false, 'the transfer was stopped');
    // What the sender got rid of: 3 MB, and what the sockets' buffers took on top.
    assert.ok(sent < 16 * 1024 * 1024, `${sent} bytes sent`);
  });

  test('an answer that is not an HTML page, an error status, a dead host or a slow one is 502', async (t) => {
    const publisher = await localServer(t, (request, response) => {
      if (request.url === '/pdf') html(response, '%PDF-1.7', 'application/pdf');
      else if (request.url === '/json') html(response, '{"title":"x"}', 'application/json');
      else if (request.url === '/untyped') response.writeHead(200).end('<html><body>x</body></html>');
      else if (request.url === '/gone') response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
      else if (request.url === '/slow') setTimeout(() => html(response, FIXTURE), 2000).unref();
      else html(response, FIXTURE);
    });
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: publisher.host }, { extractFetchLimits: { timeoutMs: 300 } });
    const cases: [string, RegExp][] = [
      [`${publisher.base}/pdf`, /not HTML \(application\/pdf\)/],
      [`${publisher.base}/json`, /not HTML \(application\/json\)/],
      [`${publisher.base}/untyped`, /not HTML \(no content type\)/],
      [`${publisher.base}/gone`, /status 404/],
      [`${publisher.base}/slow`, /did not answer within 0.3 s/],
    ];
    for (const [pageUrl, message] of cases) {
      const started = performance.now();
      const reply = await app.inject(articleRequest(pageUrl));
      assert.equal(reply.statusCode, 502, pageUrl);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
      assert.match(reply.json<{ error: string }>().error, message, pageUrl);
      assert.ok(performance.now() - started < 1900, `${pageUrl} answered without waiting for the page`);
    }
    assert.equal(decodedArticle(await app.inject(articleRequest(`${publisher.base}/story`))).title, FIXTURE_TITLE);
  });

  test('an entry without a port allows only the default port of the scheme', async (t) => {
    const publisher = await localServer(t, (_request, response) => html(response, FIXTURE));
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: '127.0.0.1' });
    const reply = await app.inject(articleRequest(`${publisher.base}/story`));
    assert.equal(reply.statusCode, 403);
    assert.deepEqual(reply.json(), { error: NOT_FETCHED });
    assert.deepEqual(publisher.hits, []);
  });

  test('a listed name is resolved, and refused when it resolves to no public address; localhost is loopback', async (t) => {
    const publisher = await localServer(t, (_request, response) => html(response, FIXTURE));
    const port = publisher.host.split(':')[1]!;
    // This machine's own name resolves to one of its own addresses, which are not public.
    const name = hostname().toLowerCase();
    const { address } = await lookup(name);
    assert.notEqual(ipaddr.process(address).range(), 'unicast', `${name} is ${address}`);
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: `${name}:${port},localhost:${port}` });

    const refused = await app.inject(articleRequest(`http://${name}:${port}/story`));
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(refused.json(), { error: NOT_FETCHED });
    assert.deepEqual(publisher.hits, []);
    assert.equal(decodedArticle(await app.inject(articleRequest(`http://localhost:${port}/story`))).title, FIXTURE_TITLE);
    assert.deepEqual(publisher.hits, ['/story']);
  });

  test('a host where nothing listens is 502', async (t) => {
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: '127.0.0.1:1' });
    const reply = await app.inject(articleRequest('http://127.0.0.1:1/story'));
    assert.equal(reply.statusCode, 502);
    assert.deepEqual(reply.json(), { error: 'The page at 127.0.0.1:1 cannot be fetched.' });
  });
});

describe('extraction stand-in: relaying to the real service', () => {
  const SERVER_KEY = 'server-rapidapi-key-93c1f0';

  async function fakeService(t: HasAfter, status = 200) {
    const seen: { url: string; key: unknown; host: unknown }[] = [];
    const service = await localServer(t, (request, response) => {
      seen.push({ url: request.url ?? '', key: request.headers['x-rapidapi-key'], host: request.headers['x-rapidapi-host'] });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(
        status === 200
          ? JSON.stringify({ status: 'success', article: { title: 'From upstream' } })
          : '{"message":"Too many requests"}',
      );
    });
    return { ...service, seen };
  }

  /** A server relaying with the operator's key, and a signed-in user's way to ask it. */
  async function relayingServer(t: HasAfter, env: Record<string, string>, options: StartOptions = {}) {
    const server = await startServer(t, { RAPIDAPI_KEY: SERVER_KEY, ...env }, options);
    const token = await signIn(server.app, 'Ada', 'ada@example.com');
    const ask = (articleUrl: string, headers: Record<string, string> = {}) =>
      server.app.inject(articleRequest(articleUrl, { authorization: `Bearer ${token}`, ...headers }));
    return { ...server, ask };
  }

  test("forwards the article URL whole, with the server's key and the service's host, never logging the key", async (t) => {
    const service = await fakeService(t);
    const log = logCollector();
    const { ask } = await relayingServer(t, { EXTRACT_UPSTREAM: service.base }, { logStream: log.stream });
    const articleUrl = 'https://news.example.com/story?a=1&b=2';
    const reply = await ask(articleUrl, { 'x-rapidapi-key': 'client-key', 'x-rapidapi-host': 'client.host' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(reply.json(), { status: 'success', article: { title: 'From upstream' } });
    assert.deepEqual(service.seen, [
      { url: `/v0/article?url=${encodeURIComponent(articleUrl)}`, key: SERVER_KEY, host: service.host },
    ]);
    assert.match(log.text(), /extraction request relayed/);
    assert.ok(!log.text().includes(SERVER_KEY));
  });

  test("relays the service's status; still answers this server's own pages itself", async (t) => {
    const service = await fakeService(t, 429);
    const log = logCollector();
    const { app, ask } = await relayingServer(t, { EXTRACT_UPSTREAM: service.base }, { logStream: log.stream });
    const limited = await ask('https://news.example.com/story');
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.json(), { message: 'Too many requests' });

    const slug = loadCorpus(new Date()).articles[0]!.slug;
    decodedArticle(await app.inject(articleRequest(`http://localhost/demo/news/${slug}`)));
    assert.equal(service.seen.length, 1);
    assert.ok(!log.text().includes(SERVER_KEY));
  });

  test('with the stand-in headers set, a request without them is not relayed', async (t) => {
    const service = await fakeService(t);
    const { ask } = await relayingServer(t, { EXTRACT_UPSTREAM: service.base, STANDIN_RAPIDAPI_KEY: 'k' });
    const reply = await ask('https://news.example.com/story', { 'x-rapidapi-key': 'wrong' });
    assert.equal(reply.statusCode, 403);
    assert.deepEqual(service.seen, []);
    assert.equal((await ask('https://news.example.com/story', { 'x-rapidapi-key': 'k' })).statusCode, 200);
  });

  test('a service that cannot be reached or answers other than JSON is 502', async (t) => {
    const html = await localServer(t, (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Maintenance</h1>'),
    );
    const notJson = await relayingServer(t, { EXTRACT_UPSTREAM: html.base });
    const reply = await notJson.ask('https://news.example.com/story');
    assert.equal(reply.statusCode, 502);
    assert.match(reply.json<{ error: string }>().error, /not JSON/);

    const log = logCollector();
    const dead = await relayingServer(t, { EXTRACT_UPSTREAM: 'http://127.0.0.1:1' }, { logStream: log.stream });
    const down = await dead.ask('https://news.example.com/story');
    assert.equal(down.statusCode, 502);
    assert.match(down.json<{ error: string }>().error, /cannot be reached/);
    assert.ok(!log.text().includes(SERVER_KEY));
  });
});
