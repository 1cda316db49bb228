/**
 * The sign-in provider of this build: Google Sign-In with Firebase Authentication when a Firebase
 * project is configured, otherwise the companion server's local identity provider. Both give the
 * same AuthUser to the rest of the app.
 */
import { firebaseApp } from './firebaseApp';
import type { SignInProvider } from './AuthUser';
import { googleFirebaseProvider } from './googleFirebase';
import { localIdentity } from './localIdentity';

export type { AuthUser, SignInProvider } from './AuthUser';

let provider: SignInProvider | null = null;

export function signInProvider(): SignInProvider {
  if (provider) return provider;
  const app = firebaseApp();
  provider = app ? googleFirebaseProvider(app) : localIdentity;
  return provider;
}

/** Starts the connection to the Firebase services, when there are any. */
export function initializeFirebase(): void {
  firebaseApp();
}
