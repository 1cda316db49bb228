/**
 * Sign-in through the companion server's identity provider, used when no Firebase project is
 * configured. The person picks an account in the in-app chooser (the server's demo mode) or signs in
 * with an e-mail address and a password; the server signs a token for it, which is kept in the secure
 * store and sent to the backend as a bearer token. The token is never logged and never written to the
 * preferences.
 */
import { type Decoder, DecodeError, decodeWith, nullable, object, string } from '../../model/decode';

import { settings } from '../../config';
import { refusalMessage } from '../api/refusalMessage';
import { chooseAccount, type ChosenAccount } from '../../state/accountChooserState';
import type { AuthUser, SignInProvider } from './AuthUser';
import { tokenStore } from './tokenStore';

const UNREACHABLE = 'The sign-in service cannot be reached.';

const tokenReply = object({
  idToken: string,
  user: object({ displayName: nullable(string), email: nullable(string), photoURL: nullable(string) }),
});

const mailedReply = object({ confirmationSentTo: string, message: string });
const resetReply = object({ sentTo: string, message: string });

const flag: Decoder<boolean> = (v, path) => {
  if (typeof v !== 'boolean') throw new DecodeError(`${path}: expected true or false`);
  return v;
};
const REGISTRATION_MODES = ['by-mail', 'instant', 'off'] as const;
const registrationMode: Decoder<(typeof REGISTRATION_MODES)[number]> = (v, path) => {
  const mode = REGISTRATION_MODES.find((m) => m === v);
  if (!mode) throw new DecodeError(`${path}: expected one of ${REGISTRATION_MODES.join(', ')}`);
  return mode;
};

/** A flag that servers before it existed leave out: false then. */
const newerFlag: Decoder<boolean> = (v, path) => (v === undefined ? false : flag(v, path));

const optionsReply = object({
  accountChooser: flag,
  passwordSignIn: flag,
  registration: registrationMode,
  passwordReset: newerFlag,
});

/**
 * What the server's sign-in offers: the demo account chooser, password sign-in, self-registration, and
 * a forgotten password chosen again by a mailed link.
 */
export type IdentityOptions = ReturnType<typeof optionsReply>;

const identityUrl = (path: string) => `${settings().serverOrigin}/identity/${path}`;

/** Posts to an identity route; a refusal throws with the server's own words. */
async function post(path: string, body: object): Promise<{ status: number; json: unknown }> {
  let response: Response;
  try {
    response = await fetch(identityUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Error(UNREACHABLE);
  }
  const json: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(refusalMessage(json) ?? `Sign-in failed (${response.status}).`);
  return { status: response.status, json };
}

/** Keeps the token of a sign-in reply and gives its user. */
async function keepToken(json: unknown): Promise<AuthUser> {
  const { idToken, user } = decodeWith(tokenReply, json, 'sign-in reply');
  if (idToken === '') throw new Error('The sign-in service gave no token.');
  await tokenStore.set(idToken);
  return user;
}

const requestToken = async (path: string, body: object) => keepToken((await post(path, body)).json);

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

/** How long the start waits for the server before it trusts the stored token as it is. */
const CHECK_TIMEOUT_MS = 5000;

/**
 * Asks the server whether the stored token still works. Only a 401 says no, and then the token is
 * dropped; no token is no. Anything else (offline, a slow or failing server) keeps the sign-in, so the
 * installed app still starts offline.
 */
export async function storedTokenIsRefused(): Promise<boolean> {
  const token = await tokenStore.get();
  if (!token) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(identityUrl('me'), { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal });
    if (response.status !== 401) return false;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
  await tokenStore.clear();
  return true;
}

export async function identityOptions(): Promise<IdentityOptions> {
  let response: Response;
  try {
    response = await fetch(identityUrl('options'));
  } catch {
    throw new Error(UNREACHABLE);
  }
  if (!response.ok) throw new Error(`The sign-in options could not be read (${response.status}).`);
  return decodeWith(optionsReply, await response.json(), 'sign-in options');
}

/** What a registration ended in: signed in at once, or a confirmation link mailed first. */
export type Registered = { signedIn: AuthUser } | { mailed: string };

export async function registerAccount(name: string, email: string, password: string): Promise<Registered> {
  const { status, json } = await post('register', { name, email, password });
  if (status === 202) return { mailed: decodeWith(mailedReply, json, 'registration reply').message };
  return { signedIn: await keepToken(json) };
}

/** Asks the server to mail the address a link to choose a new password; gives the server's message. */
export async function requestPasswordReset(email: string): Promise<string> {
  const { json } = await post('password-reset', { email });
  return decodeWith(resetReply, json, 'password reset reply').message;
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
