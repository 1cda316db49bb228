/** Starting a server for one test: a fresh data folder, removed with the server when the test ends. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

interface HasAfter {
  after(fn: () => unknown): void;
}

export async function tempDir(t: HasAfter, prefix = 'velumo-test-'): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
}

/**
 * A server on a fresh data folder, with no web export unless WEB_ROOT is given, and silent unless a
 * log stream is passed. Nothing listens: tests call `app.inject`.
 */
export async function startServer(
  t: HasAfter,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-test-'));
  const removeDataDir = () => rm(dataDir, { recursive: true, force: true });
  const settings = readSettings({
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-export'),
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...env,
  });
  let app: FastifyInstance;
  try {
    app = await buildServer(settings, options);
  } catch (error) {
    await removeDataDir();
    throw error;
  }
  // Close before removing, so that the database is not written into a folder that is gone.
  t.after(async () => {
    await app.close();
    await removeDataDir();
  });
  return { app, dataDir };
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
