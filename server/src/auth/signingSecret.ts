/**
 * The key that signs local identity tokens: the AUTH_SECRET setting, or else 32 random bytes made at
 * first start and kept in the data folder (readable by the owner only), so tokens outlive restarts.
 */
import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SECRET_FILE = 'auth-secret';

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

export async function loadSigningSecret(authSecret: string | null, dataDir: string): Promise<Uint8Array> {
  if (authSecret !== null) return new TextEncoder().encode(authSecret);
  const file = path.join(dataDir, SECRET_FILE);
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
