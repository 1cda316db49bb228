/** What Firebase Authentication does alike on phones and in the browser, once a user is signed in or signs in with a password. */
import { type Auth, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import type { AuthUser, SignInProvider } from './AuthUser';

export const toAuthUser = (u: { displayName: string | null; email: string | null; photoURL: string | null }): AuthUser => ({
  displayName: u.displayName,
  email: u.email,
  photoURL: u.photoURL,
});

export function firebaseSession(auth: Auth): Pick<SignInProvider, 'signInWithEmail' | 'signOut' | 'getIdToken'> {
  return {
    async signInWithEmail(email, password) {
      return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
    },
    signOut: () => signOut(auth),
    async getIdToken() {
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
  };
}
