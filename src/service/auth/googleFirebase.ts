/** Google sign-in in the browser: Firebase's own Google provider in a popup. */
import type { FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { SignInProvider } from './AuthUser';
import { firebaseAuth } from './firebaseAuth';
import { firebaseSession, toAuthUser } from './firebaseSession';

const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export function googleFirebaseProvider(app: FirebaseApp): SignInProvider {
  const auth = firebaseAuth(app);
  return {
    ...firebaseSession(auth),
    async hasPreviousSignIn() {
      await auth.authStateReady();
      return auth.currentUser !== null;
    },
    async signIn() {
      try {
        return toAuthUser((await signInWithPopup(auth, new GoogleAuthProvider())).user);
      } catch (error) {
        if (CANCELLED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    // The browser's Google session is the person's own; signing out of Firebase is enough here.
    signOutOfGoogle: async () => {},
  };
}
