/**
 * Sign-in through the companion server's identity provider, used when no Firebase project is
 * configured. The person picks an account in the in-app chooser; the server signs a token for it,
 * which is kept in the secure store and sent to the backend as a bearer token. The token is never
 * logged and never written to the preferences.
 */
import { decodeWith, nullable, object, string } from '../../model/decode';

import { settings } from '../../config';
import { refusalMessage } from '../api/refusalMessage';
import { chooseAccount, type ChosenAccount } from '../../state/accountChooserState';
import type { AuthUser, SignInProvider } from './AuthUser';
import { tokenStore } from './tokenStore';

const tokenReply = object({
  idToken: string,
  user: object({ displayName: nullable(string), email: nullable(string), photoURL: nullable(string) }),
});

async function requestToken(path: string, body: object): Promise<AuthUser> {
  let response: Response;
  try {
    response = await fetch(`${settings().serverOrigin}/identity/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Error('The sign-in service cannot be reached.');
  }
  const json: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    throw new Error(refusalMessage(json) ?? `Sign-in failed (${response.status}).`);
  }
  const { idToken, user } = decodeWith(tokenReply, json, 'sign-in reply');
  if (idToken === '') throw new Error('The sign-in service gave no token.');
  await tokenStore.set(idToken);
  return user;
}

/** Seconds since 1970 at which a JWT expires, or null when it cannot be read. */
function tokenExpiry(token: string): number | null {
  try {
    const payload = token.split('.')[1];
    if (!payload) return null;
    const json = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof json.exp === 'number' ? json.exp : null;
  } catch {
    return null;
  }
}

export const localIdentity: SignInProvider = {
  async hasPreviousSignIn() {
    const token = await tokenStore.get();
    const expiry = token ? tokenExpiry(token) : null;
    return expiry !== null && expiry * 1000 > Date.now();
  },
  signIn: () => chooseAccount((account: ChosenAccount) => requestToken('token', account)),
  signInWithEmail: (email, password) => requestToken('password', { email, password }),
  signOut: () => tokenStore.clear(),
  signOutOfGoogle: async () => {},
  getIdToken: () => tokenStore.get(),
};
