/*
 * Drives registration and password reset in a browser, following the links that the server mails.
 * Before each test the hooks start a mailbox and a server and put them in two module variables,
 * which the helpers and tests read; afterwards they shut both down. `signInStatus` asks the server
 * directly, so a test can check the account without leaving its page, while `signInOnPage` goes
 * through the form.
 */
import { expect, type Page, test } from '@playwright/test';

import { freePort, linkIn, mailboxFor } from './support/mail';
import { type RunningServer, startServer } from './support/server';

const ADA = { name: 'Ada Lovelace', email: 'ada@example.com', password: 'analytical-1843' };

let server: RunningServer;
let mail: Awaited<ReturnType<typeof mailboxFor>>;

// A server of this file's own, which mails its links to an SMTP server in the test.
test.beforeEach(async () => {
  // The port is picked first because the two depend on each other: the mailbox needs the server's
  // address before that server runs, and the server needs `mail.env` to start.
  const port = await freePort();
  mail = await mailboxFor(`http://127.0.0.1:${port}`);
  server = await startServer({ PORT: port, DEMO_ACCOUNTS: 'off', ...mail.env });
});

test.afterEach(async () => {
  await server.stop();
  await mail.close();
});

/**
 * This request runs in Node, outside the browser, so it neither uses nor changes the page's
 * cookies.
 */
const signInStatus = async (password: string) =>
  (
    await fetch(`${server.url}/identity/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ADA.email, password }),
    })
  ).status;

async function signInOnPage(page: Page, password: string) {
  await page.goto(`${server.url}/SigninPage`);
  await page.getByLabel('Email Id').fill(ADA.email);
  await page.getByLabel('Password').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
}

test("registering: the mailed link's page confirms only with its button; then the account signs in", async ({ page }) => {
  await page.goto(`${server.url}/SigninPage`);
  await page.getByText('Sign Up').click();
  await page.getByLabel('Name').fill(ADA.name);
  await page.getByLabel('Email Id').fill(ADA.email);
  await page.getByLabel('Password').fill(ADA.password);
  await page.getByText('Create account').click();
  await expect(page.getByText(/We sent a link to ada@example\.com/)).toBeVisible();

  const message = await mail.mailbox.next();
  expect(message.text).not.toContain(ADA.name);
  const link = linkIn(message.text, 'confirm');
  // A preview or a mail scanner fetches the link: nothing is confirmed by that.
  expect((await fetch(link)).status).toBe(200);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Confirm your Velumo account' })).toBeVisible();
  // The password is right, yet the answer is 403: neither the plain fetch nor opening the link in
  // the browser has confirmed the account.
  expect(await signInStatus(ADA.password)).toBe(403);

  await page.getByRole('button', { name: 'Confirm my address' }).click();
  await expect(page.getByRole('heading', { name: 'Your address is confirmed' })).toBeVisible();
  // The reload requests the mailed address again, now that its link has been used, instead of
  // relying on what the browser kept in its history.
  await page.goBack();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'This link does not work any more' })).toBeVisible();

  await signInOnPage(page, ADA.password);
  await expect(page).toHaveURL(/\/HomePage$/);
});

test('"Forgot password?" on the sign-in page mails a link whose page chooses the new password', async ({ page }) => {
  const registered = await fetch(`${server.url}/identity/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ADA),
  });
  expect(registered.status).toBe(202);
  const confirmation = await fetch(linkIn((await mail.mailbox.next()).text, 'confirm'));
  // The confirmation page carries the token in its form. The pattern needs `name` directly before
  // `value`, as in name="token" value="abc", which gives abc.
  const token = /name="token" value="([^"]+)"/.exec(await confirmation.text())![1]!;
  await fetch(`${server.url}/identity/confirm`, { method: 'POST', body: new URLSearchParams({ token }) });
  expect(await signInStatus(ADA.password)).toBe(200);

  await page.goto(`${server.url}/SigninPage`);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  // Labels match by substring and ignore case, so this also rules out a "New password" field at
  // this stage.
  await expect(page.getByLabel('Password')).toHaveCount(0);
  await page.getByLabel('Email Id').fill(ADA.email);
  await page.getByText('Send link').click();
  await expect(page.getByText(/We sent a mail to ada@example\.com with a link to choose a new password/)).toBeVisible();

  await page.goto(linkIn((await mail.mailbox.next()).text, 'new-password'));
  await page.getByLabel('New password').fill('difference-engine');
  await page.getByRole('button', { name: 'Save the password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password is saved' })).toBeVisible();

  // The old password has to fail before the new one is tried. Each call loads the sign-in page
  // afresh.
  await signInOnPage(page, ADA.password);
  await expect(page.getByText('Wrong e-mail or password')).toBeVisible();
  await signInOnPage(page, 'difference-engine');
  await expect(page).toHaveURL(/\/HomePage$/);
});
