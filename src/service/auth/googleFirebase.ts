/** Google sign-in in the browser: Firebase's own Google provider in a popup. */
import type { FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider, signInWithEmailAndPassword, signInWithPopup, signOut } from 'firebase/auth';

import type { AuthUser, SignInProvider } from './AuthUser';
import { firebaseAuth } from './firebaseAuth';

const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

const toAuthUser = (u: { displayName: string | null; email: string | null; photoURL: string | null }): AuthUser => ({
  displayName: u.displayName,
  email: u.email,
  photoURL: u.photoURL,
});

export function googleFirebaseProvider(app: FirebaseApp): SignInProvider {
  const auth = firebaseAuth(app);
  return {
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
    async signInWithEmail(email, password) {
      return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
    },
    signOut: () => signOut(auth),
    // The browser's Google session is the person's own; signing out of Firebase is enough here.
    signOutOfGoogle: async () => {},
    async getIdToken() {
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
  };
}
