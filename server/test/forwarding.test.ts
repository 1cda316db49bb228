/*
 * Checks how headline requests are passed on to an upstream service, and how the server slows its
 * headline answers when told to. The forwarding tests point the server at a local address through
 * GNEWS_UPSTREAM, sign in, and send the request with the resulting bearer token. Where a small
 * upstream is running, its `seen` list shows what the server really sent. The URL rewriting is
 * also tested alone through `upstreamUrl`, and the latency setting runs with no upstream at all.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { upstreamUrl } from '../src/routes/headlines/forward.ts';
import { logCollector, signIn, startServer } from './helpers.ts';

/**
 * Distinctive enough that finding it in the collected log can only mean the token itself was
 * written there.
 */
const SERVER_TOKEN = 'server-side-gnews-token-5f2a9c';

/** A stand-in for the real headline service that records what it was asked. */
async function fakeUpstream(t: { after(fn: () => unknown): void }, answer: (url: string) => { status: number; body: string }) {
  // The handler keeps filling the same array the caller receives, so a test can read requests made
  // long after this function returned.
  const seen: string[] = [];
  const upstream: FastifyInstance = Fastify();
  upstream.get('/*', async (request, reply) => {
    // This is the raw path and query, still percent-encoded, so the assertions see the exact key
    // order and escaping the server sent.
    seen.push(request.url);
    const { status, body } = answer(request.url);
    // A string body is sent unchanged, which lets a test declare application/json and still answer
    // with HTML.
    return reply.code(status).type('application/json').send(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await upstream.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => upstream.close());
  const { port } = upstream.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, seen };
}

describe('forwarding to the headline service', () => {
  test("relays path and query with the server's token in place of the client's, and the answer as is", async (t) => {
    const answer = { totalArticles: 1, articles: [{ title: 'From upstream' }] };
    const upstream = await fakeUpstream(t, () => ({ status: 200, body: JSON.stringify(answer) }));
    // Passing a log stream also raises the level from silent to info in `startServer`; without it
    // nothing would be logged and the checks for absent tokens would prove nothing.
    const log = logCollector();
    const { app } = await startServer(t, { GNEWS_TOKEN: SERVER_TOKEN, GNEWS_UPSTREAM: upstream.base }, { logStream: log.stream });
    const headers = { authorization: `Bearer ${await signIn(app, 'Ada', 'ada@example.com')}` };

    const top = await app.inject({
      url: '/api/v4/top-headlines?token=client-token&image=required&topic=world&lang=en&country=in&max=50',
      headers,
    });
    assert.equal(top.statusCode, 200);
    assert.deepEqual(top.json(), answer);
    const search = await app.inject({
      url: `/api/v4/search?q=${encodeURIComponent('rain & floods')}&country=gb&max=50&token=&image=required`,
      headers,
    });
    assert.equal(search.statusCode, 200);

    // The token is replaced where it stood: first in one URL, fourth in the other, where its value
    // was empty. The query is also written out afresh, so the `%20%26%20` that was sent arrives as
    // `+%26+`.
    assert.deepEqual(upstream.seen, [
      `/api/v4/top-headlines?token=${SERVER_TOKEN}&image=required&topic=world&lang=en&country=in&max=50`,
      `/api/v4/search?q=rain+%26+floods&country=gb&max=50&token=${SERVER_TOKEN}&image=required`,
    ]);
    assert.ok(!log.text().includes(SERVER_TOKEN), 'the server token is never logged');
    assert.ok(!log.text().includes('client-token'), "nor the client's");
    // Shows that the forwarding did reach the log, so the two absence checks above did not pass on
    // an empty text.
    assert.match(log.text(), /headline request forwarded/);
  });

  test("relays the upstream's refusals with their status", async (t) => {
    const refusal = { errors: ['You have reached your daily quota'] };
    const upstream = await fakeUpstream(t, () => ({ status: 403, body: JSON.stringify(refusal) }));
    const { app } = await startServer(t, { GNEWS_TOKEN: SERVER_TOKEN, GNEWS_UPSTREAM: upstream.base });
    const headers = { authorization: `Bearer ${await signIn(app, 'Ada', 'ada@example.com')}` };
    const response = await app.inject({ url: '/api/v4/top-headlines?country=us', headers });
    assert.equal(response.statusCode, 403);
    assert.deepEqual(response.json(), refusal);
  });

  test('an answer that is not JSON, or no answer at all, is a 502 that says so', async (t) => {
    // The upstream claims success here, so the 502 has to come from the body failing to parse, not
    // from a relayed status.
    const upstream = await fakeUpstream(t, () => ({ status: 200, body: '<html>maintenance</html>' }));
    const garbled = await startServer(t, { GNEWS_TOKEN: SERVER_TOKEN, GNEWS_UPSTREAM: upstream.base });
    const garbledToken = await signIn(garbled.app, 'Ada', 'ada@example.com');
    const response = await garbled.app.inject({
      url: '/api/v4/search?q=x',
      headers: { authorization: `Bearer ${garbledToken}` },
    });
    assert.equal(response.statusCode, 502);
    assert.match(response.json().errors[0], /not JSON/);

    // A port that nothing listens on: take a free one and close it again.
    const closed = Fastify();
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const { port } = closed.server.address() as AddressInfo;
    // Waiting for the close matters: until it finishes, the port could still accept the server's
    // connection.
    await closed.close();
    const log = logCollector();
    const down = await startServer(
      t,
      { GNEWS_TOKEN: SERVER_TOKEN, GNEWS_UPSTREAM: `http://127.0.0.1:${port}` },
      { logStream: log.stream },
    );
    const downToken = await signIn(down.app, 'Ada', 'ada@example.com');
    const unreachable = await down.app.inject({
      url: '/api/v4/top-headlines?country=in',
      headers: { authorization: `Bearer ${downToken}` },
    });
    assert.equal(unreachable.statusCode, 502);
    assert.match(unreachable.json().errors[0], /cannot be reached/);
    assert.ok(!log.text().includes(SERVER_TOKEN));
  });

  test('upstreamUrl keeps the order of the keys and adds a missing token at the end', () => {
    // The ampersand in the token would split the query if it were not escaped; it has to come out
    // as `T%261`.
    const upstream = { baseUrl: 'https://news.example', token: 'T&1' };
    assert.equal(
      upstreamUrl('/api/v4/top-headlines?country=in&max=5', upstream),
      'https://news.example/api/v4/top-headlines?country=in&max=5&token=T%261',
    );
    // With two tokens, the first is replaced in place and the second dropped, so neither client
    // value survives.
    assert.equal(
      upstreamUrl('/api/v4/search?token=a&q=x&token=b', upstream),
      'https://news.example/api/v4/search?token=T%261&q=x',
    );
    assert.equal(upstreamUrl('/api/v4/search', upstream), 'https://news.example/api/v4/search?token=T%261');
  });
});

describe('HEADLINE_LATENCY_MS', () => {
  test('delays each headline answer, and only those', async (t) => {
    const { app } = await startServer(t, { HEADLINE_LATENCY_MS: '200' });
    const timed = async (url: string) => {
      const started = performance.now();
      const response = await app.inject({ url });
      return { status: response.statusCode, ms: performance.now() - started };
    };
    // Sent one after another, so that each time measured covers a single request.
    const top = await timed('/api/v4/top-headlines?country=in');
    const search = await timed('/api/v4/search?q=rain');
    const refused = await timed('/api/v4/search');
    const other = await timed('/healthz');
    assert.equal(top.status, 200);
    // Five milliseconds below the setting, to leave room for timer rounding.
    assert.ok(top.ms >= 195, `top-headlines took ${top.ms} ms`);
    assert.ok(search.ms >= 195, `search took ${search.ms} ms`);
    assert.equal(refused.status, 400);
    assert.ok(refused.ms >= 195, 'a refusal is delayed as well');
    // The bound lies below the 200 ms setting, so a delay applied to this route as well would fail
    // here.
    assert.ok(other.ms < 150, `healthz took ${other.ms} ms`);
  });
});
