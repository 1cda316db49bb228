/**
 * What every sign-in leaves behind, whichever page it came from: the user registered with the
 * backend (postuser.php) and their name, e-mail address and picture URL in the preferences. Posting,
 * My Articles and the next start read that record, so a sign-in that skipped it would leave the
 * person half signed in.
 */
import { settings } from '../../config';
import { debugLog, logError } from '../../log';
import { postForm } from '../api/backendApi';
import { HelperClass } from '../HelperClass';
import { getPreferences, PrefKeys } from '../preferences';
import type { AuthUser } from './AuthUser';
import { storedTokenIsRefused } from './localIdentity';

/** The stored record: a missing name, address or picture is an empty text (the form needs text). */
interface SignedInUser {
  readonly name: string;
  readonly email: string;
  readonly imgUrl: string;
}

/** Registers the user at the backend; the reply is only printed, a failure only logged. */
async function registerWithBackend({ name, email, imgUrl }: SignedInUser): Promise<void> {
  try {
    const response = await postForm('postuser.php', [
      ['name', name],
      ['email', email],
      ['img_url', imgUrl],
    ]);
    debugLog(await response.text());
  } catch (error) {
    logError(error);
  }
}

/**
 * Starts the registration and stores the user, without waiting for either: the preferences take the
 * values at once, so the next screen can read them.
 */
export function rememberSignedInUser(user: AuthUser, helper: HelperClass = new HelperClass()): SignedInUser {
  const record = { name: user.displayName ?? '', email: user.email ?? '', imgUrl: user.photoURL ?? '' };
  void registerWithBackend(record);
  helper.addUserToSF(record.name, record.email, record.imgUrl).catch(logError);
  return record;
}

/**
 * Whether the companion server refused the stored sign-in (its address got a password account, demo
 * mode was turned off, the token expired): then the token and the stored user are gone, and the person
 * signs in again. Firebase keeps its own session, so with Firebase nothing is asked.
 */
export async function endRefusedSignIn(): Promise<boolean> {
  if (settings().firebase || !(await storedTokenIsRefused())) return false;
  const prefs = await getPreferences();
  for (const key of [PrefKeys.name, PrefKeys.email, PrefKeys.imgUrl]) prefs.setString(key, null);
  return true;
}
