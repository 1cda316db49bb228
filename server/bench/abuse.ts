/**
 * What one hostile client can do to a server process, measured against the same process at rest in the
 * same run (loopback, each part on a fresh server process and data folder):
 *
 * 1. Password guessing by 32 parallel guessers for BENCH_SECONDS (default 10) each way: from one client
 *    at one account; from a new client address per guess at one account; and from a new client per
 *    guess at a new account per guess (spraying, which no per-client or per-account limit can stop).
 *    Prints guesses checked and refused per second, and the latency of other requests meanwhile (a
 *    list, asked one after another) against its idle latency. While guessers take a new address per
 *    guess at one account, its owner signs in with the right password once a second, from the network
 *    the owner signed in from before and from a network new to the account: how often that works.
 * 2. Upload memory: the server's RSS under 40 concurrent uploads of 10 MB against its idle RSS.
 * 3. Two processes on one PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL): a post with a picture
 *    made through one, the list and the picture read through the other.
 *
 *   npm run bench:abuse
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { localDate } from '../src/text/dateTime.ts';
import { spawnServer, type ServerProcess } from '../test/processes.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GUESSERS = 32;
const UPLOADS = 40;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * A variable that is blank after trimming counts as unset, so the next one is tried. With null,
 * the PostgreSQL parts are skipped and reported as such.
 */
const postgresUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;

/**
 * Data folders of the servers started here; main removes them at the end, after each part has
 * stopped its own servers.
 */
const folders: string[] = [];
async function freshServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-abuse-'));
  // Noted before the server is spawned, so a failed start does not leave the folder behind.
  folders.push(dataDir);
  return spawnServer({ DATA_DIR: dataDir, ...env });
}

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Takes the value at a rank, without interpolating: of 10 values, q = 0.9 gives index 9, the
 * largest, and of 4 values the median is index 2, the upper of the middle two. It sorts a copy, so
 * the caller's order stays, and an empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Latencies of requests one after another: `until` many, or until it is marked done. */
async function probe(url: string, until: { done: boolean } | number): Promise<number[]> {
  const times: number[] = [];
  // The flag is read only between requests, so one that is under way when it is set still finishes
  // and is counted.
  for (let n = 0; typeof until === 'number' ? n < until : !until.done; n++) {
    const started = performance.now();
    const response = await fetch(url);
    // Reading the body makes the time cover the whole answer, not just its headers.
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

const post = (url: string, body: object, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

interface GuessFigures {
  label: string;
  checkedPerSecond: number;
  refusedPerSecond: number;
  latency: number[];
}

/** The owner's own sign-ins during an attack on the account, from one place. */
interface OwnerTries {
  label: string;
  statuses: number[];
  latency: number[];
}

const OWNER = { email: 'grace@example.com', password: 'analytical-engine' };
const OWNERS_NETWORK = { 'x-forwarded-for': '192.0.2.10' };

/**
 * Draws at random from 256 × 256 = 65536 addresses, so a long run may repeat one now and then.
 */
const clientAddress = () => `198.51.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}`;

/** The owner signs in with the right password once a second from each place, until `stop`. */
async function ownerTries(url: string, stop: { done: boolean }): Promise<OwnerTries[]> {
  const places: [string, () => Record<string, string>][] = [
    ['from the network it signed in from before', () => OWNERS_NETWORK],
    ['from a network new to the account', () => ({ 'x-forwarded-for': `192.0.2.${100 + Math.floor(Math.random() * 100)}` })],
  ];
  const tries = places.map(([label]) => ({ label, statuses: [] as number[], latency: [] as number[] }));
  while (!stop.done) {
    for (const [index, [, headers]] of places.entries()) {
      const started = performance.now();
      const response = await post(`${url}/identity/password`, OWNER, headers());
      await response.arrayBuffer();
      tries[index]!.statuses.push(response.status);
      tries[index]!.latency.push(performance.now() - started);
    }
    await sleep(1000);
  }
  return tries;
}

async function guessing(): Promise<{ idle: number[]; runs: GuessFigures[]; owner: OwnerTries[] }> {
  const server = await freshServer({ TRUST_PROXY: '1' });
  let owner: OwnerTries[] = [];
  try {
    const probeUrl = `${server.url}/admin/api/category/`;
    for (const name of ['ada', 'grace']) {
      await post(`${server.url}/identity/register`, { name, email: `${name}@example.com`, password: 'analytical-engine' });
    }
    // The owner signs in as every day, before the attack.
    const usual = await post(`${server.url}/identity/password`, OWNER, OWNERS_NETWORK);
    if (usual.status !== 200) throw new Error(`the owner's usual sign-in was refused (${usual.status})`);
    await probe(probeUrl, 50);
    const idle = await probe(probeUrl, 500);

    /** A guess: its address and the client it seems to come from; null sends GET /healthz instead. */
    type Guess = { email: string; headers: Record<string, string> } | null;
    const ways: [string, () => Guess][] = [
      ['(no guesses: 32 clients asking /healthz)', () => null],
      ['one client, one account', () => ({ email: 'ada@example.com', headers: {} })],
      ['a client per guess, one account', () => ({ email: OWNER.email, headers: { 'x-forwarded-for': clientAddress() } })],
      [
        'a client and an account per guess',
        () => ({ email: `u${randomBytes(6).toString('hex')}@example.com`, headers: { 'x-forwarded-for': clientAddress() } }),
      ],
    ];
    const runs: GuessFigures[] = [];
    for (const [label, next] of ways) {
      const stop = { done: false };
      const owners = label === 'a client per guess, one account' ? ownerTries(server.url, stop) : null;
      let checked = 0;
      let refused = 0;
      const started = performance.now();
      const guessers = Array.from({ length: GUESSERS }, async () => {
        while (!stop.done) {
          const guess = next();
          const response = guess
            ? await post(
                `${server.url}/identity/password`,
                { email: guess.email, password: randomBytes(6).toString('hex') },
                guess.headers,
              )
            : await fetch(`${server.url}/healthz`);
          await response.arrayBuffer();
          if (response.status === 401) checked++;
          else if (response.status === 429) refused++;
          else if (guess) throw new Error(`unexpected ${response.status} to a guess`);
        }
      });
      const latency = probe(probeUrl, stop);
      await sleep(SECONDS * 1000);
      stop.done = true;
      await Promise.all(guessers);
      const seconds = (performance.now() - started) / 1000;
      runs.push({ label, checkedPerSecond: checked / seconds, refusedPerSecond: refused / seconds, latency: await latency });
      if (owners) owner = await owners;
    }
    return { idle, runs, owner };
  } finally {
    await server.stop();
  }
}

/**
 * Reads the kernel's own figure, so this part needs Linux. The kB there are 1024 bytes: 102400 kB
 * gives 104857600 bytes, printed as 100 MB.
 */
async function rssBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) * 1024;
}

async function uploadMemory(env: Record<string, string>) {
  const server = await freshServer(env);
  try {
    // The tokens are fetched before the measurement, one account per upload, so that signing in
    // does not count towards the peak.
    const tokens = [];
    for (let n = 0; n < UPLOADS; n++) {
      const response = await post(`${server.url}/identity/token`, { name: `User ${n}`, email: `user${n}@example.com` });
      tokens.push(((await response.json()) as { idToken: string }).idToken);
    }
    // Exactly 10 MB including the signature. All uploads send this one buffer, and the memory
    // measured is that of the server's process, not of this one.
    const body = Buffer.concat([PNG_SIGNATURE, randomBytes(UPLOAD_BYTES - PNG_SIGNATURE.length)]);
    // One small upload first, so that idle means warmed up.
    await fetch(`${server.url}/uploads/newsimage`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${tokens[0]}` },
      body: PNG_SIGNATURE,
    });
    await sleep(500);
    const pid = server.child.pid!;
    const idle = await rssBytes(pid);
    let peak = idle;
    const sampling = { done: false };
    // Samples about every 20 ms while the uploads run, so a shorter spike can go unseen. The peak
    // starts at the idle value and therefore never falls below it.
    const sampler = (async () => {
      while (!sampling.done) {
        peak = Math.max(peak, await rssBytes(pid));
        await sleep(20);
      }
    })();
    const started = performance.now();
    const statuses = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`${server.url}/uploads/newsimage`, {
          method: 'POST',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          body,
        });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    sampling.done = true;
    // Waits for the last sample before the server is stopped below: its /proc entry goes away with
    // the process, and a late read would fail.
    await sampler;
    return { idle, peak, seconds, stored: statuses.filter((status) => status === 201).length };
  } finally {
    await server.stop();
  }
}

/**
 * Connects to the configured database, not to the one being created or dropped, as PostgreSQL
 * cannot drop the database a session is connected to.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL database of its own for `use`, dropped afterwards. */
async function withPostgres<T>(use: (url: string) => Promise<T>): Promise<T> {
  // Letters, digits and underscores only, so the name can stand unquoted in the SQL, where a
  // database name cannot be passed as a parameter.
  const name = `velumo_bench_${randomBytes(4).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(postgresUrl!);
    // Only the path changes, so the user, host and options of the configured address still apply.
    url.pathname = `/${name}`;
    return await use(url.toString());
  } finally {
    // FORCE ends connections that are still open; without it a single one would make the drop
    // fail.
    await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function twoProcesses(databaseUrl: string): Promise<string> {
  // The servers share the database but not a data folder, so whatever B shows of A's work must
  // have come through the database.
  const [a, b] = await Promise.all([freshServer({ DATABASE_URL: databaseUrl }), freshServer({ DATABASE_URL: databaseUrl })]);
  try {
    const signedIn = await post(`${a!.url}/identity/token`, { name: 'Ada', email: 'ada@example.com' });
    const auth = { authorization: `Bearer ${((await signedIn.json()) as { idToken: string }).idToken}` };
    const picture = Buffer.concat([PNG_SIGNATURE, randomBytes(512 * 1024)]);
    const uploaded = await fetch(`${a!.url}/uploads/newsimage`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'image/png' },
      body: picture,
    });
    const { url: pictureUrl } = (await uploaded.json()) as { url: string };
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
    // A failed check is returned as text, not thrown, so main prints it as the result of this
    // part.
    if ((await posted.text()) !== '1') return `FAILED: the post through A was refused (${posted.status})`;
    const started = performance.now();
    const list = (await (await fetch(`${b!.url}/admin/api/recentnews/302025`)).json()) as { image_url: string }[];
    // Keeps only the path of the picture's address, so that B is asked whatever host the address
    // names.
    const served = Buffer.from(await (await fetch(`${b!.url}${new URL(pictureUrl).pathname}`)).arrayBuffer());
    const ms = performance.now() - started;
    // The database was created for this run, so the list must hold exactly this one post.
    if (list.length !== 1 || list[0]!.image_url !== pictureUrl) return 'FAILED: B does not list the post';
    if (!served.equals(picture)) return 'FAILED: B does not serve the picture';
    return `ok (posted through A; B listed it and served the ${Math.round(picture.length / 1024)} KB picture byte for byte in ${ms.toFixed(0)} ms)`;
  } finally {
    await Promise.all([a!.stop(), b!.stop()]);
  }
}

const ms = (value: number) => value.toFixed(1);
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

async function main() {
  try {
    console.log(`Password guessing: ${GUESSERS} parallel guessers for ${SECONDS} s each way, server on SQLite.`);
    console.log('Other requests: GET /admin/api/category/, one after another, meanwhile.\n');
    const { idle, runs, owner } = await guessing();
    console.log(`  idle latency: median ${ms(median(idle))} ms, p90 ${ms(quantile(idle, 0.9))} ms\n`);
    console.log(
      `  ${'guessers'.padEnd(44)}${'checked/s'.padStart(11)}${'refused/s'.padStart(11)}${'median ms'.padStart(11)}${'× idle'.padStart(8)}${'p90 ms'.padStart(9)}${'× idle'.padStart(8)}`,
    );
    for (const run of runs) {
      console.log(
        `  ${run.label.padEnd(44)}${run.checkedPerSecond.toFixed(1).padStart(11)}${run.refusedPerSecond.toFixed(0).padStart(11)}` +
          `${ms(median(run.latency)).padStart(11)}${(median(run.latency) / median(idle)).toFixed(1).padStart(8)}` +
          `${ms(quantile(run.latency, 0.9)).padStart(9)}${(quantile(run.latency, 0.9) / quantile(idle, 0.9)).toFixed(1).padStart(8)}`,
      );
    }
    console.log('  (checked: a password was compared; refused: 429 before any comparison; the first row is the cost of');
    console.log('  32 busy clients as such, the floor for the latency of other requests under any flood)');
    console.log(`\n  The account's owner, with the right password, once a second during "a client per guess, one account":`);
    for (const place of owner) {
      const signedIn = place.statuses.filter((status) => status === 200).length;
      const others = [...new Set(place.statuses.filter((status) => status !== 200))].join(', ') || 'none';
      console.log(
        `    ${place.label.padEnd(44)}${`${signedIn}/${place.statuses.length} signed in`.padStart(18)}` +
          `   other answers: ${others}   median ${ms(median(place.latency))} ms`,
      );
    }

    console.log(`\nUpload memory: ${UPLOADS} concurrent uploads of ${mb(UPLOAD_BYTES)}, each by its own account; server RSS.\n`);
    const rows: [string, Awaited<ReturnType<typeof uploadMemory>>][] = [];
    rows.push(['pictures in SQLite', await uploadMemory({})]);
    if (postgresUrl) rows.push(['pictures in PostgreSQL', await withPostgres((url) => uploadMemory({ DATABASE_URL: url }))]);
    console.log(
      `  ${'store'.padEnd(26)}${'idle RSS'.padStart(10)}${'peak RSS'.padStart(10)}${'× idle'.padStart(8)}${'stored'.padStart(8)}${'seconds'.padStart(9)}`,
    );
    for (const [label, r] of rows) {
      console.log(
        `  ${label.padEnd(26)}${mb(r.idle).padStart(10)}${mb(r.peak).padStart(10)}${(r.peak / r.idle).toFixed(2).padStart(8)}` +
          `${`${r.stored}/${UPLOADS}`.padStart(8)}${r.seconds.toFixed(1).padStart(9)}`,
      );
    }
    if (!postgresUrl) console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');

    console.log('\nTwo processes on one PostgreSQL, each with a data folder of its own:');
    console.log(`  ${postgresUrl ? await withPostgres(twoProcesses) : 'skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)'}`);
  } finally {
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

await main();
