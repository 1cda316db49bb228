import type { BrowserContext, Page } from '@playwright/test';

import { bottomTab, expect, seedPreferences, test, titleOf } from './support/fixtures';

const RETURNING_USER = { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' };

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await seedPreferences(page, RETURNING_USER);
  await page.goto('/HomePage');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  return page;
}

/** Bookmarks the feed's card at this place from the reader and gives its headline. */
async function bookmarkCard(page: Page, index: number): Promise<string> {
  await bottomTab(page, 'Home').click();
  const card = page.getByTestId('news-card').nth(index);
  const headline = await titleOf(card);
  await card.click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  await page.goBack();
  return headline;
}

/** The headlines the Bookmarks tab lists, read afresh (the list is read when the tab is shown). */
async function expectBookmarks(page: Page, headlines: string[]): Promise<void> {
  await bottomTab(page, 'Home').click();
  await bottomTab(page, 'Bookmarks').click();
  const cards = page.getByTestId('bookmark-card');
  await expect(cards).toHaveCount(headlines.length);
  expect((await cards.allTextContents()).map((text) => headlines.findIndex((h) => text.includes(h))).sort()).toEqual(
    headlines.map((_, i) => i),
  );
}

test('two tabs share the bookmarks, and the tab left open takes the database over', async ({ context }) => {
  const first = await openTab(context);
  const second = await openTab(context);

  const one = await bookmarkCard(first, 0); // the first tab to use the database holds it
  await expectBookmarks(second, [one]);
  const two = await bookmarkCard(second, 1);
  await expectBookmarks(first, [one, two]);

  await first.close();
  await expectBookmarks(second, [one, two]);
  const three = await bookmarkCard(second, 2);
  await expectBookmarks(second, [one, two, three]);

  // A tab opened now is served by the one that took over, and nothing was lost on the way.
  const third = await openTab(context);
  await expectBookmarks(third, [one, two, three]);
  await second.close();
  const four = await bookmarkCard(third, 3);
  await expectBookmarks(third, [one, two, three, four]);
});

test('a statement posted on the bookmarks channel by a script of the page is refused, and the bookmarks stay', async ({
  context,
}) => {
  const page = await openTab(context);
  const headline = await bookmarkCard(page, 0); // this tab now holds the database
  const answer = await page.evaluate(async () => {
    // The channel has the name of the lock its owner holds.
    const held = (await navigator.locks.query()).held ?? [];
    const name = held.map((lock) => lock.name ?? '').find((n) => n.endsWith('bookmarks.db'));
    if (!name) return 'no tab holds the bookmarks';
    const channel = new BroadcastChannel(name);
    const reply = new Promise((resolve) => {
      channel.onmessage = ({ data }) => {
        if ((data as { id?: unknown }).id === 'forged:1') resolve(data);
      };
    });
    channel.postMessage({ kind: 'request', id: 'forged:1', op: 'run', sql: 'DELETE FROM bookmark_table', params: [] });
    return Promise.race([reply, new Promise((resolve) => setTimeout(() => resolve('no answer'), 5000))]);
  });
  expect(answer).toMatchObject({ kind: 'reply', ok: false, error: { name: 'RefusedOperationError' } });
  await expectBookmarks(page, [headline]);
});
