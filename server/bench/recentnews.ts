/**
 * Benchmark of the busiest list, GET /admin/api/recentnews/<pincode>: 100,000 news items over 1,000
 * postal codes, asked for at random codes by 20 connections for 10 s (autocannon, loopback), against a
 * bare Node http server answering a constant body of the same size, in the same run. On SQLite, and on
 * PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL is set (a database is made there and dropped).
 * Each database is measured twice: with the answers kept in memory (after one pass over every code),
 * and with none kept (LIST_CACHE_BYTES=0), so every answer is built afresh. The targets take turns in
 * rounds, with the bare server measured before the first and after each, since the machine is shared
 * and its load drifts: each row shows the median ratio to the mean of the bare figures just before and
 * just after it, and the spread over the rounds. Also prints the list query's plan.
 *
 * The load generator runs in BENCH_WORKERS threads (4); before the rounds the bare server is measured
 * with half and twice as many, to show that the client does not limit the baseline.
 *
 *   npm run bench            (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS, BENCH_WORKERS change the load)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';

import { newsOfPincode } from '../src/db/boards.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { explain, kindOf, type DatabaseKind } from '../src/db/dialect.ts';
import { localDateTime } from '../src/text/dateTime.ts';

const ITEMS = 100_000;
const CODES = 1_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Threads of the load generator; one thread alone cannot keep up with the bare server. */
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS ?? 4));
const SETUP_REQUEST = path.join(import.meta.dirname, 'randomListPath.cjs');
const serverRoot = path.resolve(import.meta.dirname, '..');

const pincodeOf = (i: number) => String(100_000 + (i % CODES));

/** 100,000 items, 100 per code, posted over the last 100 days, in batches of 1,000 rows. */
async function fill(db: Database): Promise<void> {
  const now = Date.now();
  const BATCH = 1_000;
  for (let start = 0; start < ITEMS; start += BATCH) {
    const rows = Array.from({ length: BATCH }, (_, k) => {
      const i = start + k;
      const at = localDateTime(new Date(now - ((i * 86_400_000) % (100 * 86_400_000)) - i * 1000));
      return {
        title: `Item ${i}: the market square gets new lights`,
        description: `Residents of ${pincodeOf(i)} report that the square has new street lights since this week. Item ${i}.`,
        pincode: pincodeOf(i),
        username: `poster${i % 500}@example.com`,
        image_url: `https://pictures.example/${i}.png`,
        fakenews: i % 13,
        date: at,
        created_at: at,
        updated_at: null,
        poster_name: `Poster ${i % 500}`,
        poster_img_url: `/identity/avatar.svg?name=Poster%20${i % 500}`,
      };
    });
    await db.insertInto('news').values(rows).execute();
  }
}

function spawnChild(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1]!.replace('localhost', '127.0.0.1') });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/**
 * Every target, the bare one too, gets the same random paths: the load generator then does the same
 * work for each. The connections are shared out among `workers` threads.
 */
async function load(url: string, workers = WORKERS): Promise<Figures> {
  process.env.BENCH_CODES = String(CODES);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers,
    requests: [{ method: 'GET', setupRequest: SETUP_REQUEST }],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Asks once for every code, so that a server that keeps answers has them all. */
async function warm(url: string): Promise<void> {
  for (let i = 0; i < CODES; i += 1) await (await fetch(`${url}/admin/api/recentnews/${pincodeOf(i)}`)).arrayBuffer();
}

const clientSettings = (workers = WORKERS) =>
  `client: autocannon, ${CONNECTIONS} connections over ${workers} worker thread${workers === 1 ? '' : 's'}, random codes by setupRequest`;

/**
 * The bare server measured with half and twice the client threads: if twice as many threads get
 * clearly more out of it, the load generator, not the server, limits the baseline.
 */
async function checkClient(url: string): Promise<void> {
  const counts = [...new Set([Math.max(1, Math.floor(WORKERS / 2)), WORKERS, WORKERS * 2])];
  const figures: number[] = [];
  for (const workers of counts) {
    figures.push((await load(url, workers)).requestsPerSecond);
    console.log(
      `client check: bare with ${String(workers).padStart(2)} client threads ${figures.at(-1)!.toFixed(0).padStart(8)} requests/s`,
    );
  }
  const chosen = figures[counts.indexOf(WORKERS)]!;
  if (figures.at(-1)! > chosen * 1.1) {
    console.log(
      `client check: ${WORKERS * 2} threads get ${((figures.at(-1)! / chosen - 1) * 100).toFixed(0)}% more from bare; raise BENCH_WORKERS`,
    );
  } else {
    console.log(`client check: more client threads do not raise bare's figure; ${WORKERS} threads are enough\n`);
  }
}

interface Target {
  label: string;
  url: string;
  /** The row of the goals table it measures, with its goal (a ratio to the bare server). */
  goal: number | null;
  /** Each measurement, with the bare server's figures it is set against. */
  rounds: { figures: Figures; baseline: Figures }[];
}

const meanOf = (a: Figures, b: Figures): Figures => ({
  requestsPerSecond: (a.requestsPerSecond + b.requestsPerSecond) / 2,
  p99Ms: (a.p99Ms + b.p99Ms) / 2,
  errors: 0,
});

/** A fresh data folder or PostgreSQL database with the 100,000 items; its plan of the list query. */
async function prepare(kind: DatabaseKind, dataDir: string, databaseUrl: string | null): Promise<string[]> {
  const started = Date.now();
  await mkdir(dataDir, { recursive: true });
  const db = await openDatabase({ dataDir, databaseUrl });
  try {
    await fill(db);
    await sql`ANALYZE news`.execute(db);
    console.log(
      `${kind}: ${ITEMS.toLocaleString('en')} items over ${CODES} postal codes stored in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    return await explain(db, kind, newsOfPincode(db, pincodeOf(42), 50, 5).compile());
  } finally {
    await db.destroy();
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const bareTarget: Target = { label: 'bare Node http (constant body)', url: '', goal: null, rounds: [] };
  const targets: Target[] = [];
  const plans: [string, string[]][] = [];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-bench-'));
  const children: ChildProcess[] = [];
  const postgresUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
  const benchDatabase = `velumo_bench_${randomBytes(4).toString('hex')}`;
  let madeDatabase = false;
  try {
    const serverEnv = (extra: Record<string, string>) => ({
      PORT: '0',
      LOG_LEVEL: 'warn',
      DEMO_SEED: 'off',
      WEB_ROOT: dataDir,
      ...extra,
    });
    /** A kept-answers server and a built-afresh one on the same database. */
    const startPair = async (name: string, env: Record<string, string>) => {
      const kept = await spawnChild(['src/main.ts'], serverEnv(env));
      children.push(kept.child);
      const afresh = await spawnChild(['src/main.ts'], serverEnv({ ...env, LIST_CACHE_BYTES: '0' }));
      children.push(afresh.child);
      await warm(kept.url);
      targets.push({ label: `${name}, answers kept`, url: kept.url, goal: 0.5, rounds: [] });
      targets.push({ label: `${name}, built afresh`, url: afresh.url, goal: 0.2, rounds: [] });
      return kept.url;
    };

    // SQLite
    const sqliteDir = path.join(dataDir, 'sqlite');
    plans.push(['SQLite: EXPLAIN QUERY PLAN', await prepare('sqlite', sqliteDir, null)]);
    const sqliteUrl = await startPair('SQLite', { DATA_DIR: sqliteDir });

    // The bare server answers with a real answer of the same size.
    const sample = await (await fetch(`${sqliteUrl}/admin/api/recentnews/${pincodeOf(42)}`)).text();
    const bodyFile = path.join(dataDir, 'bare-body.json');
    await writeFile(bodyFile, sample);
    const bare = await spawnChild(['bench/bareServer.ts'], { BARE_BODY_FILE: bodyFile });
    children.push(bare.child);
    bareTarget.url = bare.url;

    // PostgreSQL
    if (postgresUrl) {
      await adminQuery(postgresUrl, `CREATE DATABASE ${benchDatabase}`);
      madeDatabase = true;
      const url = new URL(postgresUrl);
      url.pathname = `/${benchDatabase}`;
      const pgDir = path.join(dataDir, 'postgres');
      plans.push([
        'PostgreSQL: EXPLAIN',
        await prepare(kindOf({ dataDir: pgDir, databaseUrl: url.toString() }), pgDir, url.toString()),
      ]);
      await startPair('PostgreSQL', { DATA_DIR: pgDir, DATABASE_URL: url.toString() });
    } else {
      console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
    console.log(
      `answer: ${JSON.parse(sample).length} items, ${sample.length.toLocaleString('en')} bytes; ${clientSettings()}; ${SECONDS} s per target, ${ROUNDS} rounds\n`,
    );
    await checkClient(bareTarget.url);
    const measure = async (round: number, target: Target) => {
      const figures = await load(target.url);
      console.log(`round ${round}: ${target.label.padEnd(34)} ${figures.requestsPerSecond.toFixed(0).padStart(8)} requests/s`);
      return figures;
    };
    // The bare server is measured between every two targets, and each target is set against the mean
    // of the bare figures just before and just after it: the machine's load drifts within a round.
    for (let round = 1; round <= ROUNDS; round += 1) {
      let before = await measure(round, bareTarget);
      bareTarget.rounds.push({ figures: before, baseline: before });
      for (const target of targets) {
        const figures = await measure(round, target);
        const after = await measure(round, bareTarget);
        bareTarget.rounds.push({ figures: after, baseline: after });
        target.rounds.push({ figures, baseline: meanOf(before, after) });
        before = after;
      }
    }
  } finally {
    for (const child of children) await stopChild(child);
    if (madeDatabase && postgresUrl) await adminQuery(postgresUrl, `DROP DATABASE IF EXISTS ${benchDatabase} WITH (FORCE)`);
    await rm(dataDir, { recursive: true, force: true });
  }

  console.log(
    '\nGET /admin/api/recentnews/<random code of 1,000>: medians over the rounds; ratios to the bare server measured just before and after',
  );
  console.log(
    `${'target'.padEnd(34)}${'requests/s'.padStart(12)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}${'× bare req/s'.padStart(14)}${'spread'.padStart(13)}${'× bare p99'.padStart(12)}${'goal'.padStart(8)}`,
  );
  let missed = false;
  for (const target of [bareTarget, ...targets]) {
    const ratios = target.rounds.map((r) => r.figures.requestsPerSecond / r.baseline.requestsPerSecond);
    const p99Ratios = target.rounds.map((r) => r.figures.p99Ms / Math.max(1, r.baseline.p99Ms));
    const figures = target.rounds.map((r) => r.figures);
    const ratio = median(ratios);
    const met = target.goal === null ? '' : ratio >= target.goal ? `≥${target.goal} ✓` : `≥${target.goal} ✗`;
    if (target.goal !== null && ratio < target.goal) missed = true;
    console.log(
      `${target.label.padEnd(34)}${median(figures.map((f) => f.requestsPerSecond))
        .toFixed(0)
        .padStart(12)}` +
        `${String(median(figures.map((f) => f.p99Ms))).padStart(9)}${String(figures.reduce((n, f) => n + f.errors, 0)).padStart(8)}` +
        `${ratio.toFixed(2).padStart(14)}${`${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`.padStart(13)}` +
        `${median(p99Ratios).toFixed(2).padStart(12)}${met.padStart(8)}`,
    );
  }
  for (const [title, plan] of plans) console.log(`\n${title} of the list query:\n  ${plan.join('\n  ')}`);
  if (missed) console.log('\nA goal is missed in the medians above (the machine may be loaded: compare the spread).');
  if ([bareTarget, ...targets].some((t) => t.rounds.some((r) => r.figures.errors > 0))) {
    console.error('\nSome requests failed; the figures above are not to be trusted.');
    process.exitCode = 1;
  }
}

await main();
