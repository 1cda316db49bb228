/*
 * Sends requests to the /summarization-1.0 route of a server started for each test and reads the
 * outcome from the status block of the reply. Most refusals are still HTTP 200 with another
 * status.code, so the two must not be confused; a txt of the wrong type is the exception, with a
 * plain 400. One test sets up an upstream server of its own and checks what is relayed to it. The
 * second block covers the length limit and the choice between a worker thread and the spot, which
 * it observes through the counter of the pool that server and test share.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';

import { splitSentences } from '../src/summarize/sentences.ts';
import { workPool } from '../src/work/pool.ts';
import { logCollector, signIn, startServer } from './helpers.ts';

/**
 * Four of the six sentences name the market and two are asides, so a summary of two can be
 * expected to hold only market sentences.
 */
const TEXT = [
  'Rain flooded the old market of the city on Tuesday.',
  'Traders moved their stalls from the flooded market to higher streets.',
  'A cat watched from a wall.',
  'The city says the market drains will be rebuilt before the next rains.',
  'Tea was served.',
  'Flooding in the market has grown worse each year, traders said.',
].join(' ');

/**
 * Every field travels as text, as in a real form post, so the count of sentences is '2' and not 2.
 * URLSearchParams does the escaping of spaces and punctuation.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/summarization-1.0',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

describe('summarizer stand-in', () => {
  test("answers a form post with at most the asked sentences, taken from the text, in the service's shape", async (t) => {
    const { app } = await startServer(t);
    const reply = await app.inject(form({ key: 'any', sentences: '2', txt: TEXT }));
    assert.equal(reply.statusCode, 200);
    const body = reply.json<{ status: Record<string, unknown>; summary: string }>();
    // Comparing the key lists checks the order of the keys too, not just their presence.
    assert.deepEqual(Object.keys(body.status), ['code', 'msg', 'credits', 'remaining_credits']);
    assert.ok(Object.values(body.status).every((v) => typeof v === 'string'));
    assert.equal(body.status.code, '0');
    const kept = splitSentences(body.summary);
    assert.equal(kept.length, 2);
    // Sentences must be copied from the text unchanged; a reworded or joined one would not be
    // found in it.
    for (const sentence of kept) assert.ok(TEXT.includes(sentence));
    assert.ok(kept.every((s) => /market/.test(s)));
  });

  test('answers the same through GET query keys', async (t) => {
    const { app } = await startServer(t);
    // Without a method, inject sends a GET, so the fields arrive in the query and not in a body.
    const reply = await app.inject({ url: `/summarization-1.0?${new URLSearchParams({ key: 'k', sentences: '4', txt: TEXT })}` });
    assert.equal(splitSentences(reply.json<{ summary: string }>().summary).length, 4);
  });

  // The last item is the status.code expected in the body. That it reads '200' has nothing to do
  // with the HTTP status, which is 200 as well and is checked separately.
  const refusals: [string, Record<string, string>, string][] = [
    ['no text', { key: 'k', sentences: '4' }, '200'],
    ['blank text', { key: 'k', sentences: '4', txt: '   ' }, '200'],
    ['no sentence count', { key: 'k', txt: TEXT }, '200'],
    ['a sentence count that is not a number', { key: 'k', sentences: 'four', txt: TEXT }, '200'],
  ];
  for (const [name, fields, code] of refusals) {
    test(`reports ${name} in the status block`, async (t) => {
      const { app } = await startServer(t);
      const reply = await app.inject(form(fields));
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json<{ status: { code: string } }>().status.code, code);
    });
  }

  test('answers only its own key when one is configured', async (t) => {
    // With no key set, the first test gets its answer with the key 'any'; setting one turns
    // another key into code '100'.
    const { app } = await startServer(t, { STANDIN_MEANINGCLOUD_KEY: 'stand-in-key' });
    const wrong = await app.inject(form({ key: 'other', sentences: '2', txt: TEXT }));
    assert.equal(wrong.json<{ status: { code: string } }>().status.code, '100');
    const right = await app.inject(form({ key: 'stand-in-key', sentences: '2', txt: TEXT }));
    assert.equal(right.json<{ status: { code: string } }>().status.code, '0');
  });

  test("relays to the real service with the server's key in place of the client's, never logging it", async (t) => {
    // Holds a copy of each form the upstream receives, so both the number of calls and their
    // content can be checked afterwards.
    const seen: Record<string, string>[] = [];
    const upstream = Fastify();
    // Fastify does not parse urlencoded forms by itself; without this plugin the relayed post
    // would be refused before reaching the handler.
    await upstream.register(fastifyFormbody);
    upstream.post('/summarization-1.0', async (request) => {
      seen.push({ ...(request.body as Record<string, string>) });
      return { status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '7' }, summary: 'From upstream.' };
    });
    // The relay makes a real HTTP request, so the upstream has to listen. Port 0 lets the system
    // pick a free one, which is why the address is read back only after listening.
    await upstream.listen({ port: 0, host: '127.0.0.1' });
    t.after(() => upstream.close());
    const base = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
    const log = logCollector();
    const { app } = await startServer(
      t,
      { MEANINGCLOUD_KEY: 'server-secret-key-77', MEANINGCLOUD_UPSTREAM: base },
      { logStream: log.stream },
    );
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const request = form({ key: 'client-key', sentences: '4', txt: TEXT });
    const reply = await app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
    assert.equal(reply.json<{ summary: string }>().summary, 'From upstream.');
    // Exactly one call, holding the server's key and no trace of 'client-key'; the other fields
    // pass through unchanged.
    assert.deepEqual(seen, [{ sentences: '4', txt: TEXT, key: 'server-secret-key-77' }]);
    assert.ok(!log.text().includes('server-secret-key-77'));
  });
});

describe('summarizer stand-in: bounded work', () => {
  /** A text of `count` short sentences, each of some of a few recurring words. */
  const manySentences = (count: number) => {
    // For i = 3 the words are at 3 and 21 % 10 = 1: "The barrier and market met on day 3." Words
    // recur, so the sentences are related, while the day number keeps each one distinct.
    const words = ['river', 'market', 'flood', 'barrier', 'council', 'traders', 'rain', 'engineers', 'drains', 'city'];
    return Array.from({ length: count }, (_, i) => `The ${words[i % 10]} and ${words[(i * 7) % 10]} met on day ${i}.`).join(' ');
  };

  test('a text whose txt is not a text is a 400, not a server fault', async (t) => {
    const { app } = await startServer(t);
    // Sent as JSON, since a form would turn each of these values into a string and the type check
    // would not be reached.
    for (const txt of [5, null, { a: 1 }, [7]]) {
      const reply = await app.inject({ method: 'POST', url: '/summarization-1.0', payload: { key: 'k', sentences: 2, txt } });
      assert.equal(reply.statusCode, 400, JSON.stringify(txt));
      assert.deepEqual(reply.json(), { error: 'txt must be a text' });
    }
  });

  test('a text over 100,000 characters is refused with status 201 at once, the crash case included', async (t) => {
    const { app } = await startServer(t);
    const over = await app.inject(form({ key: 'k', sentences: '4', txt: manySentences(12_000) }));
    assert.ok(manySentences(12_000).length > 400_000);
    assert.equal(over.json<{ status: { code: string } }>().status.code, '201');
    // 2,600 sentences come to slightly more than 100,000 characters, so the slice is exactly at
    // the limit, which is still accepted.
    const atLimit = manySentences(2_600).slice(0, 100_000);
    const reply = await app.inject(form({ key: 'k', sentences: '4', txt: atLimit }));
    assert.equal(reply.json<{ status: { code: string } }>().status.code, '0');
  });

  test('a long text is summarized in a worker thread, a short one on the spot', async (t) => {
    const { app } = await startServer(t);
    // The counter may already have risen in earlier tests of this process, so only its difference
    // counts. The requests are awaited one after the other for the same reason.
    const before = workPool().completed;
    const long = await app.inject(form({ key: 'k', sentences: '3', txt: manySentences(600) }));
    assert.equal(splitSentences(long.json<{ summary: string }>().summary).length, 3);
    assert.equal(workPool().completed, before + 1);
    await app.inject(form({ key: 'k', sentences: '3', txt: TEXT }));
    // Unchanged after the short text, so that one was summarized without the pool.
    assert.equal(workPool().completed, before + 1);
  });
});
