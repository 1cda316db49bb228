/**
 * PROCESSES: several server processes on one port, on one SQLite file or one PostgreSQL database. A
 * post is in every later answer, whichever process gives it; a process killed is replaced while the
 * others go on answering; a stop ends every process.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { test } from 'node:test';

import { newsFields } from './boardClient.ts';
import { DATABASE_KINDS, freshDatabase, tempDir } from './helpers.ts';
import { spawnServer } from './processes.ts';

/** The server processes the first process forked (by their command line), oldest first. */
const serverProcesses = (parent: number): number[] =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(parent), '--sort=start_time'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('src/main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A GET on a connection of its own, so that the reads are shared out among the processes; 10 s at most. */
const getText = (url: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get(url, { agent: false, timeout: 10_000 }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      })
      .on('timeout', function (this: http.ClientRequest) {
        this.destroy(new Error(`no answer from ${url}`));
      })
      .on('error', reject);
  });

const until = async (what: string, check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(check(), what);
};

for (const kind of DATABASE_KINDS) {
  test(`three processes on one port and one ${kind} database`, async (t) => {
    const fresh = await freshDatabase(kind);
    const dataDir = await tempDir(t);
    const server = await spawnServer({ DATA_DIR: dataDir, PROCESSES: '3', ...(fresh.url ? { DATABASE_URL: fresh.url } : {}) });
    t.after(async () => {
      await server.stop();
      await fresh.drop();
    });
    assert.match(server.output(), /listening on http:\/\/localhost:\d+ \(3 processes\)/);
    assert.equal(server.output().match(/listening on/g)!.length, 1, 'one line says where they listen');
    const first = serverProcesses(server.child.pid!);
    assert.equal(first.length, 3);

    // Every process keeps the empty answer first; then a post, and every later read has it.
    for (let i = 0; i < 9; i++) assert.equal((await getText(`${server.url}/admin/api/recentnews/302025`)).body, '[]');
    const { idToken } = (await (
      await fetch(`${server.url}/identity/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Ada', email: 'ada@example.com' }),
      })
    ).json()) as { idToken: string };
    const posted = await fetch(`${server.url}/admin/postnews.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(newsFields({ title: 'Through the port' })),
    });
    assert.equal(await posted.text(), '1');
    const reads = await Promise.all(Array.from({ length: 12 }, () => getText(`${server.url}/admin/api/recentnews/302025`)));
    assert.deepEqual(
      reads.map(({ body }) => (JSON.parse(body) as { news_title: string }[]).map((item) => item.news_title)),
      Array.from({ length: 12 }, () => ['Through the port']),
    );

    // One killed: another takes its place, and the port answers meanwhile. (Node's cluster may lose a
    // connection it hands to a process in the moment that process dies, before it has seen it die; the
    // reads wait until it has, which the replacement shows.)
    process.kill(first[0]!, 'SIGKILL');
    await until('another process takes its place', () => {
      const now = serverProcesses(server.child.pid!);
      return now.length === 3 && !now.includes(first[0]!);
    });
    const replaced = serverProcesses(server.child.pid!);
    for (let i = 0; i < 6; i++) assert.equal((await getText(`${server.url}/healthz`)).status, 200);

    await server.stop();
    assert.equal(server.child.exitCode, 0);
    assert.deepEqual(replaced.filter(alive), [], 'no process outlives the stop');
  });
}

test('a process that cannot start stops the others, and the first process fails', async (t) => {
  const dataDir = await tempDir(t);
  const taken = http.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  t.after(() => taken.close());
  const port = String((taken.address() as { port: number }).port);
  await assert.rejects(spawnServer({ DATA_DIR: dataDir, PROCESSES: '2', PORT: port }), /exited with 1/);
});
