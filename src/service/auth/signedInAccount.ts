/**
 * Whose bookmarks and saved copies the app shows: the signed-in person's, known by the e-mail address
 * the sign-in stored. Logout empties the preferences, so a signed-out app has no account and shows none.
 */
import { getPreferences, PrefKeys } from '../preferences';

/** The account of an e-mail address: addresses are compared without case, as the server does. */
export function accountOf(email: string | null): string | null {
  const account = email?.trim().toLowerCase() ?? '';
  return account === '' ? null : account;
}

/** The signed-in person's account, or null when nobody is signed in. */
export async function signedInAccount(): Promise<string | null> {
  return accountOf((await getPreferences()).getString(PrefKeys.email));
}
