/**
 * Runs the server's tests (all of test/*.test.ts, or the files given) on SQLite and on PostgreSQL: the
 * server at TEST_DATABASE_URL when it is set, else a throwaway one (./throwawayPostgres.ts), stopped and
 * removed when the run ends or is interrupted. TEST_DATABASE_URL=sqlite runs the SQLite half alone.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres.ts';

const TEST_DIR = path.dirname(new URL(import.meta.url).pathname);

async function main(): Promise<number> {
  const files = process.argv.slice(2);
  const testFiles = files.length
    ? files
    : readdirSync(TEST_DIR)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));

  const given = process.env.TEST_DATABASE_URL?.trim();
  const env = { ...process.env };
  let postgres: ThrowawayPostgres | null = null;
  if (given === 'sqlite') {
    delete env.TEST_DATABASE_URL;
    console.log('Server tests on SQLite only (TEST_DATABASE_URL=sqlite).');
  } else if (given) {
    console.log('Server tests on SQLite and on the PostgreSQL server at TEST_DATABASE_URL.');
  } else {
    const started = Date.now();
    postgres = await startThrowawayPostgres();
    env.TEST_DATABASE_URL = postgres.url;
    console.log(`Server tests on SQLite and on a throwaway PostgreSQL (started in ${Date.now() - started} ms).`);
  }

  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles], { env, stdio: 'inherit' });
  // An interrupt ends the test run first (it may be using the database), then the server; an exit that
  // cannot wait still kills the server and removes its folder.
  let interrupted = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      interrupted = true;
      if (child.exitCode === null) child.kill(signal);
    });
  }
  process.on('exit', () => postgres?.stopNow());
  const code = await new Promise<number>((resolve) => child.once('exit', (exitCode) => resolve(exitCode ?? 1)));
  await postgres?.stop();
  return interrupted && code === 0 ? 130 : code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
