/**
 * Posting under load against the real server process: nothing answered "1" may go missing or appear
 * twice, neither under 200 concurrent posts nor when the process is killed with SIGKILL mid-burst.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { localDate } from '../src/text/dateTime.ts';
import { eachDatabase, freshDatabase, type DatabaseKind } from './helpers.ts';
import { spawnServer, type ServerProcess } from './processes.ts';

const USERS = ['ada', 'grace', 'alan', 'edsger'].map((name) => ({ name, email: `${name}@example.com` }));
const CODES = ['302025', '110001', 'EC1A 1BB'];

interface Target {
  start(): Promise<ServerProcess>;
}

/** One data folder and database that servers are started on again and again; all removed at the end. */
async function target(t: { after(fn: () => unknown): void }, database: DatabaseKind): Promise<Target> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-reliability-'));
  const fresh = await freshDatabase(database);
  const running: ServerProcess[] = [];
  t.after(async () => {
    for (const server of running) await server.stop('SIGKILL');
    await fresh.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    async start() {
      const server = await spawnServer({
        DATA_DIR: dataDir,
        LIST_LIMIT: '1000',
        ...(fresh.url ? { DATABASE_URL: fresh.url } : {}),
      });
      running.push(server);
      return server;
    },
  };
}

async function tokens(server: ServerProcess): Promise<string[]> {
  return Promise.all(
    USERS.map(async (user) => {
      const response = await fetch(`${server.url}/identity/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(user),
      });
      return ((await response.json()) as { idToken: string }).idToken;
    }),
  );
}

/** Sends post number `n` (user n % 4, a code by n % 3); true when answered 200 "1", false for any other outcome. */
async function post(server: ServerProcess, bearer: string[], n: number, title: string): Promise<boolean> {
  const user = USERS[n % USERS.length]!;
  try {
    const response = await fetch(`${server.url}/admin/postnews.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${bearer[n % USERS.length]}` },
      body: new URLSearchParams([
        ['title', title],
        ['desc', `Post number ${n}`],
        ['image_url', 'https://pictures.example/load.png'],
        ['pincode', CODES[n % CODES.length]!],
        ['username', user.email],
        ['date', localDate(new Date())],
      ]),
    });
    return response.status === 200 && (await response.text()) === '1';
  } catch {
    return false; // the connection broke: no answer
  }
}

interface Listed {
  id: string;
  news_title: string;
}

/** Every item of the test users, as mynews lists them, and every item of the codes, as recentnews does. */
async function listed(server: ServerProcess): Promise<{ byPoster: Listed[]; byCode: Listed[] }> {
  const get = async (url: string) => (await (await fetch(`${server.url}${url}`)).json()) as Listed[];
  const byPoster = (await Promise.all(USERS.map((u) => get(`/admin/api/mynews/${encodeURIComponent(u.email)}`)))).flat();
  const byCode = (await Promise.all(CODES.map((c) => get(`/admin/api/recentnews/${encodeURIComponent(c)}`)))).flat();
  return { byPoster, byCode };
}

const duplicates = (values: string[]) => values.length - new Set(values).size;
const sortedTitles = (items: Listed[]) => items.map((i) => i.news_title).sort();

eachDatabase('posting under load, in a real server process', (database) => {
  test('200 concurrent posts: every one answered "1" is listed, once, by poster and by postal code', async (t) => {
    const server = await (await target(t, database)).start();
    const bearer = await tokens(server);
    const run = randomBytes(4).toString('hex');
    const titles = Array.from({ length: 200 }, (_, n) => `load ${run} #${n}`);
    const answers = await Promise.all(titles.map((title, n) => post(server, bearer, n, title)));
    const answered = titles.filter((_, n) => answers[n]);

    const { byPoster, byCode } = await listed(server);
    const dupes = duplicates(byPoster.map((i) => i.id)) + duplicates(byPoster.map((i) => i.news_title));
    t.diagnostic(`${database}: sent 200, answered "1" ${answered.length}, listed ${byPoster.length}, duplicates ${dupes}`);
    assert.equal(answered.length, 200, 'every post is taken');
    assert.deepEqual(sortedTitles(byPoster), [...answered].sort());
    assert.deepEqual(sortedTitles(byCode), [...answered].sort());
    assert.equal(dupes, 0);
  });

  test('SIGKILL in the middle of a burst: every post answered "1" before the kill is there after a restart', async (t) => {
    const place = await target(t, database);
    const server = await place.start();
    const bearer = await tokens(server);
    const run = randomBytes(4).toString('hex');
    const BURST = 1000;
    const KILL_AFTER = 120;
    const answered: string[] = [];
    let sent = 0;
    let killed = false;
    // 32 clients post one after another each; the kill comes from within the stream of answers.
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (!killed && sent < BURST) {
          const n = sent++;
          const title = `burst ${run} #${n}`;
          if (await post(server, bearer, n, title)) answered.push(title);
          if (!killed && answered.length >= KILL_AFTER) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      }),
    );
    await server.stop('SIGKILL');
    assert.equal(server.child.signalCode, 'SIGKILL');

    const again = await place.start();
    const { byPoster } = await listed(again);
    const found = new Set(byPoster.map((i) => i.news_title));
    const lost = answered.filter((title) => !found.has(title));
    t.diagnostic(
      `${database}: sent ${sent}, answered "1" before the kill ${answered.length}, found after restart ${found.size}` +
        ` (answered and lost: ${lost.length}; stored but unanswered: ${found.size - (answered.length - lost.length)})`,
    );
    assert.ok(sent < BURST, 'the kill came in the middle of the burst');
    assert.deepEqual(lost, []);
    assert.equal(duplicates(byPoster.map((i) => i.id)) + duplicates(byPoster.map((i) => i.news_title)), 0);
    for (const title of found) assert.match(title, new RegExp(`^burst ${run} #\\d+$`));
    assert.ok(found.size <= sent);
  });
});
