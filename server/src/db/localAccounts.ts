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
