/** Firebase Authentication in the browser, with its own persistence and popup support. */
import type { FirebaseApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, browserPopupRedirectResolver, getAuth, initializeAuth } from 'firebase/auth';

let auth: Auth | null = null;
export function firebaseAuth(app: FirebaseApp): Auth {
  if (auth) return auth;
  try {
    auth = initializeAuth(app, {
      persistence: browserLocalPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
  } catch {
    auth = getAuth(app);
  }
  return auth;
}
