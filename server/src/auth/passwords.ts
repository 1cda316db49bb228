/**
 * Password hashing for local accounts, with bcrypt. bcrypt reads at most 72 bytes, so the password is
 * first reduced to its SHA-256 digest (44 characters of base64): every character of a long password
 * counts. Checking an unknown address runs a comparison against a dummy hash, so that it takes as
 * long as checking a known one. bcrypt is slow on purpose (tens of milliseconds of CPU a time), so it
 * runs in the worker threads, never on the event loop.
 */
import { createHash, randomBytes } from 'node:crypto';

import { workPool } from '../work/pool.ts';

const BCRYPT_COST = 10;

const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest('base64');

export const hashPassword = (password: string): Promise<string> =>
  workPool().run('bcryptHash', { secret: digest(password), cost: BCRYPT_COST });

let dummyHash: Promise<string> | null = null;

/** True when `password` is the one `hash` was made from; with no hash, false after the same work. */
export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  if (hash === null) {
    // Made once; a failed attempt (a busy pool) is not kept, so the next check tries again.
    dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
      dummyHash = null;
      throw error;
    });
    await workPool().run('bcryptCompare', { secret: digest(password), hash: await dummyHash });
    return false;
  }
  return workPool().run('bcryptCompare', { secret: digest(password), hash });
}
