/** Google sign-in with Firebase, made on first use; loaded only by builds that configure Firebase. */
import { firebaseApp } from './firebaseApp';
import type { SignInProvider } from './AuthUser';
import { googleFirebaseProvider } from './googleFirebase';

export function loadFirebaseProvider(): SignInProvider {
  const app = firebaseApp();
  if (!app) throw new Error('Firebase is not configured');
  return googleFirebaseProvider(app);
}
