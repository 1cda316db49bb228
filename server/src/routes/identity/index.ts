/**
 * The local identity provider, for runs without Firebase: it signs a token for the account the person
 * picks, or for a password account (register, then sign in with e-mail and password), draws avatars,
 * and tells a token's holder who they are.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { LocalTokens } from '../../auth/localTokens.ts';
import { checkPassword, hashPassword } from '../../auth/passwords.ts';
import type { Database } from '../../db/database.ts';
import { createLocalAccount, findLocalAccount } from '../../db/localAccounts.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { sendSvg } from '../../http/svgReply.ts';
import { parseInput } from '../../http/validate.ts';
import { avatarSvg } from './avatar.ts';

const displayName = (field: string) =>
  z
    .string()
    .trim()
    .min(1, { error: `${field} must not be empty` })
    .max(100, { error: `${field} must be at most 100 characters` });

const emailAddress = z
  .string()
  .trim()
  .max(254, { error: 'email must be at most 254 characters' })
  .pipe(z.email({ error: 'email must be a valid e-mail address' }))
  .transform((email) => email.toLowerCase());

const tokenRequest = z.object({ name: displayName('name'), email: emailAddress });

/** Taken as typed: no trimming, so that what was chosen is what is checked. */
const password = z
  .string()
  .min(6, { error: 'password must be at least 6 characters' })
  .max(200, { error: 'password must be at most 200 characters' });

const registerRequest = z.object({ name: displayName('name'), email: emailAddress, password });
/** A sign-in only checks that there is something to compare; the rules apply at registration. */
const passwordRequest = z.object({
  email: emailAddress,
  password: z.string().max(200, { error: 'password must be at most 200 characters' }),
});

export const WRONG_PASSWORD = 'Wrong e-mail or password';

const avatarQuery = z.object({ name: displayName('name') });

const ONE_WEEK_SECONDS = 7 * 24 * 60 * 60;

export function avatarUrl(origin: string, name: string): string {
  return `${origin}/identity/avatar.svg?name=${encodeURIComponent(name)}`;
}

export async function identityRoutes(app: FastifyInstance, { tokens, db }: { tokens: LocalTokens; db: Database }): Promise<void> {
  /** The answer of every sign-in: a token, and the account as the app shows it. */
  async function signedIn(origin: string, name: string, email: string) {
    const picture = avatarUrl(origin, name);
    const idToken = await tokens.sign({ email, name, picture });
    return { idToken, user: { displayName: name, email, photoURL: picture } };
  }

  // The account chooser signs in by name and address alone; an address that has a password is
  // its owner's, so it signs in only with that password.
  app.post('/identity/token', async (request) => {
    const { name, email } = parseInput(tokenRequest, request.body, 'request body');
    if (await findLocalAccount(db, email)) {
      throw new HttpError(403, 'This e-mail address has a password: sign in with the e-mail sign-in page.');
    }
    return signedIn(requestOrigin(request), name, email);
  });

  app.post('/identity/register', async (request) => {
    const account = parseInput(registerRequest, request.body, 'request body');
    const passwordHash = await hashPassword(account.password);
    if (!(await createLocalAccount(db, { email: account.email, name: account.name, passwordHash }, new Date()))) {
      throw new HttpError(409, 'That e-mail address has a password account already; sign in with it.');
    }
    return signedIn(requestOrigin(request), account.name, account.email);
  });

  app.post('/identity/password', async (request) => {
    const { email, password: given } = parseInput(passwordRequest, request.body, 'request body');
    const account = await findLocalAccount(db, email);
    if (!(await checkPassword(given, account?.password_hash ?? null)) || !account) throw new HttpError(401, WRONG_PASSWORD);
    return signedIn(requestOrigin(request), account.name, account.email);
  });

  app.get('/identity/avatar.svg', async (request, reply) => {
    const { name } = parseInput(avatarQuery, request.query, 'query');
    return sendSvg(reply, avatarSvg(name), ONE_WEEK_SECONDS);
  });

  app.get('/identity/me', async (request) => {
    const { email, name, picture } = await request.currentUser();
    return { email, name, picture };
  });
}
