/**
 * Password hashing for local accounts, with bcrypt. bcrypt reads at most 72 bytes, so the password is
 * first reduced to its SHA-256 digest (44 characters of base64): every character of a long password
 * counts. Checking an unknown address runs a comparison against a dummy hash, so that it takes as
 * long as checking a known one.
 */
import { createHash, randomBytes } from 'node:crypto';

import bcrypt from 'bcryptjs';

const BCRYPT_COST = 10;

const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest('base64');

export const hashPassword = (password: string): Promise<string> => bcrypt.hash(digest(password), BCRYPT_COST);

let dummyHash: Promise<string> | null = null;

/** True when `password` is the one `hash` was made from; with no hash, false after the same work. */
export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  if (hash === null) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await bcrypt.compare(digest(password), await dummyHash);
    return false;
  }
  return bcrypt.compare(digest(password), hash);
}
