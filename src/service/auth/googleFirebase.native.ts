/** Google Sign-In on phones, then Firebase Authentication with the same Google credential. */
import { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import { settings } from '../../config';
import type { SignInProvider } from './AuthUser';
import { firebaseAuth } from './firebaseAuth';
import { firebaseSession, toAuthUser } from './firebaseSession';

export function googleFirebaseProvider(app: FirebaseApp): SignInProvider {
  const auth = firebaseAuth(app);
  // Standard sign-in with no extra scopes; the web client id is what makes Google hand out an ID token.
  GoogleSignin.configure({ webClientId: settings().googleWebClientId || undefined });
  return {
    ...firebaseSession(auth),
    async hasPreviousSignIn() {
      return GoogleSignin.hasPreviousSignIn();
    },
    async signIn() {
      try {
        await GoogleSignin.hasPlayServices();
        const response = await GoogleSignin.signIn();
        if (isCancelledResponse(response)) return null;
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const { user } = await signInWithCredential(auth, credential);
      return toAuthUser(user);
    },
    async signOutOfGoogle() {
      await GoogleSignin.signOut();
    },
  };
}
