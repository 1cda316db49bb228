/**
 * The local identity provider, for runs without Firebase: password accounts (register, confirm the
 * address by the mailed link, then sign in with e-mail and password), in demo mode also the account
 * chooser (a token for any name and address nobody owns); it draws avatars, tells a token's holder who
 * they are, and tells the app which of these it offers.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AddressClaims } from '../../auth/addressClaims.ts';
import type { LocalSignIn, LocalTokens } from '../../auth/localTokens.ts';
import { checkPassword, hashPassword } from '../../auth/passwords.ts';
import type { Database } from '../../db/database.ts';
import {
  confirmPendingAccount,
  createLocalAccount,
  findLocalAccount,
  findPendingAccount,
  savePendingAccount,
} from '../../db/localAccounts.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { sendSvg } from '../../http/svgReply.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import type { Mailer } from '../../mail/mailer.ts';
import { avatarSvg } from './avatar.ts';
import { alreadyRegisteredMail, CONFIRMATION_HOURS, confirmationMail, sendConfirmationPage } from './signUpMails.ts';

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

const WRONG_PASSWORD = 'Wrong e-mail or password';
const CHOOSER_IS_OFF = 'The demo account chooser is off on this server: sign in with your e-mail address and password.';
const REGISTRATION_IS_OFF = 'New accounts cannot be made on this server; ask its operator for one.';

/**
 * How self-registration works: "by-mail" makes an account once the mailed link is opened; "instant" (demo
 * mode without mail) makes it at once; "off" (no mail outside demo mode) makes none.
 */
export type Registration = { mode: 'by-mail'; mailer: Mailer; linkBase: string } | { mode: 'instant' } | { mode: 'off' };

const confirmQuery = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/) });

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const avatarQuery = z.object({ name: displayName('name') });

const ONE_WEEK_SECONDS = 7 * 24 * 60 * 60;

function avatarUrl(origin: string, name: string): string {
  return `${origin}/identity/avatar.svg?name=${encodeURIComponent(name)}`;
}

export interface IdentityOptions {
  tokens: LocalTokens;
  db: Database;
  claims: AddressClaims;
  /** Whether the demo account chooser is on. */
  chooser: boolean;
  registration: Registration;
}

export async function identityRoutes(
  instance: FastifyInstance,
  { tokens, db, claims, chooser, registration }: IdentityOptions,
): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  /** The answer of every sign-in: a token, and the account as the app shows it. */
  async function signedIn(origin: string, name: string, email: string, via: LocalSignIn) {
    const picture = avatarUrl(origin, name);
    const idToken = await tokens.sign({ email, name, picture }, via);
    return { idToken, user: { displayName: name, email, photoURL: picture } };
  }

  /** What the app's sign-in page should offer. */
  app.get('/identity/options', async () => ({
    accountChooser: chooser,
    passwordSignIn: true,
    registration: registration.mode,
  }));

  // The account chooser signs in by name and address alone, so only in demo mode, and never as an
  // address that has an owner: a password account's, or one Firebase vouched for.
  app.post('/identity/token', { schema: { body: tokenRequest }, config: { rateLimits: 'chooser' } }, async (request) => {
    const { name, email } = request.body;
    if (!chooser) throw new HttpError(403, CHOOSER_IS_OFF);
    const owner = await claims.ownerOf(email);
    if (owner === 'password') {
      throw new HttpError(403, 'This e-mail address has a password: sign in with the e-mail sign-in page.');
    }
    if (owner === 'firebase') throw new HttpError(403, 'This e-mail address belongs to a Google account: sign in with Google.');
    return signedIn(requestOrigin(request), name, email, 'chooser');
  });

  const registerRoute = { schema: { body: registerRequest }, config: { rateLimits: 'register' as const } };
  app.post('/identity/register', registerRoute, async (request, reply) => {
    const account = request.body;
    if (registration.mode === 'off') throw new HttpError(403, REGISTRATION_IS_OFF);
    const passwordHash = await hashPassword(account.password);
    const now = new Date();
    if (registration.mode === 'instant') {
      if (!(await createLocalAccount(db, { email: account.email, name: account.name, passwordHash }, now))) {
        throw new HttpError(409, 'That e-mail address has a password account already; sign in with it.');
      }
      return signedIn(requestOrigin(request), account.name, account.email, 'password');
    }

    // The answer is the same whether or not the address has an account; only its owner's mail differs.
    let mail;
    if (await findLocalAccount(db, account.email)) {
      mail = alreadyRegisteredMail(account.email);
    } else {
      const token = randomBytes(32).toString('base64url');
      const expiresAt = new Date(now.getTime() + CONFIRMATION_HOURS * 60 * 60 * 1000);
      await savePendingAccount(db, { ...account, passwordHash, tokenHash: sha256(token), expiresAt }, now);
      const link = `${registration.linkBase}/identity/confirm?token=${token}`;
      mail = confirmationMail(account.email, account.name, link);
    }
    try {
      await registration.mailer.send(mail);
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code ?? null }, 'confirmation mail not sent');
      throw new HttpError(502, 'The confirmation mail could not be sent; try again later.');
    }
    return reply.code(202).send({
      confirmationSentTo: account.email,
      message: `We sent a link to ${account.email}: open it to finish making your account, then sign in.`,
    });
  });

  app.get('/identity/confirm', { config: { rateLimits: 'confirm' } }, async (request, reply) => {
    const query = confirmQuery.safeParse(request.query);
    const email = query.success ? await confirmPendingAccount(db, sha256(query.data.token), new Date()) : null;
    if (!email) {
      return sendConfirmationPage(
        reply,
        400,
        'This link does not work any more',
        'It was used already, has expired, or was replaced by a newer registration. Register again to get a new link.',
      );
    }
    return sendConfirmationPage(reply, 200, 'Your address is confirmed', `Sign in to Velumo with ${email} and your password.`);
  });

  app.post('/identity/password', { schema: { body: passwordRequest }, config: { rateLimits: 'sign-in' } }, async (request) => {
    const { email, password: given } = request.body;
    const account = await findLocalAccount(db, email);
    const pending = account ? undefined : await findPendingAccount(db, email, new Date());
    // One comparison whatever the case, so that timing does not tell which addresses exist.
    const hash = account?.password_hash ?? pending?.password_hash ?? null;
    if (!(await checkPassword(given, hash))) throw new HttpError(401, WRONG_PASSWORD);
    if (!account) {
      throw new HttpError(403, `Confirm your e-mail address first: open the link we sent to ${email}, then sign in again.`);
    }
    return signedIn(requestOrigin(request), account.name, account.email, 'password');
  });

  app.get('/identity/avatar.svg', { schema: { querystring: avatarQuery } }, async (request, reply) =>
    sendSvg(reply, avatarSvg(request.query.name), ONE_WEEK_SECONDS),
  );

  app.get('/identity/me', async (request) => {
    const { email, name, picture } = await request.currentUser();
    return { email, name, picture };
  });
}
