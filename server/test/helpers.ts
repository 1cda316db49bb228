/**
 * Starting a server for one test: a fresh data folder, removed with the server when the test ends, and
 * a fresh database. Tests that touch the database run once per database kind (`eachDatabase`): on
 * SQLite always, and on PostgreSQL too when TEST_DATABASE_URL is set, each test in a database of its
 * own that is dropped afterwards.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer, type BuildOptions } from '../src/app.ts';
import type { DatabaseKind } from '../src/db/dialect.ts';
import { readSettings } from '../src/settings.ts';

export type { DatabaseKind } from '../src/db/dialect.ts';

interface HasAfter {
  after(fn: () => unknown): void;
}

/** The PostgreSQL server the tests may use; each test makes a database of its own there. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const DATABASE_KINDS: readonly DatabaseKind[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** Defines the suite `name` once per database kind, with the kind in its name. */
export function eachDatabase(name: string, define: (kind: DatabaseKind) => void): void {
  for (const kind of DATABASE_KINDS) describe(`${name} [${kind}]`, () => define(kind));
}

export async function tempDir(t: HasAfter, prefix = 'velumo-test-'): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Runs one statement on the test PostgreSQL server as the URL's user. */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A throwaway certificate for localhost, made by openssl in `dir`, for the HTTPS tests. */
export function selfSignedCertificate(dir: string): { key: string; cert: string } {
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'];
  execFileSync('openssl', [...args, '-subj', '/CN=localhost', '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { key, cert };
}

/** A local web server standing in for another site or service; `hits` records the paths it was asked for. */
export interface LocalServer {
  base: string;
  host: string;
  hits: string[];
}

export async function localServer(
  t: HasAfter,
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, host: `127.0.0.1:${port}`, hits };
}

export interface FreshDatabase {
  /** The DATABASE_URL to use; null for SQLite (the fresh data folder holds the database). */
  url: string | null;
  /** Removes the database; call it once nothing is connected any more. */
  drop(): Promise<void>;
}

/**
 * A fresh database of the kind: nothing to make for SQLite, a new database on the test PostgreSQL
 * server (its user needs CREATEDB). A database rather than a schema: each test then sees only its
 * own tables, even in the catalogue queries of the migrator.
 */
export async function freshDatabase(kind: DatabaseKind): Promise<FreshDatabase> {
  if (kind === 'sqlite') return { url: null, drop: async () => {} };
  if (!TEST_DATABASE_URL) throw new Error('PostgreSQL tests need TEST_DATABASE_URL');
  const name = `velumo_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The DATABASE_URL the server uses; null on SQLite. */
  databaseUrl: string | null;
}

export interface StartOptions extends BuildOptions {
  /** The database to run on (default SQLite). */
  database?: DatabaseKind;
}

/**
 * A server on a fresh data folder and database, with no web export unless WEB_ROOT is given, no demo
 * data unless DEMO_SEED is given, the demo account chooser on unless DEMO_ACCOUNTS is given, and silent
 * unless a log stream is passed. Nothing listens: tests call `app.inject`.
 */
export async function startServer(
  t: HasAfter,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const { database = 'sqlite', ...buildOptions } = options;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-test-'));
  const removeDataDir = () => rm(dataDir, { recursive: true, force: true });
  const fresh = await freshDatabase(database);
  const databaseUrl = fresh.url;
  let app: FastifyInstance;
  try {
    const settings = readSettings({
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web-export'),
      LOG_LEVEL: buildOptions.logStream ? 'info' : 'silent',
      DEMO_SEED: 'off',
      DEMO_ACCOUNTS: 'on',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    });
    app = await buildServer(settings, buildOptions);
  } catch (error) {
    await fresh.drop();
    await removeDataDir();
    throw error;
  }
  // Close before removing, so that the database is not written into a folder or database that is gone.
  t.after(async () => {
    await app.close();
    await fresh.drop();
    await removeDataDir();
  });
  return { app, dataDir, databaseUrl };
}

/** A log stream that keeps every line written to it. */
export function logCollector(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

/** Signs in at the local identity provider and returns the token. */
export async function signIn(app: FastifyInstance, name: string, email: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/identity/token', payload: { name, email } });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json<{ idToken: string }>().idToken;
}

export const form = (fields: [string, string][]): string => new URLSearchParams(fields).toString();
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The rows of every board table, to show that a refused request stored nothing. */
export async function boardCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['news', 'jobs', 'products', 'comments', 'uploads', 'users', 'local_accounts'] as const) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}
