/**
 * Password accounts of the local identity provider, the registrations waiting for their address to be
 * confirmed, and the links mailed for both. A link is kept as the SHA-256 of its token only, works
 * once and until it expires; using one deletes every link of its kind for its address.
 */
import type { Transaction } from 'kysely';

import type { Database } from './database.ts';
import type { DatabaseSchema, LinkPurpose } from './schema.ts';

export interface NewLocalAccount {
  email: string;
  name: string;
  passwordHash: string;
}

/**
 * Stores an account whose address nobody proved (demo mode's instant registration); false when that
 * address has a password account already (nothing changes then).
 */
export async function createUnprovenAccount(db: Database, account: NewLocalAccount, at: Date): Promise<boolean> {
  const inserted = await db
    .insertInto('local_accounts')
    .values({
      email: account.email,
      name: account.name,
      password_hash: account.passwordHash,
      created_at: at.toISOString(),
      proven_at: null,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export const findLocalAccount = (db: Database, email: string) =>
  db
    .selectFrom('local_accounts')
    .select(['email', 'name', 'password_hash', 'proven_at', 'token_generation'])
    .where('email', '=', email)
    .executeTakeFirst();

export interface PendingAccount extends NewLocalAccount {
  expiresAt: Date;
}

/**
 * Keeps a registration until its address is confirmed. A registration still waiting for its address is
 * never replaced (so nobody can put their password in place of its owner's): the answer is then the
 * waiting one, to be mailed again. An expired one is replaced.
 */
export async function savePendingAccount(
  db: Database,
  account: PendingAccount,
  at: Date,
): Promise<{ saved: boolean; expiresAt: Date; createdAt: Date }> {
  const values = {
    name: account.name,
    password_hash: account.passwordHash,
    expires_at: account.expiresAt.toISOString(),
    created_at: at.toISOString(),
  };
  // One statement, so that two registrations at once cannot both replace an expired one.
  const saved = await db
    .insertInto('pending_accounts')
    .values({ email: account.email, ...values })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet(values).where('pending_accounts.expires_at', '<=', at.toISOString()),
    )
    .returning(['expires_at', 'created_at'])
    .executeTakeFirst();
  if (saved) return { saved: true, expiresAt: new Date(saved.expires_at), createdAt: new Date(saved.created_at) };
  const waiting = await db
    .selectFrom('pending_accounts')
    .select(['expires_at', 'created_at'])
    .where('email', '=', account.email)
    .executeTakeFirstOrThrow();
  return { saved: false, expiresAt: new Date(waiting.expires_at), createdAt: new Date(waiting.created_at) };
}

/** The registration of an address while its links still work. */
export const findPendingAccount = (db: Database, email: string, now: Date) =>
  db
    .selectFrom('pending_accounts')
    .select(['email', 'name', 'password_hash'])
    .where('email', '=', email)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();

export interface NewLink {
  /** SHA-256 (hex) of the link's token. */
  tokenHash: string;
  purpose: LinkPurpose;
  email: string;
  expiresAt: Date;
}

export async function saveMailedLink(db: Database, link: NewLink, at: Date): Promise<void> {
  await db
    .insertInto('mailed_links')
    .values({
      token_hash: link.tokenHash,
      purpose: link.purpose,
      email: link.email,
      expires_at: link.expiresAt.toISOString(),
      created_at: at.toISOString(),
    })
    .execute();
}

/** A link that still works, without using it (for the page it opens): its address and purpose. */
export const findMailedLink = (db: Database, tokenHash: string, now: Date) =>
  db
    .selectFrom('mailed_links')
    .select(['email', 'purpose'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();

/** The purposes whose links go together: using one ends the address's others. */
const LINK_KINDS: Record<LinkPurpose, readonly LinkPurpose[]> = {
  confirm: ['confirm', 'claim'],
  claim: ['confirm', 'claim'],
  password: ['password'],
};

type Trx = Transaction<DatabaseSchema>;

/**
 * Takes a link of `purpose` out of use: the address it was mailed to while it worked, else null. Its
 * first statement deletes it, so of two requests with one link only one finds it (on PostgreSQL the
 * second waits for the first's row lock, then finds nothing); the address's other links of its kind go
 * too.
 */
async function useLink(trx: Trx, tokenHash: string, purpose: LinkPurpose, now: Date): Promise<string | null> {
  const link = await trx
    .deleteFrom('mailed_links')
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .returning(['email', 'expires_at'])
    .executeTakeFirst();
  if (!link) return null;
  await trx.deleteFrom('mailed_links').where('email', '=', link.email).where('purpose', 'in', LINK_KINDS[purpose]).execute();
  return link.expires_at > now.toISOString() ? link.email : null;
}

/**
 * Makes the account of the registration a confirmation link was mailed for, its address proven: with
 * that registration's own name and password ("confirm"), or with the name and password chosen on the
 * link's page (`chosen`, for a "claim" link). The address, or null when the link does not work (used,
 * expired, or its registration gone). An account whose address nobody proved (made in demo mode) takes
 * the confirmed registration's password; a proven one is left as it is.
 */
export async function confirmPendingAccount(
  db: Database,
  tokenHash: string,
  chosen: { name: string; passwordHash: string } | null,
  now: Date,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const email = await useLink(trx, tokenHash, chosen ? 'claim' : 'confirm', now);
    if (!email) return null;
    const pending = await trx
      .deleteFrom('pending_accounts')
      .where('email', '=', email)
      .returning(['name', 'password_hash', 'expires_at'])
      .executeTakeFirst();
    if (!pending || pending.expires_at <= now.toISOString()) return null;
    const at = now.toISOString();
    const { name, passwordHash } = chosen ?? { name: pending.name, passwordHash: pending.password_hash };
    const made = await trx
      .insertInto('local_accounts')
      .values({ email, name, password_hash: passwordHash, created_at: at, proven_at: at })
      .onConflict((conflict) =>
        conflict
          .column('email')
          .doUpdateSet((eb) => ({
            name,
            password_hash: passwordHash,
            proven_at: at,
            token_generation: eb('local_accounts.token_generation', '+', 1),
          }))
          .where('local_accounts.proven_at', 'is', null),
      )
      .executeTakeFirst();
    return Number(made.numInsertedOrUpdatedRows ?? 0n) > 0 ? email : null;
  });
}

/**
 * Gives the account a password link was mailed for the new password hash: its address is then proven,
 * and every sign-in made before stops working. The address, or null when the link does not work or
 * the account is gone.
 */
export async function setPasswordByLink(
  db: Database,
  tokenHash: string,
  passwordHash: string,
  now: Date,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const email = await useLink(trx, tokenHash, 'password', now);
    if (!email) return null;
    const changed = await trx
      .updateTable('local_accounts')
      .set((eb) => ({
        password_hash: passwordHash,
        proven_at: now.toISOString(),
        token_generation: eb('token_generation', '+', 1),
      }))
      .where('email', '=', email)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0 ? email : null;
  });
}

/** Removes the links and registrations that no longer work. */
export async function forgetExpiredLinks(db: Database, now: Date): Promise<void> {
  await db.deleteFrom('mailed_links').where('expires_at', '<=', now.toISOString()).execute();
  await db.deleteFrom('pending_accounts').where('expires_at', '<=', now.toISOString()).execute();
}
