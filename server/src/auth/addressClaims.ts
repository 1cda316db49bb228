/**
 * Who owns an e-mail address. The demo account chooser signs in as any address nobody owns; an address
 * is owned once it has a (confirmed) password account, or once Firebase has vouched for it. Chooser
 * tokens are checked against this at every request, so one stops working, in every server process, the
 * moment its address gets an owner. Password tokens are checked too: one stops working once its
 * account's password changes, and outside demo mode while the account's address was never proven by a
 * mailed link (made in demo mode, or before addresses were proven), so that such an account is nobody's
 * moderator and nobody's sign-in until its owner proves the address.
 */
import type { Database } from '../db/database.ts';
import { isFirebaseAddress, recordFirebaseAddress } from '../db/firebaseAddresses.ts';
import { findLocalAccount } from '../db/localAccounts.ts';
import { AuthError } from './verifiedUser.ts';

type AddressOwner = 'password' | 'firebase';

export interface AddressClaims {
  ownerOf(email: string): Promise<AddressOwner | null>;
  /** Throws an AuthError unless the chooser is on and nobody owns the address. */
  admitChooser(email: string): Promise<void>;
  /** Throws an AuthError unless the password account may sign in with a token of that generation. */
  admitPassword(email: string, generation: number): Promise<void>;
  /** Records that Firebase vouched for the address (once per process and address). */
  sawFirebase(email: string): Promise<void>;
}

const CHOOSER_OFF = 'Sign-ins of the demo account chooser are not accepted on this server; sign in again.';
const ADDRESS_OWNED = 'This e-mail address has an account of its own now; sign in with it.';
const ACCOUNT_GONE = 'This account no longer exists.';
const PASSWORD_CHANGED = 'The password of this account has changed since this sign-in; sign in again.';
const ADDRESS_UNPROVEN = 'The e-mail address of this account was never confirmed; sign in again to confirm it.';

/** Addresses this process has recorded already; forgetting some only costs an insert that changes nothing. */
const RECORDED_MAX = 10_000;

export function createAddressClaims(db: Database, { chooserEnabled }: { chooserEnabled: boolean }): AddressClaims {
  const recorded = new Set<string>();

  async function ownerOf(email: string): Promise<AddressOwner | null> {
    if (await findLocalAccount(db, email)) return 'password';
    if (await isFirebaseAddress(db, email)) return 'firebase';
    return null;
  }

  return {
    ownerOf,
    async admitChooser(email) {
      if (!chooserEnabled) throw new AuthError(CHOOSER_OFF);
      if ((await ownerOf(email)) !== null) throw new AuthError(ADDRESS_OWNED);
    },
    async admitPassword(email, generation) {
      const account = await findLocalAccount(db, email);
      if (!account) throw new AuthError(ACCOUNT_GONE);
      if (Number(account.token_generation) !== generation) throw new AuthError(PASSWORD_CHANGED);
      if (account.proven_at === null && !chooserEnabled) throw new AuthError(ADDRESS_UNPROVEN);
    },
    async sawFirebase(email) {
      if (recorded.has(email)) return;
      await recordFirebaseAddress(db, email, new Date());
      if (recorded.size >= RECORDED_MAX) recorded.clear();
      recorded.add(email);
    },
  };
}
