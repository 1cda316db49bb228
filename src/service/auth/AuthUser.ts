/** The signed-in user as every sign-in provider gives it to the rest of the app. */
export interface AuthUser {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** One way of signing in: Google with Firebase when configured, or the companion server's own. */
export interface SignInProvider {
  /** Whether an earlier sign-in is still there, without asking the person anything. */
  hasPreviousSignIn(): Promise<boolean>;
  /** Interactive sign-in; null when the person cancelled. Throws when the sign-in fails. */
  signIn(): Promise<AuthUser | null>;
  /** Sign-in with an e-mail address and a password. Throws when refused. */
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Ends the session of the authentication service (waited for by logout). */
  signOut(): Promise<void>;
  /** Ends the Google session, where there is one (not waited for by logout). */
  signOutOfGoogle(): Promise<void>;
  /** A token that proves the user to the app's backend; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}
