/** What Firebase Authentication does alike on phones and in the browser, once a user is signed in or signs in with a password. */
import { type Auth, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import type { AuthUser, SignInProvider } from './AuthUser';

export const toAuthUser = (u: { displayName: string | null; email: string | null; photoURL: string | null }): AuthUser => ({
  displayName: u.displayName,
  email: u.email,
  photoURL: u.photoURL,
});

/** Firebase's refusals of a password sign-in, in words a person reads on the page. */
const REFUSALS: Record<string, string> = {
  'auth/invalid-credential': 'Wrong e-mail or password',
  'auth/wrong-password': 'Wrong e-mail or password',
  'auth/user-not-found': 'Wrong e-mail or password',
  'auth/invalid-email': 'That is not an e-mail address.',
  'auth/user-disabled': 'This account has been turned off.',
  'auth/too-many-requests': 'Too many sign-in attempts; try again later.',
  'auth/network-request-failed': 'The sign-in service cannot be reached.',
};

function readableRefusal(error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  const text = typeof code === 'string' ? REFUSALS[code] : undefined;
  return text ? new Error(text, { cause: error }) : error instanceof Error ? error : new Error(String(error));
}

export function firebaseSession(auth: Auth): Pick<SignInProvider, 'signInWithEmail' | 'signOut' | 'getIdToken'> {
  return {
    async signInWithEmail(email, password) {
      try {
        return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
      } catch (error) {
        throw readableRefusal(error);
      }
    },
    signOut: () => signOut(auth),
    async getIdToken() {
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
  };
}
