import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { RATE_LIMITS } from '../src/http/rateLimits.ts';
import { localServer, signIn, startServer } from './helpers.ts';

interface HasAfter {
  after(fn: () => unknown): void;
}

/** A stand-in for a paid service: counts what it is asked, and answers with `answer`. */
async function paidService(t: HasAfter, answer: (response: ServerResponse) => void) {
  const { base, hits } = await localServer(t, (_request, response) => answer(response));
  return { base, hits };
}

/** Each relay: the settings that turn it on, and a request that it forwards. */
const relays: [string, (base: string) => Record<string, string>, InjectOptions][] = [
  ['headlines', (base) => ({ GNEWS_TOKEN: 'operator-token', GNEWS_UPSTREAM: base }), { url: '/api/v4/top-headlines?country=in' }],
  ['headline search', (base) => ({ GNEWS_TOKEN: 'operator-token', GNEWS_UPSTREAM: base }), { url: '/api/v4/search?q=rain' }],
  [
    'extraction',
    (base) => ({ RAPIDAPI_KEY: 'operator-key', EXTRACT_UPSTREAM: base }),
    { url: `/v0/article?url=${encodeURIComponent('https://news.example.com/story')}` },
  ],
  [
    'summaries (form)',
    (base) => ({ MEANINGCLOUD_KEY: 'operator-key', MEANINGCLOUD_UPSTREAM: base }),
    {
      method: 'POST',
      url: '/summarization-1.0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=k&sentences=2&txt=Some+text.',
    },
  ],
  [
    'summaries (query)',
    (base) => ({ MEANINGCLOUD_KEY: 'operator-key', MEANINGCLOUD_UPSTREAM: base }),
    { url: '/summarization-1.0?txt=x' },
  ],
];

describe("relays that spend the operator's keys", () => {
  for (const [name, env, request] of relays) {
    test(`${name}: only for a signed-in user, and the service's answer is read up to a limit`, async (t) => {
      let sent = 0;
      let finished = false;
      const huge = await paidService(t, (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.from(`"${'x'.repeat(64 * 1024 - 3)}",`);
        response.write('[');
        const more = () => {
          while (sent < 64 * 1024 * 1024) {
            sent += chunk.length;
            if (!response.write(chunk)) return void response.once('drain', more);
          }
          finished = true;
          response.end('0]');
        };
        response.on('close', () => response.removeAllListeners('drain'));
        more();
      });
      const { app } = await startServer(t, env(huge.base));

      for (const authorization of [undefined, 'Bearer forged.token.here']) {
        const refused = await app.inject({
          ...request,
          headers: { ...request.headers, ...(authorization ? { authorization } : {}) },
        });
        assert.equal(refused.statusCode, 401, refused.body);
        assert.equal(refused.headers['www-authenticate'], 'Bearer');
      }
      assert.deepEqual(huge.hits, [], 'nothing was forwarded');

      const token = await signIn(app, 'Ada', 'ada@example.com');
      const tooLarge = await app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
      assert.equal(tooLarge.statusCode, 502);
      assert.match(tooLarge.body, /too large/);
      assert.equal(huge.hits.length, 1);
      assert.equal(finished, false, 'the transfer was stopped');
      assert.ok(sent < 32 * 1024 * 1024, `${sent} bytes sent`);
    });
  }

  for (const [name, env, request] of relays) {
    test(`${name}: each signed-in user is paced, with Retry-After beyond the limit`, async (t) => {
      const service = await paidService(t, (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
      });
      const { app } = await startServer(t, env(service.base));
      const as = (token: string) => app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
      const ada = await signIn(app, 'Ada', 'ada@example.com');
      const { max } = RATE_LIMITS.relay[0]!;
      for (let i = 0; i < max; i++) assert.equal((await as(ada)).statusCode, 200, `request ${i + 1}`);
      const refused = await as(ada);
      assert.equal(refused.statusCode, 429, refused.body);
      assert.ok(Number(refused.headers['retry-after']) > 0, 'Retry-After');
      assert.equal(service.hits.length, max, 'the refused request was not forwarded');
      const grace = await signIn(app, 'Grace', 'grace@example.com');
      assert.equal((await as(grace)).statusCode, 200, 'another user is counted apart');
    });
  }
});
