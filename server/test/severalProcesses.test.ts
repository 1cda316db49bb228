/**
 * Several server processes behind a load balancer on one PostgreSQL database, each with a data folder
 * of its own: what one process was given, the other serves (pictures, items, sign-ins), and the counts
 * of the rate limits are the same in both. Behind a balancer that passes on the client's address (with
 * TRUST_PROXY), the limits count each client, across the processes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { localDate } from '../src/text/dateTime.ts';
import { freshDatabase, TEST_DATABASE_URL } from './helpers.ts';
import { spawnServer } from './processes.ts';

/**
 * Just the opening bytes of a picture. The test appends random bytes to them, so the upload below
 * is accepted without being a whole, decodable image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

test(
  'two processes on one PostgreSQL: a post with a picture made through one is read through the other',
  {
    skip: TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL',
  },
  async (t) => {
    const fresh = await freshDatabase('postgres');
    const dirs = [await mkdtemp(path.join(tmpdir(), 'velumo-a-')), await mkdtemp(path.join(tmpdir(), 'velumo-b-'))];
    const [a, b] = await Promise.all(dirs.map((dir) => spawnServer({ DATA_DIR: dir, DATABASE_URL: fresh.url! })));
    t.after(async () => {
      await Promise.all([a!.stop(), b!.stop()]);
      await fresh.drop();
      await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });

    const json = async (url: string, init?: RequestInit) => {
      const response = await fetch(url, init);
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const signedIn = await json(`${a!.url}/identity/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ada', email: 'ada@example.com' }),
    });
    const token = signedIn.body.idToken as string;
    const auth = { authorization: `Bearer ${token}` };

    const picture = Buffer.concat([PNG, randomBytes(400 * 1024)]);
    const uploaded = await json(`${a!.url}/uploads/newsimage`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'image/png' },
      body: picture,
    });
    assert.equal(uploaded.status, 201);
    const pictureUrl = uploaded.body.url as string;
    const posted = await fetch(`${a!.url}/admin/postnews.php`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['title', 'Two processes'],
        ['desc', 'Posted through one, read through the other.'],
        ['image_url', pictureUrl],
        ['pincode', '302025'],
        ['username', 'ada@example.com'],
        ['date', localDate(new Date())],
      ]),
    });
    assert.equal(await posted.text(), '1');

    const list = (await (await fetch(`${b!.url}/admin/api/recentnews/302025`)).json()) as {
      news_title: string;
      image_url: string;
    }[];
    assert.deepEqual(
      list.map((item) => [item.news_title, item.image_url]),
      [['Two processes', pictureUrl]],
    );
    const { pathname } = new URL(pictureUrl);
    const [throughA, throughB] = await Promise.all([fetch(`${a!.url}${pathname}`), fetch(`${b!.url}${pathname}`)]);
    assert.equal(throughB.status, 200);
    assert.ok(Buffer.from(await throughB.arrayBuffer()).equals(picture));
    for (const header of [
      'content-type',
      'content-length',
      'cache-control',
      'x-content-type-options',
      'content-security-policy',
    ]) {
      assert.equal(throughB.headers.get(header), throughA.headers.get(header), header);
    }
    await throughA.arrayBuffer();

    assert.equal((await json(`${b!.url}/identity/me`, { headers: auth })).body.email, 'ada@example.com', 'one signing key');

    // Guesses at one address from one network, half through each process, are counted together: five,
    // then each waits.
    const guess = (server: typeof a) =>
      fetch(`${server!.url}/identity/password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'grace@example.com', password: 'not-it-1' }),
      }).then((response) => response.status);
    for (let n = 0; n < 5; n++) assert.equal(await guess(n % 2 ? a : b), 401);
    assert.equal(await guess(a), 429);
    assert.equal(await guess(b), 429);
  },
);

/**
 * A round-robin balancer over `targets`, as an HTTP balancer in front of several machines: it passes
 * on the client's address in X-Forwarded-For (here the address a test names in X-Test-Client, since
 * every test client is on loopback) and the request's scheme and host.
 */
async function balancer(targets: string[]): Promise<{ url: string; close(): Promise<void> }> {
  let next = 0;
  const server = http.createServer((request, response) => {
    const target = new URL(targets[next++ % targets.length]!);
    const { 'x-test-client': client, ...headers } = request.headers;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...headers, 'x-forwarded-for': String(client), 'x-forwarded-proto': 'http' },
      },
      (answer) => {
        response.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test(
  'machines behind a balancer: the limits count each client across the processes',
  { skip: TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL' },
  async (t) => {
    const fresh = await freshDatabase('postgres');
    const dirs = [await mkdtemp(path.join(tmpdir(), 'velumo-a-')), await mkdtemp(path.join(tmpdir(), 'velumo-b-'))];
    const env = { DATABASE_URL: fresh.url!, TRUST_PROXY: '1', AUTH_SECRET: randomBytes(32).toString('hex') };
    const servers = await Promise.all(dirs.map((dir) => spawnServer({ ...env, DATA_DIR: dir })));
    const front = await balancer(servers.map((server) => server.url));
    t.after(async () => {
      await front.close();
      await Promise.all(servers.map((server) => server.stop()));
      await fresh.drop();
      await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });
    const register = (client: string, n: number) =>
      fetch(`${front.url}/identity/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-test-client': client },
        body: JSON.stringify({ name: `Reader ${n}`, email: `reader${n}@example.com`, password: 'a-long-passphrase-1' }),
      }).then((response) => response.status);
    // Ten registrations from one client, shared out over both processes, then it waits; another client does not.
    const statuses = [];
    for (let n = 0; n < 11; n++) statuses.push(await register('203.0.113.9', n));
    assert.equal(statuses.filter((status) => status === 429).length, 1, String(statuses));
    assert.equal(statuses.at(-1), 429);
    assert.notEqual(await register('198.51.100.7', 11), 429);
  },
);
