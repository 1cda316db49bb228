/**
 * The local identity provider, for runs without Firebase: password accounts (register, confirm the
 * address by the mailed link, then sign in with e-mail and password; choose a new password by a mailed
 * link), in demo mode also the account chooser (a token for any name and address nobody owns); it draws
 * avatars, tells a token's holder who they are, and tells the app which of these it offers.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AddressClaims } from '../../auth/addressClaims.ts';
import type { LocalSignIn, LocalTokens } from '../../auth/localTokens.ts';
import { checkPassword, hashPassword } from '../../auth/passwords.ts';
import { createSignInThrottle } from '../../auth/signInThrottle.ts';
import type { Database } from '../../db/database.ts';
import {
  confirmPendingAccount,
  createUnprovenAccount,
  findLocalAccount,
  findMailedLink,
  findPendingAccount,
  forgetExpiredLinks,
  saveMailedLink,
  savePendingAccount,
  setPasswordByLink,
} from '../../db/localAccounts.ts';
import type { LinkPurpose } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { clientNetwork, waitText } from '../../http/rateLimits.ts';
import { sendSvg } from '../../http/svgReply.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import type { Mail, Mailer } from '../../mail/mailer.ts';
import {
  alreadyRegisteredMail,
  CONFIRMATION_HOURS,
  confirmationMail,
  noAccountMail,
  PASSWORD_LINK_HOURS,
  passwordLinkMail,
  registeredAgainMail,
} from './accountMails.ts';
import { sendAccountPage } from './accountPages.ts';
import { avatarSvg } from './avatar.ts';
import { MAILS_PER_ADDRESS_PER_DAY, mayMail } from './mailBudget.ts';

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
const resetRequest = z.object({ email: emailAddress });
/** A sign-in only checks that there is something to compare; the rules apply at registration. */
const passwordRequest = z.object({
  email: emailAddress,
  password: z.string().max(200, { error: 'password must be at most 200 characters' }),
});

const WRONG_PASSWORD = 'Wrong e-mail or password';
const CHOOSER_IS_OFF = 'The demo account chooser is off on this server: sign in with your e-mail address and password.';
const REGISTRATION_IS_OFF = 'New accounts cannot be made on this server; ask its operator for one.';
const RESET_IS_OFF = 'This server sends no mail, so it cannot reset passwords; ask its operator.';
const MAIL_NOT_SENT = 'The mail could not be sent; try again later.';
const SPAM_NOTE = `If it does not come, look in the spam folder; at most ${MAILS_PER_ADDRESS_PER_DAY} mails a day go to one address.`;

/**
 * How self-registration works: "by-mail" makes an account once the mailed link is opened; "instant" (demo
 * mode without mail) makes it at once; "off" (no mail outside demo mode) makes none.
 */
export type Registration = MailRegistration | { mode: 'instant' } | { mode: 'off' };
type MailRegistration = { mode: 'by-mail'; mailer: Mailer; linkBase: string };

/** A mailed link's token, in its address (GET) or in its page's form (POST). */
const linkToken = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/) });
const linkForm = linkToken.extend({ name: z.string().max(1000).optional(), password: z.string().max(1000).optional() });

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const avatarQuery = z.object({ name: displayName('name') });

const ONE_WEEK_SECONDS = 7 * 24 * 60 * 60;
const HOUR_MS = 60 * 60 * 1000;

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

const DEAD_LINK = {
  heading: 'This link does not work any more',
  text: 'It was used already or has expired. Register again, or choose a new password with "Forgot password?" on the sign-in page, to get a new one.',
};

/** The first problem of a page's form, as a sentence: "The password must be at least 6 characters." */
const pageProblem = (error: z.ZodError) => {
  const issue = error.issues[0]!;
  return issue.code === 'invalid_type' ? `Fill in ${String(issue.path[0])}.` : `The ${issue.message}.`;
};

const confirmFirst = (email: string) =>
  `Confirm your e-mail address first: open the link we sent to ${email}, then sign in again.`;

export async function identityRoutes(
  instance: FastifyInstance,
  { tokens, db, claims, chooser, registration }: IdentityOptions,
): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const throttle = createSignInThrottle(db, instance.log);
  app.addHook('onClose', async () => throttle.close());
  const sweep = setInterval(() => {
    forgetExpiredLinks(db, new Date()).catch((error: Error) =>
      app.log.warn({ reason: error.message }, 'expired mailed links not removed'),
    );
  }, HOUR_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  /** The answer of every sign-in: a token, and the account as the app shows it. */
  async function signedIn(origin: string, name: string, email: string, via: LocalSignIn, generation = 0) {
    const picture = avatarUrl(origin, name);
    const idToken = await tokens.sign({ email, name, picture }, via, generation);
    return { idToken, user: { displayName: name, email, photoURL: picture } };
  }

  /**
   * Sends an account mail, if the address's daily budget allows it. A link
   * is made only for a mail that goes out; its token is in the mail and nowhere else (only its hash is
   * stored), and the link's host is PUBLIC_URL, never the request's.
   */
  async function mail(
    request: FastifyRequest,
    { mailer, linkBase }: MailRegistration,
    to: string,
    compose: (link: (purpose: LinkPurpose, expiresAt: Date) => Promise<string>) => Promise<Mail>,
  ): Promise<void> {
    if (!(await mayMail(db, to))) return;
    const link = async (purpose: LinkPurpose, expiresAt: Date) => {
      const token = randomBytes(32).toString('base64url');
      await saveMailedLink(db, { tokenHash: sha256(token), purpose, email: to, expiresAt }, new Date());
      return `${linkBase}/identity/${purpose === 'password' ? 'new-password' : 'confirm'}?token=${token}`;
    };
    const message = await compose(link);
    try {
      await mailer.send(message);
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code ?? null }, 'account mail not sent');
      throw new HttpError(502, MAIL_NOT_SENT);
    }
  }

  /** What the app's sign-in page should offer. */
  app.get('/identity/options', async () => ({
    accountChooser: chooser,
    passwordSignIn: true,
    registration: registration.mode,
    passwordReset: registration.mode === 'by-mail',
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
      if (!(await createUnprovenAccount(db, { email: account.email, name: account.name, passwordHash }, now))) {
        throw new HttpError(409, 'That e-mail address has a password account already; sign in with it.');
      }
      return signedIn(requestOrigin(request), account.name, account.email, 'password');
    }

    // The answer is the same whether or not the address has an account; only its owner's mail differs.
    // An account whose address nobody proved (made in demo mode) can be claimed by a confirmed registration.
    const existing = await findLocalAccount(db, account.email);
    await mail(request, registration, account.email, async (link) => {
      if (existing?.proven_at) return alreadyRegisteredMail(account.email);
      const expiresAt = new Date(now.getTime() + CONFIRMATION_HOURS * HOUR_MS);
      const pending = await savePendingAccount(db, { ...account, passwordHash, expiresAt }, now);
      // A registration while another waits gets a link to the waiting one whose page asks for the name
      // and password: whoever registered first, the owner of the mailbox chooses them.
      if (pending.saved) return confirmationMail(account.email, await link('confirm', pending.expiresAt));
      return registeredAgainMail(account.email, await link('claim', pending.expiresAt), pending.createdAt, pending.expiresAt);
    });
    return reply.code(202).send({
      confirmationSentTo: account.email,
      message: `We sent a link to ${account.email}: open it to finish making your account, then sign in. ${SPAM_NOTE}`,
    });
  });

  /** The waiting registration's confirmation link of that token: its address and purpose, or null. */
  async function confirmationLink(token: string) {
    const link = await findMailedLink(db, sha256(token), new Date());
    if (!link || link.purpose === 'password' || !(await findPendingAccount(db, link.email, new Date()))) return null;
    return link;
  }

  const confirmationPage = (
    link: { email: string; purpose: LinkPurpose },
    token: string,
    sent: { error: string; name?: string } | null = null,
  ) =>
    link.purpose === 'claim'
      ? {
          heading: 'Finish making your Velumo account',
          text: `Choose the name others see and the password of the account of ${link.email}. Confirming proves that the address is yours.`,
          form: {
            action: '/identity/confirm',
            token,
            button: 'Confirm my address',
            fields: ['name', 'password'] as const,
            ...sent,
          },
        }
      : {
          heading: 'Confirm your Velumo account',
          text: `Confirm that ${link.email} is yours to finish making your account.`,
          form: { action: '/identity/confirm', token, button: 'Confirm my address' },
        };

  // Opening the link shows a button; only the button's POST confirms (see accountPages.ts).
  app.get('/identity/confirm', { config: { rateLimits: 'confirm' } }, async (request, reply) => {
    const query = linkToken.safeParse(request.query);
    const link = query.success ? await confirmationLink(query.data.token) : null;
    if (!link) return sendAccountPage(reply, 400, DEAD_LINK);
    return sendAccountPage(reply, 200, confirmationPage(link, query.data!.token));
  });

  app.post('/identity/confirm', { config: { rateLimits: 'confirm' } }, async (request, reply) => {
    const form = linkForm.safeParse(request.body);
    const link = form.success ? await confirmationLink(form.data.token) : null;
    if (!link || !form.success) return sendAccountPage(reply, 400, DEAD_LINK);
    let chosen = null;
    if (link.purpose === 'claim') {
      const fields = z.object({ name: displayName('name'), password }).safeParse(form.data);
      if (!fields.success) {
        return sendAccountPage(
          reply,
          400,
          confirmationPage(link, form.data.token, { error: pageProblem(fields.error), name: form.data.name }),
        );
      }
      chosen = { name: fields.data.name, passwordHash: await hashPassword(fields.data.password) };
    }
    const email = await confirmPendingAccount(db, sha256(form.data.token), chosen, new Date());
    if (!email) return sendAccountPage(reply, 400, DEAD_LINK);
    await throttle.proved(email, clientNetwork(request));
    return sendAccountPage(reply, 200, {
      heading: 'Your address is confirmed',
      text: `Sign in to Velumo with ${email} and your password.`,
    });
  });

  app.post(
    '/identity/password',
    { schema: { body: passwordRequest }, config: { rateLimits: 'sign-in' } },
    async (request, reply) => {
      const { email, password: given } = request.body;
      const client = clientNetwork(request);
      const verdict = await throttle.attempt(email, client);
      if (!verdict.check) {
        const seconds = Math.ceil(verdict.waitMs / 1000);
        reply.header('retry-after', seconds);
        throw new HttpError(
          429,
          verdict.why === 'this network'
            ? `Too many failed sign-ins for this e-mail address from your network address; try again in ${waitText(seconds)}.`
            : `Too many failed sign-ins for this e-mail address from networks it has not signed in from; try again in ${waitText(seconds)}, ` +
                'sign in where you signed in before, or choose a new password with "Forgot password?".',
        );
      }
      const account = await findLocalAccount(db, email);
      const pending = account ? undefined : await findPendingAccount(db, email, new Date());
      // One comparison whatever the case, so that timing does not tell which addresses exist.
      const hash = account?.password_hash ?? pending?.password_hash ?? null;
      if (!(await checkPassword(given, hash))) throw new HttpError(401, WRONG_PASSWORD);
      await throttle.rightPassword(email, client, verdict.familiar);
      if (!account) throw new HttpError(403, confirmFirst(email));
      if (account.proven_at === null && !chooser) {
        // Made in demo mode (or before addresses were proven): its owner proves the address by choosing
        // the password through a mailed link, so that whoever made it gains nothing by it.
        if (registration.mode !== 'by-mail') {
          throw new HttpError(
            403,
            "This account's e-mail address was never confirmed, and this server sends no mail; ask its operator.",
          );
        }
        await mail(request, registration, email, async (link) =>
          passwordLinkMail(email, await link('password', new Date(Date.now() + PASSWORD_LINK_HOURS * HOUR_MS)), 'unproven'),
        );
        throw new HttpError(
          403,
          `Confirm your e-mail address first: open the link we sent to ${email} and choose your password there, then sign in.`,
        );
      }
      await throttle.familiarize(email, client);
      return signedIn(requestOrigin(request), account.name, account.email, 'password', Number(account.token_generation));
    },
  );

  // "Forgot password?": a link to choose a new one. Every address gets a mail (one without an account
  // says so), so the answer and its timing tell nobody which addresses have accounts.
  app.post(
    '/identity/password-reset',
    { schema: { body: resetRequest }, config: { rateLimits: 'password-reset' } },
    async (request, reply) => {
      const { email } = request.body;
      if (registration.mode !== 'by-mail') throw new HttpError(403, RESET_IS_OFF);
      const account = await findLocalAccount(db, email);
      await mail(request, registration, email, async (link) =>
        account
          ? passwordLinkMail(email, await link('password', new Date(Date.now() + PASSWORD_LINK_HOURS * HOUR_MS)), 'asked')
          : noAccountMail(email),
      );
      return reply.code(202).send({
        sentTo: email,
        message: `We sent a mail to ${email} with a link to choose a new password; it works for an hour. ${SPAM_NOTE}`,
      });
    },
  );

  const choosePasswordPage = (email: string, token: string, error: string | null) => ({
    heading: 'Choose your password',
    text: `The new password of the Velumo account of ${email}, at least 6 characters. Saving it also confirms that the address is yours.`,
    form: { action: '/identity/new-password', token, button: 'Save the password', fields: ['password'] as const, error },
  });

  /** The account a password link of that token was mailed to, or null. */
  async function passwordLinkAddress(token: string) {
    const link = await findMailedLink(db, sha256(token), new Date());
    return link?.purpose === 'password' ? link.email : null;
  }

  app.get('/identity/new-password', { config: { rateLimits: 'confirm' } }, async (request, reply) => {
    const query = linkToken.safeParse(request.query);
    const email = query.success ? await passwordLinkAddress(query.data.token) : null;
    if (!email) return sendAccountPage(reply, 400, DEAD_LINK);
    return sendAccountPage(reply, 200, choosePasswordPage(email, query.data!.token, null));
  });

  app.post('/identity/new-password', { config: { rateLimits: 'confirm' } }, async (request, reply) => {
    const form = linkForm.safeParse(request.body);
    const email = form.success ? await passwordLinkAddress(form.data.token) : null;
    if (!email || !form.success) return sendAccountPage(reply, 400, DEAD_LINK);
    const chosen = password.safeParse(form.data.password);
    if (!chosen.success)
      return sendAccountPage(reply, 400, choosePasswordPage(email, form.data.token, pageProblem(chosen.error)));
    const changed = await setPasswordByLink(db, sha256(form.data.token), await hashPassword(chosen.data), new Date());
    if (!changed) return sendAccountPage(reply, 400, DEAD_LINK);
    await throttle.proved(changed, clientNetwork(request));
    return sendAccountPage(reply, 200, {
      heading: 'Your password is saved',
      text: `Sign in to Velumo with ${changed} and your new password.`,
    });
  });

  app.get('/identity/avatar.svg', { schema: { querystring: avatarQuery } }, async (request, reply) =>
    sendSvg(reply, avatarSvg(request.query.name), ONE_WEEK_SECONDS),
  );

  app.get('/identity/me', async (request) => {
    const { email, name, picture } = await request.currentUser();
    return { email, name, picture };
  });
}
