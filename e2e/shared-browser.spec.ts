/*
 * Browser tests that one person's bookmarks and saved copies stay out of the next person's sight
 * on a shared browser. The first test switches users in one tab, Ada, Bob, then Ada again, and
 * goes offline so that a saved copy can't be mistaken for one fetched anew. The second keeps two
 * tabs in one context and checks that the untouched tab follows the other's logout and sign-in.
 * The address, headline and summary read in Ada's first session are what the later sessions are
 * checked against.
 */
import type { Page } from '@playwright/test';

import { bottomTab, expect, signInLocally, test, titleOf } from './support/fixtures';

async function logOut(page: Page): Promise<void> {
  await page.getByLabel('Open settings').first().click();
  await page.getByText('Logout').click();
  // Waiting for the address here lets a caller start the next sign-in straight away.
  await expect(page).toHaveURL(/\/GoogleLoginPage$/, { timeout: 6000 });
}

/** Opens the reader for an article as a link inside the app would. */
async function openReader(page: Page, articleUrl: string): Promise<void> {
  await page.evaluate((url) => {
    // pushState changes the address without loading a document and fires no popstate of its own,
    // so the next line sends one by hand. With no document to load, this step also works offline.
    history.pushState(null, '', `/NewsDetailsPage?url=${encodeURIComponent(url)}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, articleUrl);
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toBeEnabled();
}

/**
 * A blob: address is made by script inside the page, so a match is a picture drawn from data the
 * page holds, not from a network address.
 */
const savedPictures = (page: Page) => page.locator('[data-testid="summary-view"] img[src^="blob:"]');

test("the next person on a browser sees none of the last one's bookmarks or saved copies; the first finds hers again", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signInLocally(page, 'Ada Lovelace', 'ada@example.com');
  const card = page.getByTestId('news-card').first();
  const headline = await titleOf(card);
  await card.click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  const articleUrl = new URL(page.url()).searchParams.get('url')!;
  await page.getByRole('tab', { name: 'Summary' }).click();
  const summaryText = (await page.getByTestId('summary-text').textContent()) ?? '';
  // Keeps the comparison at the end from passing on an empty or missing summary.
  expect(summaryText.length).toBeGreaterThan(40);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  await page.goBack();
  await bottomTab(page, 'Bookmarks').click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);

  await logOut(page);
  await signInLocally(page, 'Bob Builder', 'bob@example.com');
  await bottomTab(page, 'Bookmarks').click();
  await expect(page.getByText('No bookmarks yet')).toBeVisible();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(0);
  // With no network, Ada's article has no saved copy for Bob: neither its text nor its picture.
  await context.setOffline(true);
  await openReader(page, articleUrl);
  await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
  await expect(page.getByTestId('saved-text')).toHaveCount(0);
  // Nothing saved to show: the summary view says it could not be made.
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-failed')).toBeVisible();
  await expect(page.getByTestId('summary-view')).toHaveCount(0);
  await context.setOffline(false);
  await page.goBack();

  await logOut(page);
  await signInLocally(page, 'Ada Lovelace', 'ada@example.com');
  await bottomTab(page, 'Bookmarks').click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);
  await expect(page.getByTestId('bookmark-card')).toContainText(headline);
  // From here on the text, the summary and the picture can't come from the network, only from what
  // was kept for Ada.
  await context.setOffline(true);
  await page.getByTestId('bookmark-card').click();
  await expect(page.getByTestId('saved-copy-line')).toBeVisible();
  await expect(page.getByTestId('saved-text').getByText(headline, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-text')).toHaveText(summaryText);
  await expect(savedPictures(page)).toHaveCount(1);
});

test('a tab left open follows a logout in another: it shows the sign-in page, then the next person and none of the last one’s bookmarks', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signInLocally(page, 'Ada Lovelace', 'ada@example.com');
  await page.getByTestId('news-card').first().click();
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  await page.goBack();

  // A page of the same context shares local storage with the first tab, as two tabs of one browser
  // do.
  const other = await context.newPage();
  await other.goto('/HomePage');
  await bottomTab(other, 'Bookmarks').click();
  await expect(other.getByTestId('bookmark-card')).toHaveCount(1);

  await logOut(page);
  // Nothing is clicked or loaded in this tab after the logout: it has to move by itself.
  await expect(other).toHaveURL(/\/GoogleLoginPage$/);
  await signInLocally(page, 'Bob Builder', 'bob@example.com');
  await expect(other).toHaveURL(/\/HomePage$/);
  await bottomTab(other, 'Bookmarks').click();
  await expect(other.getByText('No bookmarks yet')).toBeVisible();
});
