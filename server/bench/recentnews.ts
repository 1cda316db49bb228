/**
 * Benchmark of the busiest list, GET /admin/api/recentnews/<pincode>: 100,000 news items over 1,000
 * postal codes, asked for at random codes by autocannon (loopback), against a bare Node http server in
 * the same run that answers a constant body of the same size (and "1" to a post, "ok" to /healthz). On
 * SQLite, and on PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL is set (databases are made
 * there and dropped). The rows, for each database:
 *
 * - answers kept: every list kept in memory first (a burst of reads before each measurement);
 * - kept, a tenth not yet kept: the same, a tenth of the requests naming a host never seen before, so
 *   that their answer is built afresh and kept (the answers are kept per origin);
 * - built afresh: nothing kept (LIST_CACHE_BYTES=0);
 * - kept, 5 % posts: one request in twenty a news post to a random code, on a copy of the data;
 * - kept and built afresh with BENCH_PROCESSES (4) processes on one port (PROCESSES), with as many
 *   connections per process, set against the one-process rows of the same round;
 * - while 128 connections post as fast as the server takes them: the p99 of /healthz and of a list
 *   read, each asked 100 times a second, against the bare server under the same load.
 *
 * The targets take turns in rounds, each measured between two measurements of the bare server under
 * the same load, since the machine is shared and its load drifts: each row shows the median over the
 * rounds of the ratio to the mean of the bare figures just before and just after it, and the spread.
 * Also prints the list query's plan.
 *
 * The load generator runs in BENCH_WORKERS threads (4; twice that for the rows with several
 * processes); before the rounds the bare server is measured with half and twice as many, to show that
 * the client does not limit the baseline.
 *
 *   npm run bench:recentnews   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS, BENCH_WORKERS, BENCH_PROCESSES)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';

import { createLocalTokens } from '../src/auth/localTokens.ts';
import { newsOfPincode } from '../src/db/boards.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { explain, kindOf, sqliteFile, type DatabaseKind } from '../src/db/dialect.ts';
import { localDateTime } from '../src/text/dateTime.ts';
import { spawnServer, type ServerProcess } from '../test/processes.ts';

const ITEMS = 100_000;
const CODES = 1_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_SECONDS = 2;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Threads of the load generator; one thread alone cannot keep up with the bare server. */
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS ?? 4));
const PROCESSES = Math.max(2, Number(process.env.BENCH_PROCESSES ?? 4));
const POSTING_CONNECTIONS = 128;
/** Requests per second of each latency probe while others post. */
const PROBE_RATE = 100;
/** Posters, one token each: many, so that none meets the posting limit. */
const POSTERS = 20_000;
const SETUP_REQUEST = path.join(import.meta.dirname, 'boardRequests.cjs');
const AUTH_SECRET = randomBytes(32).toString('hex');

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

/** The bare server, on a free port. */
function spawnBare(bodyFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'bareServer.ts')], {
    env: { ...process.env, BARE_BODY_FILE: bodyFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (match) resolve({ child, url: match[1]! });
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
}

type Mix = 'read' | 'cold' | 'mixed' | 'post' | 'healthz';

/** What the load generator sends (see ./boardRequests.cjs): `workers` 0 runs it on this thread. */
interface Load {
  mix: Mix;
  connections: number;
  workers: number;
  /** Requests per second in all; unset: as fast as the answers come. */
  rate?: number;
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

const setupRequest = createRequire(import.meta.url)(SETUP_REQUEST) as (request: object) => object;

/** Every target, the bare one too, gets the same random requests: the load generator then does the same work for each. */
async function load(url: string, { mix, connections, workers, rate }: Load, seconds = SECONDS): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(workers > 0 ? { workers } : {}),
    ...(rate ? { overallRate: rate } : {}),
    requests: [{ method: 'GET', mix, setupRequest: workers > 0 ? SETUP_REQUEST : setupRequest } as autocannon.Request],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/**
 * The bare server measured with half and twice the client threads: if twice as many threads get
 * clearly more out of it, the load generator, not the server, limits the baseline.
 */
async function checkClient(url: string): Promise<void> {
  const counts = [...new Set([Math.max(1, Math.floor(WORKERS / 2)), WORKERS, WORKERS * 2])];
  const figures: number[] = [];
  for (const workers of counts) {
    figures.push((await load(url, { mix: 'read', connections: CONNECTIONS, workers })).requestsPerSecond);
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

interface Round {
  figures: Figures;
  /** The bare server's figures under the same load, just before and after (their mean). */
  baseline: Figures;
}

interface Target {
  label: string;
  url: string;
  load: Load;
  /** Whether a burst of reads comes first, so that every list is kept. */
  warm: boolean;
  /** The least ratio to the bare server it should reach. */
  goal: number | null;
  /** For several processes: the one-process target of the same answers, and the least gain over it. */
  single?: { target: Target; goal: number | null };
  rounds: Round[];
}

/** While others post: the posts' figures and the two probes', here and on the bare server. */
interface PostingRound {
  posts: Figures;
  health: Figures;
  board: Figures;
  bare: { posts: Figures; health: Figures; board: Figures };
}

interface PostingTarget {
  label: string;
  url: string;
  rounds: PostingRound[];
}

const P99_GOAL_MS = 10;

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

/** Tokens of the local identity for `POSTERS` addresses, as lines "<address> <token>" in a file. */
async function writeTokens(file: string): Promise<void> {
  const tokens = createLocalTokens(new TextEncoder().encode(AUTH_SECRET));
  const lines = await Promise.all(
    Array.from({ length: POSTERS }, async (_, i) => {
      const email = `bench${i}@example.com`;
      return `${email} ${await tokens.sign({ email, name: `Bench ${i}`, picture: '' }, 'chooser')}`;
    }),
  );
  await writeFile(file, lines.join('\n'));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
const sameLoad = (a: Load, b: Load) => a.mix === b.mix && a.connections === b.connections && a.workers === b.workers;

async function main() {
  const targets: Target[] = [];
  const posting: PostingTarget[] = [];
  const plans: [string, string[]][] = [];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-bench-'));
  const servers: ServerProcess[] = [];
  let bare: { child: ChildProcess; url: string } | null = null;
  const postgresUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
  const benchDatabase = `velumo_bench_${randomBytes(4).toString('hex')}`;
  const madeDatabases: string[] = [];
  const tokensFile = path.join(dataDir, 'tokens.txt');
  await writeTokens(tokensFile);
  process.env.BENCH_CODES = String(CODES);
  process.env.BENCH_TOKENS_FILE = tokensFile;
  try {
    const start = async (env: Record<string, string>) => {
      const server = await spawnServer({ WEB_ROOT: dataDir, AUTH_SECRET, ...env });
      servers.push(server);
      return server.url;
    };
    const one: Load = { mix: 'read', connections: CONNECTIONS, workers: WORKERS };
    const several: Load = { mix: 'read', connections: CONNECTIONS * PROCESSES, workers: WORKERS * 2 };
    const byLoad: Target[][] = [[], [], [], [], [], []];
    /** The rows of one database: `env` names its data, `postingEnv` a copy of it that the posts go to. */
    const addDatabase = async (name: string, env: Record<string, string>, postingEnv: Record<string, string>) => {
      const onPostgres = 'DATABASE_URL' in env;
      const target = (label: string, url: string, load: Load, warm: boolean, goal: number | null): Target => ({
        label: `${name}, ${label}`,
        url,
        load,
        warm,
        goal,
        rounds: [],
      });
      const kept = target('answers kept', await start(env), one, true, 0.5);
      const afresh = target('built afresh', await start({ ...env, LIST_CACHE_BYTES: '0' }), one, false, 0.25);
      const mixedUrl = await start(postingEnv);
      const keptSeveral = target(
        `kept, ${PROCESSES} processes`,
        await start({ ...env, PROCESSES: String(PROCESSES) }),
        several,
        true,
        null,
      );
      keptSeveral.single = { target: kept, goal: 3 };
      const afreshSeveral = target(
        `built afresh, ${PROCESSES} processes`,
        await start({ ...env, PROCESSES: String(PROCESSES), LIST_CACHE_BYTES: '0' }),
        several,
        false,
        null,
      );
      afreshSeveral.single = { target: afresh, goal: onPostgres ? 2 : null };
      byLoad[0]!.push(kept);
      byLoad[1]!.push(afresh);
      byLoad[2]!.push(target('kept, a tenth not yet kept', kept.url, { ...one, mix: 'cold' }, true, null));
      byLoad[3]!.push(target('kept, 5 % posts', mixedUrl, { ...one, mix: 'mixed' }, true, 0.5));
      byLoad[4]!.push(keptSeveral);
      byLoad[5]!.push(afreshSeveral);
      posting.push({ label: `${name}, while ${POSTING_CONNECTIONS} connections post`, url: mixedUrl, rounds: [] });
      return kept.url;
    };

    // SQLite: the posts go to a copy of the file.
    const sqliteDir = path.join(dataDir, 'sqlite');
    const sqlitePostingDir = path.join(dataDir, 'sqlite-posting');
    plans.push(['SQLite: EXPLAIN QUERY PLAN', await prepare('sqlite', sqliteDir, null)]);
    await mkdir(sqlitePostingDir);
    await copyFile(sqliteFile(sqliteDir), sqliteFile(sqlitePostingDir));
    const sqliteUrl = await addDatabase('SQLite', { DATA_DIR: sqliteDir }, { DATA_DIR: sqlitePostingDir });

    // The bare server answers with a real answer of the same size.
    const sample = await (await fetch(`${sqliteUrl}/admin/api/recentnews/${pincodeOf(42)}`)).text();
    const bodyFile = path.join(dataDir, 'bare-body.json');
    await writeFile(bodyFile, sample);
    bare = await spawnBare(bodyFile);
    const bareUrl = bare.url;

    // PostgreSQL: the posts go to a copy of the database.
    if (postgresUrl) {
      const databaseUrl = (database: string) => Object.assign(new URL(postgresUrl), { pathname: `/${database}` }).toString();
      await adminQuery(postgresUrl, `CREATE DATABASE ${benchDatabase}`);
      madeDatabases.push(benchDatabase);
      const pgDir = path.join(dataDir, 'postgres');
      const target = { dataDir: pgDir, databaseUrl: databaseUrl(benchDatabase) };
      plans.push(['PostgreSQL: EXPLAIN', await prepare(kindOf(target), pgDir, target.databaseUrl)]);
      await adminQuery(postgresUrl, `CREATE DATABASE ${benchDatabase}_posting TEMPLATE ${benchDatabase}`);
      madeDatabases.push(`${benchDatabase}_posting`);
      await addDatabase(
        'PostgreSQL',
        { DATA_DIR: pgDir, DATABASE_URL: target.databaseUrl },
        { DATA_DIR: pgDir, DATABASE_URL: databaseUrl(`${benchDatabase}_posting`) },
      );
    } else {
      console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
    targets.push(...byLoad.flat());
    console.log(
      `answer: ${JSON.parse(sample).length} items, ${sample.length.toLocaleString('en')} bytes; autocannon, ${CONNECTIONS} connections ` +
        `over ${WORKERS} threads (${CONNECTIONS * PROCESSES} over ${WORKERS * 2} for ${PROCESSES} processes); ${SECONDS} s per target, ${ROUNDS} rounds\n`,
    );
    await checkClient(bareUrl);

    const report = (round: number, label: string, figures: Figures, unit = 'requests/s') =>
      console.log(`round ${round}: ${label.padEnd(44)} ${figures.requestsPerSecond.toFixed(0).padStart(8)} ${unit}`);
    for (let round = 1; round <= ROUNDS; round += 1) {
      // The bare figure just measured under the same load serves as the next target's "before".
      let last: { load: Load; figures: Figures } | null = null;
      for (const target of targets) {
        const before = last && sameLoad(last.load, target.load) ? last.figures : await load(bareUrl, target.load);
        if (target.warm) await load(target.url, { ...target.load, mix: 'read' }, WARM_SECONDS);
        const figures = await load(target.url, target.load);
        report(round, target.label, figures);
        const after = await load(bareUrl, target.load);
        report(round, `bare, as for ${target.label}`, after);
        target.rounds.push({ figures, baseline: meanOf(before, after) });
        last = { load: target.load, figures: after };
      }
      for (const target of posting) {
        const measure = async (url: string) => {
          const [posts, health, board] = await Promise.all([
            load(url, { mix: 'post', connections: POSTING_CONNECTIONS, workers: WORKERS }),
            load(url, { mix: 'healthz', connections: 1, workers: 0, rate: PROBE_RATE }),
            load(url, { mix: 'read', connections: 1, workers: 0, rate: PROBE_RATE }),
          ]);
          return { posts, health, board };
        };
        const figures = await measure(target.url);
        report(
          round,
          target.label,
          figures.posts,
          `posts/s, p99 /healthz ${figures.health.p99Ms} ms, list ${figures.board.p99Ms} ms`,
        );
        const bareFigures = await measure(bareUrl);
        report(
          round,
          'bare, as above',
          bareFigures.posts,
          `posts/s, p99 /healthz ${bareFigures.health.p99Ms} ms, list ${bareFigures.board.p99Ms} ms`,
        );
        target.rounds.push({ ...figures, bare: bareFigures });
      }
    }
  } finally {
    for (const server of servers) await server.stop();
    if (bare && bare.child.exitCode === null) bare.child.kill('SIGTERM');
    for (const database of madeDatabases.reverse()) {
      await adminQuery(postgresUrl!, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    }
    await rm(dataDir, { recursive: true, force: true });
  }
  printTables(targets, posting);
  for (const [title, plan] of plans) console.log(`\n${title} of the list query:\n  ${plan.join('\n  ')}`);
}

function printTables(targets: Target[], posting: PostingTarget[]): void {
  console.log(
    '\nGET /admin/api/recentnews/<random code of 1,000>: medians over the rounds; ratios to the bare server under the same load, measured just before and after',
  );
  console.log(
    `${'target'.padEnd(40)}${'requests/s'.padStart(11)}${'p99 ms'.padStart(8)}${'errors'.padStart(8)}${'bare req/s'.padStart(12)}` +
      `${'× bare'.padStart(8)}${'spread'.padStart(11)}${'× bare p99'.padStart(12)}${'× 1 process'.padStart(13)}${'spread'.padStart(11)}${'goal'.padStart(12)}`,
  );
  let missed = false;
  let failed = false;
  const ratiosOf = (target: Target) => target.rounds.map((r) => r.figures.requestsPerSecond / r.baseline.requestsPerSecond);
  for (const target of targets) {
    const ratios = ratiosOf(target);
    const figures = target.rounds.map((r) => r.figures);
    const ratio = median(ratios);
    const gains = target.single ? ratios.map((value, round) => value / ratiosOf(target.single!.target)[round]!) : null;
    let goal = '';
    if (target.goal !== null) {
      goal = `≥${target.goal} ${ratio >= target.goal ? '✓' : '✗'}`;
      missed ||= ratio < target.goal;
    } else if (gains && target.single!.goal !== null) {
      goal = `×${target.single!.goal} ${median(gains) >= target.single!.goal ? '✓' : '✗'}`;
      missed ||= median(gains) < target.single!.goal;
    }
    failed ||= figures.some((f) => f.errors > 0);
    console.log(
      `${target.label.padEnd(40)}${median(figures.map((f) => f.requestsPerSecond))
        .toFixed(0)
        .padStart(11)}` +
        `${String(median(figures.map((f) => f.p99Ms))).padStart(8)}${String(figures.reduce((n, f) => n + f.errors, 0)).padStart(8)}` +
        `${median(target.rounds.map((r) => r.baseline.requestsPerSecond))
          .toFixed(0)
          .padStart(12)}` +
        `${ratio.toFixed(2).padStart(8)}${spread(ratios).padStart(11)}` +
        `${median(target.rounds.map((r) => r.figures.p99Ms / Math.max(1, r.baseline.p99Ms)))
          .toFixed(2)
          .padStart(12)}` +
        `${(gains ? median(gains).toFixed(2) : '').padStart(13)}${(gains ? spread(gains) : '').padStart(11)}${goal.padStart(12)}`,
    );
  }
  if (posting.length > 0) {
    console.log(
      `\nWhile ${POSTING_CONNECTIONS} connections post news as fast as they are answered: /healthz and a list read, each ${PROBE_RATE} times a second; medians over the rounds`,
    );
    console.log(
      `${'target'.padEnd(44)}${'posts/s'.padStart(9)}${'× bare'.padStart(8)}${'p99 /healthz'.padStart(14)}${'bare'.padStart(6)}` +
        `${'p99 list'.padStart(10)}${'bare'.padStart(6)}${'spread (ms)'.padStart(13)}${'errors'.padStart(8)}${'goal'.padStart(14)}`,
    );
    for (const target of posting) {
      const { rounds } = target;
      const worst = rounds.map((r) => Math.max(r.health.p99Ms, r.board.p99Ms));
      const p99 = Math.max(median(rounds.map((r) => r.health.p99Ms)), median(rounds.map((r) => r.board.p99Ms)));
      missed ||= p99 >= P99_GOAL_MS;
      const errors = rounds.reduce((n, r) => n + r.posts.errors + r.health.errors + r.board.errors, 0);
      failed ||= errors > 0;
      console.log(
        `${target.label.padEnd(44)}${median(rounds.map((r) => r.posts.requestsPerSecond))
          .toFixed(0)
          .padStart(9)}` +
          `${median(rounds.map((r) => r.posts.requestsPerSecond / r.bare.posts.requestsPerSecond))
            .toFixed(2)
            .padStart(8)}` +
          `${String(median(rounds.map((r) => r.health.p99Ms))).padStart(14)}${String(median(rounds.map((r) => r.bare.health.p99Ms))).padStart(6)}` +
          `${String(median(rounds.map((r) => r.board.p99Ms))).padStart(10)}${String(median(rounds.map((r) => r.bare.board.p99Ms))).padStart(6)}` +
          `${`${Math.min(...worst)}–${Math.max(...worst)}`.padStart(13)}${String(errors).padStart(8)}` +
          `${`<${P99_GOAL_MS} ms ${p99 < P99_GOAL_MS ? '✓' : '✗'}`.padStart(14)}`,
      );
    }
  }
  if (missed) console.log('\nA goal is missed in the medians above (the machine may be loaded: compare the spread).');
  if (failed) {
    console.error('\nSome requests failed; the figures above are not to be trusted.');
    process.exitCode = 1;
  }
}

await main();
