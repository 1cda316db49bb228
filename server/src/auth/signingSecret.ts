/**
 * The key that signs local identity tokens: the AUTH_SECRET setting, or else 32 random bytes made at
 * first start and kept, so tokens outlive restarts. On SQLite the key is kept in the data folder
 * (readable by the owner only), beside the database. On PostgreSQL it is kept in the database, since
 * several processes on several machines share it and none of them shares a disk with another.
 */
import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from '../db/database.ts';

export const SECRET_FILE = 'auth-secret';
/** The app_state row that holds the key on PostgreSQL. */
const SECRET_STATE_KEY = 'auth-secret';

async function readSaved(file: string): Promise<Uint8Array | null> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    const bytes = Buffer.from(text, 'base64url');
    if (bytes.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
    return bytes;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export interface SecretHome {
  dataDir: string;
  /** Where the key is kept when the setting gives none: the database on PostgreSQL, else the data folder. */
  database: Database | null;
}

export async function loadSigningSecret(authSecret: string | null, home: SecretHome): Promise<Uint8Array> {
  if (authSecret !== null) return new TextEncoder().encode(authSecret);
  if (home.database) return sharedSecret(home.database, path.join(home.dataDir, SECRET_FILE));
  return fileSecret(path.join(home.dataDir, SECRET_FILE));
}

/**
 * The key in app_state: the first process to start puts one in, the others read it. A key that an
 * earlier version generated into this process's data folder is the one put in, so its tokens go on working.
 */
async function sharedSecret(db: Database, earlierFile: string): Promise<Uint8Array> {
  const candidate = (await readSaved(earlierFile)) ?? randomBytes(32);
  await db
    .insertInto('app_state')
    .values({ key: SECRET_STATE_KEY, value: Buffer.from(candidate).toString('base64url') })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('app_state').select('value').where('key', '=', SECRET_STATE_KEY).executeTakeFirstOrThrow();
  const bytes = Buffer.from(row.value, 'base64url');
  if (bytes.length < 32) throw new Error(`app_state ${SECRET_STATE_KEY} holds no usable secret`);
  return bytes;
}

async function fileSecret(file: string): Promise<Uint8Array> {
  const dataDir = path.dirname(file);
  const saved = await readSaved(file);
  if (saved) return saved;
  await mkdir(dataDir, { recursive: true });
  const fresh = randomBytes(32);
  // Written whole under a name of its own, then linked into place: link fails when the file exists,
  // so of processes starting at once one secret wins, and no process ever reads a half-written file.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(draft, fresh.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = await readSaved(file);
    if (!theirs) throw error;
    return theirs;
  } finally {
    await rm(draft, { force: true });
  }
}
