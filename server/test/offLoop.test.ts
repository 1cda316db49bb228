import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { createWorkPool, workPool } from '../src/work/pool.ts';
import { bigArticlePage } from './fixtures/bigPage.ts';
import { startServer } from './helpers.ts';

describe('CPU-heavy work runs off the event loop', () => {
  test('while five 3 MB pages are extracted, /healthz still answers at once', async (t) => {
    const page = bigArticlePage(3 * 1024 * 1024 - 200);
    const publisher = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    });
    await new Promise<void>((resolve) => publisher.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise((resolve) => publisher.close(resolve)));
    const host = `127.0.0.1:${(publisher.address() as AddressInfo).port}`;

    // A loaded machine may take long over five big pages: the time limit is not what this test is about.
    const { app } = await startServer(t, { EXTRACT_ALLOWED_HOSTS: host, WORKER_TIME_LIMIT_MS: '180000' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const before = workPool().completed;

    let extracting = true;
    const extractions = Array.from({ length: 5 }, () =>
      fetch(`${base}/v0/article?url=${encodeURIComponent(`http://${host}/big`)}`).then(async (response) => {
        assert.equal(response.status, 200);
        return (await response.json()) as { article: { title: string } };
      }),
    );
    const all = Promise.all(extractions).finally(() => (extracting = false));
    const latencies: number[] = [];
    while (extracting) {
      const started = performance.now();
      assert.equal(await (await fetch(`${base}/healthz`)).text(), 'ok');
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (const { article } of await all) assert.equal(article.title, 'Big page');
    assert.equal(workPool().completed, before + 5, 'each page was extracted in a worker thread');
    // On the event loop each health check would wait behind a whole extraction (a handful get through);
    // off it they keep coming. A count, not a time, so that a loaded machine does not fail it: npm run
    // bench reports the real latencies.
    const slowest = Math.round(Math.max(...latencies));
    assert.ok(latencies.length >= 20, `only ${latencies.length} health checks answered (slowest ${slowest} ms)`);
  });

  test('passwords are hashed and checked in a worker thread', async (t) => {
    const { app } = await startServer(t);
    const before = workPool().completed;
    const account = { name: 'Ada', email: 'ada@example.com', password: 'analytical-engine' };
    assert.equal((await app.inject({ method: 'POST', url: '/identity/register', payload: account })).statusCode, 200);
    const signIn = await app.inject({ method: 'POST', url: '/identity/password', payload: account });
    assert.equal(signIn.statusCode, 200);
    assert.equal(workPool().completed, before + 2);
  });

  test('a job over the time limit is stopped with a 503, and the pool goes on', async (t) => {
    const pool = createWorkPool({ threads: 1, timeLimitMs: 3000 });
    t.after(() => pool.close());
    const quickHash = () => pool.run('bcryptHash', { secret: 'x', cost: 4 });
    await quickHash(); // the thread is started within the limit
    // bcrypt at cost 18 takes half a minute.
    await assert.rejects(pool.run('bcryptHash', { secret: 'x', cost: 18 }), { statusCode: 503 });
    assert.equal(await pool.run('bcryptCompare', { secret: 'x', hash: await quickHash() }), true);
  });
});
