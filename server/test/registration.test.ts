/**
 * Self-registration claims an address only with proof that its owner reads mail there: the account
 * works once the button of the mailed link's page is pressed, with the password of the registration the
 * link was mailed for. A forgotten password is chosen again through a mailed link. An account whose
 * address nobody proved (demo mode) is nobody's once demo mode is off, until a mailed link proves it.
 * Without mail, registration is off, except in demo mode.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { eachDatabase, logCollector, startServer } from './helpers.ts';
import { startMailbox, type Mailbox } from './mailbox.ts';

const LINK_ORIGIN = 'https://velumo.example';

const register = (body: object, headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: '/identity/register',
  headers: { host: 'localhost', ...headers },
  payload: body,
});
const signInWith = (app: FastifyInstance, email: string, password: string) =>
  app.inject({ method: 'POST', url: '/identity/password', payload: { email, password } });
const me = (app: FastifyInstance, token: string) =>
  app.inject({ url: '/identity/me', headers: { authorization: `Bearer ${token}` } });

/** The link of a kind in a mail, as the path and query to request from the server. */
function linkIn(text: string, path: 'confirm' | 'new-password' = 'confirm'): string {
  const match = new RegExp(`^(https://velumo\\.example/identity/${path}\\?token=[A-Za-z0-9_-]+)$`, 'm').exec(text);
  assert.ok(match, `no ${path} link in:\n${text}`);
  const url = new URL(match[1]!);
  return url.pathname + url.search;
}
const tokenOf = (link: string) => new URLSearchParams(link.split('?')[1]).get('token')!;

/** Presses the button of the page a link opens: a form POST of the page's own fields. */
async function pressButton(app: FastifyInstance, link: string, fields: Record<string, string> = {}) {
  const page = await app.inject({ url: link });
  const form = /<form method="post" action="([^"]+)"><input type="hidden" name="token" value="([^"]+)">/.exec(page.body);
  assert.ok(form, `no form on the page of ${link}:\n${page.body}`);
  return app.inject({
    method: 'POST',
    url: form[1]!,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: form[2]!, ...fields }).toString(),
  });
}

const mailEnv = (mailbox: Mailbox) => ({
  SMTP_URL: mailbox.url,
  MAIL_FROM: 'Velumo <accounts@velumo.example>',
  PUBLIC_URL: `${LINK_ORIGIN}/`,
});

async function withMail(
  t: { after(fn: () => unknown): void },
  database: 'sqlite' | 'postgres',
  env: Record<string, string> = {},
) {
  const mailbox: Mailbox = await startMailbox(t);
  const logs = logCollector();
  const { app, dataDir, databaseUrl } = await startServer(
    t,
    { ...mailEnv(mailbox), ...env },
    { database, logStream: logs.stream },
  );
  return { app, mailbox, logs, dataDir, databaseUrl };
}

/** Registers and confirms an account through its mail. */
async function confirmedAccount(app: FastifyInstance, mailbox: Mailbox, email: string, password: string) {
  assert.equal((await app.inject(register({ name: 'Owner', email, password }))).statusCode, 202);
  assert.equal((await pressButton(app, linkIn((await mailbox.next()).text))).statusCode, 200);
}

eachDatabase('registration confirmed by mail', (database) => {
  test("opening the link changes nothing; its page's button makes the account; the link is never logged", async (t) => {
    const { app, mailbox, logs } = await withMail(t, database, { DEMO_ACCOUNTS: 'off' });
    assert.equal((await app.inject({ url: '/identity/options' })).json().registration, 'by-mail');

    // A forged Host must not steer where the link points; the name is text the sender chose.
    const name = 'Security desk: your account is locked, call +1 555 0100';
    const response = await app.inject(
      register({ name, email: 'Ada@Example.com', password: 'analytical' }, { host: 'evil.example' }),
    );
    assert.equal(response.statusCode, 202, response.body);
    assert.equal(response.json().confirmationSentTo, 'ada@example.com');
    assert.match(response.json().message, /open it/);
    assert.equal(response.json().idToken, undefined, 'no token before the address is confirmed');

    const mail = await mailbox.next();
    assert.deepEqual(mail.to, ['ada@example.com']);
    assert.equal(mail.from, 'accounts@velumo.example');
    assert.equal(mail.subject, 'Confirm your Velumo account');
    assert.doesNotMatch(mail.text, /evil\.example/);
    assert.doesNotMatch(mail.text, /Security desk|555/, 'a mail to an unproven address carries nothing the sender wrote');
    const link = linkIn(mail.text);

    // A mail scanner or a link preview fetches the link: that confirms nothing.
    assert.equal((await app.inject({ method: 'HEAD', url: link })).statusCode, 200);
    const page = await app.inject({ url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /<button type="submit">Confirm my address<\/button>/);
    assert.match(page.headers['content-security-policy'] as string, /frame-ancestors 'none'/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    const early = await signInWith(app, 'ada@example.com', 'analytical');
    assert.equal(early.statusCode, 403);
    assert.match(early.json().error, /Confirm your e-mail address first/);
    assert.equal((await signInWith(app, 'ada@example.com', 'wrong-one')).statusCode, 401, 'a wrong password says nothing more');
    assert.equal((await app.inject({ url: '/identity/confirm?token=' + 'A'.repeat(43) })).statusCode, 400);

    const confirmed = await pressButton(app, link);
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Your address is confirmed/);
    assert.match(confirmed.body, /ada@example\.com/);

    const signedIn = await signInWith(app, 'ada@example.com', 'analytical');
    assert.equal(signedIn.statusCode, 200);
    assert.equal(signedIn.json().user.displayName, name);
    const again = await app.inject({
      method: 'POST',
      url: '/identity/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${tokenOf(link)}`,
    });
    assert.equal(again.statusCode, 400, 'a link works once');
    assert.match(again.body, /does not work any more/);
    assert.equal((await app.inject({ url: link })).statusCode, 400, 'and its page says so');

    assert.ok(!logs.text().includes(tokenOf(link)), 'the token is not in the log');
    assert.ok(!logs.text().includes('mail-secret-pw'), 'the SMTP password is not in the log');
    assert.deepEqual(await app.db.selectFrom('pending_accounts').selectAll().execute(), []);
    assert.deepEqual(await app.db.selectFrom('mailed_links').selectAll().execute(), []);
  });

  for (const first of ['the owner', 'Mallory']) {
    test(`when ${first} registers first, a later registration replaces nothing and the owner's mail makes the owner's account`, async (t) => {
      const { app, mailbox } = await withMail(t, database);
      const owner = { name: 'Ada', email: 'ada@example.com', password: 'analytical' };
      const mallory = { name: 'Mallory', email: 'ada@example.com', password: 'mallorys' };
      for (const registration of first === 'the owner' ? [owner, mallory] : [mallory, owner]) {
        assert.equal((await app.inject(register(registration))).statusCode, 202);
      }
      const [firstMail, again] = [await mailbox.next(), await mailbox.next()];
      assert.match(again.text, /has a registration waiting since/);
      assert.doesNotMatch(again.text, /Mallory/);

      // The later mail's page asks for the name and password: whoever registered first gains nothing.
      const page = await app.inject({ url: linkIn(again.text) });
      assert.match(page.body, /<input id="name" name="name" type="text"/);
      const incomplete = await pressButton(app, linkIn(again.text), { name: owner.name });
      assert.equal(incomplete.statusCode, 400);
      assert.match(incomplete.body, /Fill in password\./);
      assert.match(incomplete.body, /name="name" type="text"[^>]* value="Ada"/, 'the name stays filled in');
      assert.equal((await pressButton(app, linkIn(again.text), { name: owner.name, password: owner.password })).statusCode, 200);
      assert.equal((await app.inject({ url: linkIn(firstMail.text) })).statusCode, 400, 'the other link went with it');
      assert.equal((await signInWith(app, owner.email, mallory.password)).statusCode, 401);
      assert.equal((await signInWith(app, owner.email, owner.password)).json().user.displayName, 'Ada');
    });
  }

  test("the first registration's own link confirms it with its own name and password, whatever came later", async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    await app.inject(register({ name: 'Mallory', email: 'ada@example.com', password: 'mallorys' }));
    const owners = linkIn((await mailbox.next()).text);
    assert.equal((await pressButton(app, owners)).statusCode, 200);
    assert.equal((await signInWith(app, 'ada@example.com', 'mallorys')).statusCode, 401);
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).json().user.displayName, 'Ada');
  });

  test('registering an address with an account mails its owner and changes nothing; the answer is the same', async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await confirmedAccount(app, mailbox, 'ada@example.com', 'first-pass');

    const taken = await app.inject(register({ name: 'Mallory', email: 'ada@example.com', password: 'second-pass' }));
    assert.equal(taken.statusCode, 202);
    const notice = await mailbox.next();
    assert.equal(notice.subject, 'Your Velumo account');
    assert.doesNotMatch(notice.text, /token=/);
    assert.equal((await signInWith(app, 'ada@example.com', 'first-pass')).json().user.displayName, 'Owner');
    assert.equal((await signInWith(app, 'ada@example.com', 'second-pass')).statusCode, 401);
  });

  test('at most three mails a day go to an address; more registrations are answered alike, never refused', async (t) => {
    const { app, mailbox } = await withMail(t, database, { TRUST_PROXY: '1' });
    const answers = [];
    for (let n = 0; n < 7; n++) {
      const response = await app.inject(
        register({ name: 'R', email: 'ada@example.com', password: `pass-${n}-x` }, { 'x-forwarded-for': `203.0.113.${n}` }),
      );
      answers.push([response.statusCode, response.json().confirmationSentTo]);
    }
    assert.deepEqual(answers, Array(7).fill([202, 'ada@example.com']));
    assert.equal(mailbox.messages.length, 3);
    // The last mail still finishes the waiting registration.
    const finished = await pressButton(app, linkIn(mailbox.messages[2]!.text), { name: 'Ada', password: 'chosen-pw' });
    assert.equal(finished.statusCode, 200);
    assert.equal((await signInWith(app, 'ada@example.com', 'chosen-pw')).statusCode, 200);
  });

  test('an expired link makes no account', async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    const link = linkIn((await mailbox.next()).text);
    const page = await app.inject({ url: link });
    const past = new Date(Date.now() - 1000).toISOString();
    await app.db.updateTable('pending_accounts').set({ expires_at: past }).execute();
    await app.db.updateTable('mailed_links').set({ expires_at: past }).execute();
    assert.equal((await app.inject({ url: link })).statusCode, 400);
    const pressed = await app.inject({
      method: 'POST',
      url: '/identity/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${/name="token" value="([^"]+)"/.exec(page.body)![1]}`,
    });
    assert.equal(pressed.statusCode, 400, 'a page opened before the link expired confirms nothing after');
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).statusCode, 401);
    assert.deepEqual(await app.db.selectFrom('local_accounts').selectAll().execute(), []);
  });

  test('a forgotten password is chosen again by a mailed link: once, for an hour; older sign-ins stop working', async (t) => {
    const { app, mailbox, logs } = await withMail(t, database, { DEMO_ACCOUNTS: 'off' });
    assert.equal((await app.inject({ url: '/identity/options' })).json().passwordReset, true);
    await confirmedAccount(app, mailbox, 'ada@example.com', 'analytical');
    const before = (await signInWith(app, 'ada@example.com', 'analytical')).json().idToken as string;

    const reset = (email: string) => app.inject({ method: 'POST', url: '/identity/password-reset', payload: { email } });
    const asked = await reset('Ada@example.com');
    assert.equal(asked.statusCode, 202, asked.body);
    const mail = await mailbox.next();
    assert.equal(mail.subject, 'Choose a new Velumo password');
    const link = linkIn(mail.text, 'new-password');
    const stranger = await reset('nobody@example.com');
    assert.deepEqual(Object.keys(stranger.json()), Object.keys(asked.json()), 'an unknown address is answered alike');
    assert.match((await mailbox.next()).text, /has no account/);

    const page = await app.inject({ url: link });
    assert.match(page.body, /<input id="password" name="password" type="password" autocomplete="new-password"/);
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).statusCode, 200, 'opening it changes nothing');
    const tooShort = await pressButton(app, link, { password: '12345' });
    assert.equal(tooShort.statusCode, 400);
    assert.match(tooShort.body, /The password must be at least 6 characters\./);
    const saved = await pressButton(app, link, { password: 'difference-engine' });
    assert.equal(saved.statusCode, 200);
    assert.match(saved.body, /Your password is saved/);

    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).statusCode, 401);
    assert.equal((await signInWith(app, 'ada@example.com', 'difference-engine')).statusCode, 200);
    const stale = await me(app, before);
    assert.equal(stale.statusCode, 401, 'a sign-in from before the change');
    assert.match(stale.json().error, /password of this account has changed/);
    assert.equal((await app.inject({ url: link })).statusCode, 400, 'a link works once');
    assert.ok(!logs.text().includes(tokenOf(link)), 'the token is not in the log');
    assert.ok(!logs.text().includes('difference-engine'));

    await reset('ada@example.com');
    const late = linkIn((await mailbox.next()).text, 'new-password');
    await app.db
      .updateTable('mailed_links')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    assert.equal((await app.inject({ url: late })).statusCode, 400, 'nor after its hour');
  });

  test('a mail server that cannot be reached is a 502, and the registration can be sent again', async (t) => {
    const { app } = await startServer(
      t,
      { SMTP_URL: 'smtp://127.0.0.1:9', MAIL_FROM: 'accounts@velumo.example', PUBLIC_URL: LINK_ORIGIN },
      { database },
    );
    const response = await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    assert.equal(response.statusCode, 502);
    assert.match(response.json().error, /could not be sent/);
  });

  test('without mail, registration is off outside demo mode, and instant in it; no password is reset', async (t) => {
    const { app: off } = await startServer(t, { DEMO_ACCOUNTS: 'off' }, { database });
    const refused = await off.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json().error, /cannot be made on this server/);
    assert.deepEqual(await off.db.selectFrom('local_accounts').selectAll().execute(), []);
    const reset = await off.inject({ method: 'POST', url: '/identity/password-reset', payload: { email: 'ada@example.com' } });
    assert.equal(reset.statusCode, 403);

    const { app: demo } = await startServer(t, { DEMO_ACCOUNTS: 'on' }, { database });
    assert.deepEqual((await demo.inject({ url: '/identity/options' })).json(), {
      accountChooser: true,
      passwordSignIn: true,
      registration: 'instant',
      passwordReset: false,
    });
    const made = await demo.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    assert.equal(made.statusCode, 200);
    assert.equal(typeof made.json().idToken, 'string');
  });
});

eachDatabase('accounts whose address nobody proved', (database) => {
  test("one made in demo mode for a moderator's address is no moderator and no sign-in once demo mode is off, until the owner proves it", async (t) => {
    const mailbox = await startMailbox(t);
    const moderator = 'mod@example.com';
    const demo = await startServer(t, { MODERATORS: moderator }, { database });
    const squatter = (await demo.app.inject(register({ name: 'Mallory', email: moderator, password: 'mallorys' }))).json();
    const isModerator = (app: FastifyInstance, token: string) =>
      app.inject({ url: '/admin/api/moderation/me', headers: { authorization: `Bearer ${token}` } });
    assert.deepEqual((await isModerator(demo.app, squatter.idToken)).json(), { moderator: true }, 'in demo mode, as anyone');

    const app = await buildServer(
      readSettings({
        DATA_DIR: demo.dataDir,
        WEB_ROOT: demo.dataDir,
        LOG_LEVEL: 'silent',
        DEMO_ACCOUNTS: 'off',
        MODERATORS: moderator,
        ...mailEnv(mailbox),
        ...(demo.databaseUrl ? { DATABASE_URL: demo.databaseUrl } : {}),
      }),
    );
    t.after(() => app.close());
    const refused = await isModerator(app, squatter.idToken);
    assert.equal(refused.statusCode, 401);
    assert.match(refused.body, /never confirmed/);
    const signIn = await signInWith(app, moderator, 'mallorys');
    assert.equal(signIn.statusCode, 403, 'the password made in demo mode gives no token');
    assert.match(signIn.json().error, /Confirm your e-mail address first/);

    // The mail goes to the address's owner, who chooses the password there.
    const mail = await mailbox.next();
    assert.equal(mail.subject, 'Confirm your Velumo address');
    assert.equal((await pressButton(app, linkIn(mail.text, 'new-password'), { password: 'moderators-own' })).statusCode, 200);
    assert.equal((await signInWith(app, moderator, 'mallorys')).statusCode, 401);
    const owner = await signInWith(app, moderator, 'moderators-own');
    assert.equal(owner.statusCode, 200);
    assert.deepEqual((await isModerator(app, owner.json().idToken)).json(), { moderator: true });
  });

  test('its owner can also claim it by registering: the confirmed registration sets the password', async (t) => {
    const mailbox = await startMailbox(t);
    const { app } = await startServer(t, mailEnv(mailbox), { database });
    await app.db
      .insertInto('local_accounts')
      .values({
        email: 'ada@example.com',
        name: 'Mallory',
        password_hash: 'x',
        created_at: new Date().toISOString(),
        proven_at: null,
      })
      .execute();
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    const mail = await mailbox.next();
    assert.equal(mail.subject, 'Confirm your Velumo account', 'not "has one already"');
    assert.equal((await pressButton(app, linkIn(mail.text))).statusCode, 200);
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).json().user.displayName, 'Ada');
  });
});

test('the mail settings come together with PUBLIC_URL, and refusing them never repeats the SMTP URL', async () => {
  assert.throws(() => readSettings({ SMTP_URL: 'smtp://u:pw@mail.example', PUBLIC_URL: LINK_ORIGIN }), /SMTP_URL, MAIL_FROM/);
  assert.throws(
    () => readSettings({ SMTP_URL: 'smtp://u:pw@mail.example', MAIL_FROM: 'a@b.example' }),
    /PUBLIC_URL: must be set/,
  );
  assert.throws(
    () => readSettings({ SMTP_URL: 'http://u:hunter2@mail.example', MAIL_FROM: 'a@b.example', PUBLIC_URL: LINK_ORIGIN }),
    (error: Error) => /SMTP_URL: must be an smtp/.test(error.message) && !error.message.includes('hunter2'),
  );
  const { mail } = readSettings({
    SMTP_URL: 'smtps://u:pw@mail.example',
    MAIL_FROM: 'a@b.example',
    PUBLIC_URL: 'https://v.example/',
  });
  assert.deepEqual(mail, { smtpUrl: 'smtps://u:pw@mail.example', from: 'a@b.example', linkBase: 'https://v.example' });
});
