/**
 * The sign-in provider of this build: Google Sign-In with Firebase Authentication when a Firebase
 * project is configured, otherwise the companion server's local identity provider. Both give the
 * same AuthUser to the rest of the app.
 *
 * The Firebase code is loaded only when it is configured, so builds without it do not carry it.
 */
import { settings } from '../../config';
import { logError } from '../../log';
import type { SignInProvider } from './AuthUser';
import { identityOptions, type IdentityOptions, localIdentity } from './localIdentity';

export type { AuthUser, SignInProvider } from './AuthUser';
export type { IdentityOptions } from './localIdentity';

/** A provider whose implementation is loaded on first use. */
function lazyProvider(load: () => Promise<SignInProvider>): SignInProvider {
  let loading: Promise<SignInProvider> | null = null;
  const get = () => (loading ??= load());
  return {
    hasPreviousSignIn: async () => (await get()).hasPreviousSignIn(),
    signIn: async () => (await get()).signIn(),
    signInWithEmail: async (email, password) => (await get()).signInWithEmail(email, password),
    signOut: async () => (await get()).signOut(),
    signOutOfGoogle: async () => (await get()).signOutOfGoogle(),
    getIdToken: async () => (await get()).getIdToken(),
  };
}

let provider: SignInProvider | null = null;

export function signInProvider(): SignInProvider {
  provider ??= settings().firebase
    ? lazyProvider(async () => (await import('./firebaseServices')).loadFirebaseProvider())
    : localIdentity;
  return provider;
}

/** Starts the connection to the Firebase services, when there are any (not waited for). */
export function initializeFirebase(): void {
  if (!settings().firebase) return;
  void import('./firebaseServices').then((m) => m.firebaseApp()).catch(logError);
}

/**
 * What the companion server's sign-in offers (the demo account chooser, registration); null when
 * Firebase signs in, whose paths do not use the server's identity routes. Throws when it cannot be read.
 */
export async function serverSignInOptions(): Promise<IdentityOptions | null> {
  return settings().firebase ? null : identityOptions();
}
