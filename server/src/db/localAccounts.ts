/** Password accounts of the local identity provider. */
import type { Database } from './database.ts';

export interface NewLocalAccount {
  email: string;
  name: string;
  passwordHash: string;
}

/** Stores the account; false when that address has a password account already (nothing changes then). */
export async function createLocalAccount(db: Database, account: NewLocalAccount, at: Date): Promise<boolean> {
  const inserted = await db
    .insertInto('local_accounts')
    .values({ email: account.email, name: account.name, password_hash: account.passwordHash, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export const findLocalAccount = (db: Database, email: string) =>
  db.selectFrom('local_accounts').select(['email', 'name', 'password_hash']).where('email', '=', email).executeTakeFirst();

export interface PendingAccount extends NewLocalAccount {
  /** SHA-256 (hex) of the mailed link's token. */
  tokenHash: string;
  expiresAt: Date;
}

/** Keeps a registration until its address is confirmed; a newer one for the address replaces it (and its link). */
export async function savePendingAccount(db: Database, account: PendingAccount, at: Date): Promise<void> {
  const values = {
    name: account.name,
    password_hash: account.passwordHash,
    token_hash: account.tokenHash,
    expires_at: account.expiresAt.toISOString(),
    created_at: at.toISOString(),
  };
  await db
    .insertInto('pending_accounts')
    .values({ email: account.email, ...values })
    .onConflict((conflict) => conflict.column('email').doUpdateSet(values))
    .execute();
}

/** The registration of an address while its link still works. */
export const findPendingAccount = (db: Database, email: string, now: Date) =>
  db
    .selectFrom('pending_accounts')
    .select(['email', 'name', 'password_hash'])
    .where('email', '=', email)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();

/**
 * Turns the registration whose link carries `tokenHash` into an account: the address it names, or
 * null when no registration (or only an expired one) has that link. An address that has an account
 * already keeps it as it is.
 */
export async function confirmPendingAccount(db: Database, tokenHash: string, now: Date): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const pending = await trx.selectFrom('pending_accounts').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!pending) return null;
    await trx.deleteFrom('pending_accounts').where('email', '=', pending.email).execute();
    if (pending.expires_at <= now.toISOString()) return null;
    await trx
      .insertInto('local_accounts')
      .values({ email: pending.email, name: pending.name, password_hash: pending.password_hash, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    return pending.email;
  });
}
