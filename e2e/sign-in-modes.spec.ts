import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { signInLocally } from './support/fixtures';
import { type RunningServer, startServer } from './support/server';

const JAIPUR = { latitude: 26.8504, longitude: 75.8036 };
test.use({ geolocation: JAIPUR, permissions: ['geolocation'] });

/** A port free now, so that a restarted server keeps the page's origin (and the token stored for it). */
const freePort = () =>
  new Promise<string>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(String(port)));
    });
    probe.once('error', reject);
  });

async function register(server: RunningServer, account: { name: string; email: string; password: string }) {
  const response = await fetch(`${server.url}/identity/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  expect(response.status, await response.clone().text()).toBe(200);
}

async function postNews(page: Page, origin: string, title: string) {
  await page.goto(`${origin}/SignUpScreen`);
  await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
  await page.getByPlaceholder('Add a Title (Upto 100 Characters)').fill(title);
  await page.getByPlaceholder('Add a description (Upto 1000 characters)').fill('Posted after a restart.');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(path.join(__dirname, 'fixtures', 'picture.png'));
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
}

test.describe('with the demo account chooser off', () => {
  let dataDir: string;
  let server: RunningServer | null = null;
  const account = { name: 'Grace Hopper', email: 'grace@example.com', password: 'compiler-1952' };

  test.beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velumo-e2e-modes-'));
    // Without mail settings registration is off outside demo mode: the account is made by a demo server first.
    const maker = await startServer({ DATA_DIR: dataDir, DEMO_ACCOUNTS: 'on' });
    try {
      await register(maker, account);
    } finally {
      await maker.stop();
    }
  });

  test.afterEach(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('"Sign in with Google" leads to the e-mail sign-in, a wrong password shows why, and a password account signs in and posts after a restart', async ({
    page,
  }) => {
    const env = { DATA_DIR: dataDir, DEMO_ACCOUNTS: 'off', PORT: await freePort() };
    server = await startServer(env);
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    await page.getByText('Sign in with Google').click();
    await expect(page).toHaveURL(/\/SigninPage$/);
    await expect(page.getByText('Sign Up')).toHaveCount(0); // the server makes no accounts

    await page.getByLabel('Email Id').fill(account.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page.getByText('Wrong e-mail or password')).toBeVisible();
    await expect(page).toHaveURL(/\/SigninPage$/);

    await page.getByLabel('Password').fill(account.password);
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page).toHaveURL(/\/HomePage$/);

    await server.stop();
    server = await startServer(env);
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/HomePage$/);
    await postNews(page, server.url, `Restarted and still signed in ${Date.now()}`);
  });
});

test.describe('with the demo account chooser on', () => {
  let server: RunningServer;
  test.beforeEach(async () => void (server = await startServer()));
  test.afterEach(async () => server.stop());

  test('a chooser sign-in whose address then gets a password account is refused at the next start', async ({ page }) => {
    const email = 'claimed@example.com';
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    await signInLocally(page, 'Chooser Ada', email);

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
