import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';

import { type RunningServer, startServer } from './server';

const JAIPUR = { latitude: 26.8504, longitude: 75.8036 };

interface WorkerFixtures {
  server: RunningServer;
}
interface TestFixtures {
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
}

/**
 * One server per worker (fresh database), one fresh browser context per test (empty storage), with
 * the browser's position set to Jaipur and the page served by that server.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  geolocation: JAIPUR,
  permissions: ['geolocation'],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Signs in through the local account chooser and waits for the main screen. */
export async function signInLocally(page: Page, name = 'Ada Lovelace', email = 'ada@example.com'): Promise<void> {
  await page.getByText('Sign in with Google').click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByText('CONTINUE').click();
  await expect(page).toHaveURL(/\/HomePage$/);
}

/** A person of their own: a fresh browser at Jaipur, signed in through the chooser. */
export async function personAt(browser: Browser, serverUrl: string, name: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: serverUrl,
    geolocation: { latitude: 26.8504, longitude: 75.8036 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await signInLocally(page, name, email);
  return page;
}

/** Seeds the preferences of a signed-in returning user before the app starts. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return; // seed once, not on every reload
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem('seeded', '1');
  }, values);
}

/** The bottom bar item with this label. */
export const bottomTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The home feed's topic tabs, "Top News" first. */
export const topicTabs = (page: Page) =>
  page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Top News', exact: true }) })
    .getByRole('tab');

/** A sign-in token of the server's local identity provider, for calls the test makes itself. */
export async function tokenFor(
  request: import('@playwright/test').APIRequestContext,
  serverUrl: string,
  name: string,
  email: string,
): Promise<string> {
  const reply = await request.post(`${serverUrl}/identity/token`, { data: { name, email } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/**
 * Records what the page hands to the share sheet, to window.open, and to the dialler or mail program
 * through a followed tel: or mailto: link (kept from leaving for the system's handler).
 */
export async function captureHandOvers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; opened: string[]; followed: string[] };
    w.shared = [];
    w.opened = [];
    w.followed = [];
    navigator.share = async (data?: ShareData) => void w.shared.push(data);
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    window.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (!link || !/^(mailto|tel):/.test(link.href)) return;
        w.followed.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
}

export const handedOver = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { shared: { text?: string }[]; opened: string[]; followed: string[] };
    return { shared: w.shared.map((s) => s.text), opened: w.opened, followed: w.followed };
  });

/** The title a card shows (its button's name starts with it). */
export async function titleOf(card: Locator): Promise<string> {
  return (await card.getByTestId('card-title').textContent()) ?? '';
}
