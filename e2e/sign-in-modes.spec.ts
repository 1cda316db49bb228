/*
 * Runs the sign-in flows against servers started for each test, with the demo account chooser off
 * and on. With it off, an account is first made by a short-lived demo server in a temporary data
 * directory, and the test's own server then opens that same directory. With it on, the tests cover
 * an address that gains a password after a chooser sign-in, and one that had a password before.
 * Accounts are registered over HTTP by a helper, while the sign-ins themselves go through the
 * pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { signInLocally } from './support/fixtures';
import { freePort, linkIn, mailboxFor } from './support/mail';
import { type RunningServer, startServer } from './support/server';

/**
 * The position the browser reports. The posting page is expected to show it as "Jaipur , India -
 * 302025", which postNews waits for.
 */
const JAIPUR = { latitude: 26.8504, longitude: 75.8036 };
test.use({ geolocation: JAIPUR, permissions: ['geolocation'] });

async function register(server: RunningServer, account: { name: string; email: string; password: string }) {
  const response = await fetch(`${server.url}/identity/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  // The second argument is the message shown on failure, so a refusal prints the server's own
  // answer. It is read from a clone because a response body can be read only once.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Needs a page that is already signed in on this origin, and returns only once the page has said
 * that the news was posted.
 */
async function postNews(page: Page, origin: string, title: string) {
  await page.goto(`${origin}/SignUpScreen`);
  await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Posted after a restart.');
  // The wait for the file chooser has to start before the click. Awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(path.join(__dirname, 'fixtures', 'picture.png'));
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
}

test.describe('with the demo account chooser off', () => {
  let dataDir: string;
  // Set inside the tests, since each needs its own settings. The optional calls in afterEach cover
  // a test that failed before it had started anything.
  let server: RunningServer | null = null;
  let closeMailbox: (() => Promise<void>) | null = null;
  const account = { name: 'Grace Hopper', email: 'grace@example.com', password: 'compiler-1952' };

  test.beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velumo-e2e-modes-'));
    // The account is made by a demo server first, so its address is one nobody proved.
    const maker = await startServer({ DATA_DIR: dataDir, DEMO_ACCOUNTS: 'on' });
    try {
      await register(maker, account);
    } finally {
      // Stopped even when the registration fails, and before a test starts its own server on the
      // same data directory.
      await maker.stop();
    }
  });

  test.afterEach(async () => {
    await server?.stop();
    await closeMailbox?.();
    // Removed last, when the server that uses the directory has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('an account made in demo mode proves its address by mail, then signs in and posts after a restart', async ({ page }) => {
    // The port is picked before the server starts because the mailbox is given the server's
    // address first, and the server in turn needs the mailbox's settings.
    const port = await freePort();
    const mail = await mailboxFor(`http://127.0.0.1:${port}`);
    closeMailbox = mail.close;
    const env = { DATA_DIR: dataDir, DEMO_ACCOUNTS: 'off', PORT: port, ...mail.env };
    server = await startServer(env);
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    await page.getByText('Sign in with Google').click();
    await expect(page).toHaveURL(/\/SigninPage$/);

    await page.getByLabel('Email Id').fill(account.email);
    // A wrong password gets the plain refusal. Only the right one, tried next, reveals that the
    // address is unproven and sends the mail.
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page.getByText('Wrong e-mail or password')).toBeVisible();

    // The password made in demo mode is right, but the address was never proven: a link is mailed.
    await page.getByLabel('Password').fill(account.password);
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page.getByText(/Confirm your e-mail address first: open the link we sent to grace@example\.com/)).toBeVisible();
    await expect(page).toHaveURL(/\/SigninPage$/);
    const message = await mail.mailbox.next();
    expect(message.to).toEqual([account.email]);

    // Differs from the password the account was made with, so the sign-in below succeeds only if
    // the new one was really saved.
    const chosen = 'compiler-1959';
    await page.goto(linkIn(message.text, 'new-password'));
    await expect(page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
    await page.getByLabel('New password').fill(chosen);
    await page.getByRole('button', { name: 'Save the password' }).click();
    await expect(page.getByRole('heading', { name: 'Your password is saved' })).toBeVisible();

    await page.goto(`${server.url}/SigninPage`);
    await page.getByLabel('Email Id').fill(account.email);
    await page.getByLabel('Password').fill(chosen);
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page).toHaveURL(/\/HomePage$/);

    await server.stop();
    // The same settings mean the same data directory and the same port. The port matters because
    // browser storage belongs to an origin: on another port the page would start with no stored
    // sign-in at all.
    server = await startServer(env);
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/HomePage$/);
    await postNews(page, server.url, `Restarted and still signed in ${Date.now()}`);
  });

  test('without mail, the e-mail sign-in offers no Sign Up and no reset, and an unproven account is told why', async ({
    page,
  }) => {
    // No mail settings are passed here, unlike in the test above, so the account has no way to
    // prove its address.
    server = await startServer({ DATA_DIR: dataDir, DEMO_ACCOUNTS: 'off' });
    await page.goto(`${server.url}/SigninPage`);
    await expect(page.getByLabel('Email Id')).toBeVisible();
    await page.getByLabel('Email Id').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByText('Sign In', { exact: true }).click();
    // The password is right, so the message gives the reason for the refusal and not the "Wrong
    // e-mail or password" line.
    await expect(page.getByText(/never confirmed, and this server sends no mail/)).toBeVisible();
    await expect(page.getByText('Sign Up')).toHaveCount(0);
    await expect(page.getByText('Forgot password?')).toHaveCount(0);
  });
});

test.describe('with the demo account chooser on', () => {
  let server: RunningServer;
  // "void" drops the value of the assignment, so the hook resolves to nothing.
  test.beforeEach(async () => void (server = await startServer()));
  test.afterEach(async () => server.stop());

  test('a chooser sign-in whose address then gets a password account is refused at the next start', async ({ page }) => {
    const email = 'claimed@example.com';
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    await signInLocally(page, 'Chooser Ada', email);

    // The browser still holds the chooser sign-in for this address when the password account is
    // made. Loading the page again is the "next start" that has to turn it away.
    await register(server, { name: 'Password Ada', email, password: 'secret-42' });
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    await expect(page.getByText('Sign in with Google')).toBeVisible();
    // The stored user went with the token: another start stays signed out.
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBeNull();
  });
});

test.describe('with the demo account chooser on, for an address that has a password', () => {
  let server: RunningServer;
  const account = { name: 'Grace Hopper', email: 'grace@example.com', password: 'compiler-1952' };
  test.beforeEach(async () => {
    server = await startServer();
    // The address must have its password before the test opens the chooser, or the chooser would
    // have no reason to refuse it.
    await register(server, account);
  });
  test.afterEach(async () => server.stop());

  test("the chooser's refusal leads to the e-mail sign-in page, which signs the account in", async ({ page }) => {
    await page.goto(server.url);
    await page.getByText('Sign in with Google').click();
    await page.getByLabel('Name').fill(account.name);
    await page.getByLabel('E-mail address').fill(account.email);
    await page.getByText('CONTINUE').click();
    await expect(page.getByText('This e-mail address has a password: sign in with the e-mail sign-in page.')).toBeVisible();

    await page.getByRole('link', { name: /e-mail sign-in page/ }).click();
    await expect(page).toHaveURL(/\/SigninPage$/);
    await page.getByLabel('Email Id').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page).toHaveURL(/\/HomePage$/);
  });
});
