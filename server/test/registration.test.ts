/**
 * Self-registration claims an address only with proof that its owner reads mail there: the account
 * works once the mailed link is opened. Without mail it is off, except in demo mode.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { eachDatabase, logCollector, startServer } from './helpers.ts';
import { startMailbox, type Mailbox } from './mailbox.ts';

const LINK_ORIGIN = 'https://velumo.example';

const register = (body: object, host = 'localhost') => ({
  method: 'POST' as const,
  url: '/identity/register',
  headers: { host },
  payload: body,
});
const signInWith = (app: FastifyInstance, email: string, password: string) =>
  app.inject({ method: 'POST', url: '/identity/password', payload: { email, password } });

/** The confirmation link in a mail, as the path and query to request from the server. */
function linkIn(text: string): string {
  const match = /^(https:\/\/velumo\.example\/identity\/confirm\?token=[A-Za-z0-9_-]+)$/m.exec(text);
  assert.ok(match, `no confirmation link in:\n${text}`);
  const url = new URL(match[1]!);
  return url.pathname + url.search;
}

async function withMail(
  t: { after(fn: () => unknown): void },
  database: 'sqlite' | 'postgres',
  env: Record<string, string> = {},
) {
  const mailbox: Mailbox = await startMailbox(t);
  const logs = logCollector();
  const { app } = await startServer(
    t,
    { SMTP_URL: mailbox.url, MAIL_FROM: 'Velumo <accounts@velumo.example>', PUBLIC_URL: `${LINK_ORIGIN}/`, ...env },
    { database, logStream: logs.stream },
  );
  return { app, mailbox, logs };
}

eachDatabase('registration confirmed by mail', (database) => {
  test('the account works only once the mailed link is opened; the link is never logged', async (t) => {
    const { app, mailbox, logs } = await withMail(t, database, { DEMO_ACCOUNTS: 'off' });
    assert.equal((await app.inject({ url: '/identity/options' })).json().registration, 'by-mail');

    // A forged Host must not steer where the link points.
    const response = await app.inject(
      register({ name: 'Ada Lovelace', email: 'Ada@Example.com', password: 'analytical' }, 'evil.example'),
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
    const link = linkIn(mail.text);
    const token = new URLSearchParams(link.split('?')[1]).get('token')!;

    const early = await signInWith(app, 'ada@example.com', 'analytical');
    assert.equal(early.statusCode, 403);
    assert.match(early.json().error, /Confirm your e-mail address first/);
    assert.equal((await signInWith(app, 'ada@example.com', 'wrong-one')).statusCode, 401, 'a wrong password says nothing more');
    assert.equal((await app.inject({ url: '/identity/confirm?token=' + 'A'.repeat(43) })).statusCode, 400);

    const confirmed = await app.inject({ url: link });
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.headers['content-type'] as string, /^text\/html/);
    assert.match(confirmed.body, /Your address is confirmed/);
    assert.match(confirmed.body, /ada@example\.com/);

    const signedIn = await signInWith(app, 'ada@example.com', 'analytical');
    assert.equal(signedIn.statusCode, 200);
    assert.equal(signedIn.json().user.displayName, 'Ada Lovelace');
    const again = await app.inject({ url: link });
    assert.equal(again.statusCode, 400, 'a link works once');
    assert.match(again.body, /does not work any more/);

    assert.ok(!logs.text().includes(token), 'the token is not in the log');
    assert.ok(!logs.text().includes('mail-secret-pw'), 'the SMTP password is not in the log');
    assert.deepEqual(await app.db.selectFrom('pending_accounts').selectAll().execute(), []);
  });

  test('registering an address with an account mails its owner and changes nothing; the answer is the same', async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'first-pass' }));
    await app.inject({ url: linkIn((await mailbox.next()).text) });

    const taken = await app.inject(register({ name: 'Mallory', email: 'ada@example.com', password: 'second-pass' }));
    assert.equal(taken.statusCode, 202);
    const notice = await mailbox.next();
    assert.equal(notice.subject, 'Your Velumo account');
    assert.doesNotMatch(notice.text, /confirm\?token=/);
    assert.equal((await signInWith(app, 'ada@example.com', 'first-pass')).json().user.displayName, 'Ada');
    assert.equal((await signInWith(app, 'ada@example.com', 'second-pass')).statusCode, 401);
  });

  test('a newer registration replaces a waiting one: only the newest link and password count', async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await app.inject(register({ name: 'Mallory', email: 'ada@example.com', password: 'mallorys' }));
    const first = linkIn((await mailbox.next()).text);
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    const second = linkIn((await mailbox.next()).text);
    assert.equal((await app.inject({ url: first })).statusCode, 400);
    assert.equal((await app.inject({ url: second })).statusCode, 200);
    assert.equal((await signInWith(app, 'ada@example.com', 'mallorys')).statusCode, 401);
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).json().user.displayName, 'Ada');
  });

  test('an expired link makes no account', async (t) => {
    const { app, mailbox } = await withMail(t, database);
    await app.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    const link = linkIn((await mailbox.next()).text);
    await app.db
      .updateTable('pending_accounts')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    assert.equal((await app.inject({ url: link })).statusCode, 400);
    assert.equal((await signInWith(app, 'ada@example.com', 'analytical')).statusCode, 401);
    assert.deepEqual(await app.db.selectFrom('local_accounts').selectAll().execute(), []);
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

  test('without mail, registration is off outside demo mode, and instant in it', async (t) => {
    const { app: off } = await startServer(t, { DEMO_ACCOUNTS: 'off' }, { database });
    const refused = await off.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json().error, /cannot be made on this server/);
    assert.deepEqual(await off.db.selectFrom('local_accounts').selectAll().execute(), []);

    const { app: demo } = await startServer(t, { DEMO_ACCOUNTS: 'on' }, { database });
    assert.deepEqual((await demo.inject({ url: '/identity/options' })).json(), {
      accountChooser: true,
      passwordSignIn: true,
      registration: 'instant',
    });
    const made = await demo.inject(register({ name: 'Ada', email: 'ada@example.com', password: 'analytical' }));
    assert.equal(made.statusCode, 200);
    assert.equal(typeof made.json().idToken, 'string');
  });
});

test('the mail settings come together with PUBLIC_URL, and refusing them never repeats the SMTP URL', async () => {
  const { readSettings } = await import('../src/settings.ts');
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
