/*
 * Plays out conversations under local posts, with each person in a separate browser session
 * against one shared server. Posts are created over HTTP with the poster's token, then opened
 * through the Local tab as a reader would. Because the server outlives a single test, each test
 * posts under its own title and finds its card by that title.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { startServer } from './support/server';
import { bottomTab, expect, personAt, test as base, tokenFor } from './support/fixtures';

const MODERATOR = 'mod@example.com';
const POSTER = 'pat@example.com';
const PINCODE = '302025';
const TITLE = 'Night market on the square';

// This file's own server, with a moderator, in the readers' time zone (the boards' times carry none).
const test = base.extend<object, { server: Awaited<ReturnType<typeof startServer>> }>({
  server: [
    async ({}, use) => {
      // Worker scope makes this run once per worker, so tests in the same worker share what is
      // stored on the server. The lines after `use` run when the worker is done.
      const server = await startServer({ MODERATORS: MODERATOR, TZ: 'Asia/Kolkata' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Creates a post over HTTP as the token's user. Success is read from the body, which has to be the
 * text 1, not from the status. The date is cut to its first ten characters:
 * 2026-01-05T10:00:00.000Z becomes 2026-01-05.
 */
async function postItem(request: APIRequestContext, serverUrl: string, token: string, title: string) {
  const posted = await request.post(`${serverUrl}/admin/postnews.php`, {
    headers: { Authorization: `Bearer ${token}` },
    form: {
      title,
      desc: 'Stalls from 6 pm every Friday.',
      image_url: `${serverUrl}/demo/placeholder.svg`,
      pincode: PINCODE,
      username: POSTER,
      date: new Date().toISOString().slice(0, 10),
    },
  });
  expect(await posted.text()).toBe('1');
}

const cardOf = (page: Page, title = TITLE) => page.getByTestId('community-card').filter({ hasText: title });

/**
 * Starts from the home page each time, which leaves the board one step back in the history; the
 * later `goBack` calls rely on that. The relative address needs a browser context with a
 * `baseURL`.
 */
async function openItem(page: Page, title = TITLE) {
  await page.goto('/HomePage');
  await bottomTab(page, 'Local').click();
  await cardOf(page, title).click();
  await expect(page).toHaveURL(/\/LocalNewsDetailsPage\?/);
  return page.getByTestId('comment-thread');
}

/**
 * Returns right after the click without waiting for an outcome, so the caller checks whether the
 * comment was accepted or refused.
 */
async function write(page: Page, text: string) {
  await page.getByLabel('Write a comment').fill(text);
  await page.getByRole('button', { name: 'Send comment' }).click();
}

const comments = (page: Page) => page.getByTestId('comment');

test('two neighbours talk under a post, the poster tidies the thread, and a moderator removes a reported comment', async ({
  browser,
  request,
  server,
}) => {
  // Three people take turns in separate browser sessions within this one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const patToken = await tokenFor(request, server.url, 'Pat Poster', POSTER);
  await postItem(request, server.url, patToken, TITLE);

  // Ana asks under Pat's post; her comment is there at once, and stays.
  const ana = await personAt(browser, server.url, 'Ana Asker', 'ana@example.com');
  const anasThread = await openItem(ana);
  await expect(anasThread.getByText('No comments yet')).toBeVisible();
  // The text holds an address and markup on purpose. Pat must later see the tags as literal
  // characters, which would vanish from the text if they were parsed as HTML, and must find no
  // link.
  await write(ana, 'Is it on Sundays too? See https://example.org/<b>map</b>');
  await expect(comments(ana)).toHaveCount(1);
  await expect(comments(ana).first()).toContainText('Ana Asker');
  await expect(comments(ana).first()).toContainText('a moment ago');
  // An accepted comment empties the field; the offline case in the next test shows that a refused
  // one keeps its text.
  await expect(ana.getByLabel('Write a comment')).toHaveValue('');

  // Pat, in a browser of his own, reads it and answers.
  const pat = await personAt(browser, server.url, 'Pat Poster', POSTER);
  await openItem(pat);
  await expect(comments(pat).first()).toContainText('Is it on Sundays too? See https://example.org/<b>map</b>');
  await expect(pat.getByRole('link', { name: /example\.org/ })).toHaveCount(0);
  await write(pat, 'Only Fridays for now.');
  await expect(comments(pat)).toHaveCount(2);

  // Ana reloads the page: both, oldest first; the card on the board counts them.
  await ana.reload();
  await expect(comments(ana)).toHaveCount(2);
  await expect(comments(ana).nth(0)).toContainText('Ana Asker');
  await expect(comments(ana).nth(1)).toContainText('Only Fridays for now.');
  await ana.goBack();
  await expect(cardOf(ana).getByLabel('2 comments')).toBeVisible();

  // Someone writes something rude; Ana reports it from its menu. Pat deletes a comment of his own.
  const rudeToken = await tokenFor(request, server.url, 'Rude Ron', 'ron@example.com');
  // Commenting over HTTP needs the post's id, so it is looked up by title in the postal code's
  // list.
  const items = (await (await request.get(`${server.url}/admin/api/recentnews/${PINCODE}`)).json()) as {
    id: string;
    news_title: string;
  }[];
  const itemId = items.find((item) => item.news_title === TITLE)!.id;
  const rude = await request.post(`${server.url}/admin/postcomment.php`, {
    headers: { Authorization: `Bearer ${rudeToken}` },
    form: { news_id: itemId, message: 'Nobody cares about your market.' },
  });
  expect(rude.ok()).toBe(true);
  // Ana is on the board at this point. Opening the post again loads the thread with the rude
  // comment in it.
  await openItem(ana);
  const rudeComment = comments(ana).filter({ hasText: 'Nobody cares' });
  await rudeComment.getByLabel('Comment options').click();
  await ana.getByRole('menuitem', { name: 'Report comment' }).click();
  await expect(ana.getByText('Reported', { exact: true })).toBeVisible();

  // Pat's page was loaded before the rude comment arrived. After the reload there are three:
  // Ana's, his own and the rude one; deleting his own leaves two.
  await pat.reload();
  await expect(comments(pat)).toHaveCount(3);
  await comments(pat).filter({ hasText: 'Only Fridays' }).getByLabel('Comment options').click();
  await pat.getByRole('menuitem', { name: 'Delete comment' }).click();
  await expect(pat.getByText('Comment deleted')).toBeVisible();
  await expect(comments(pat)).toHaveCount(2);

  // The moderator finds the reported comment in the queue, beside the items, and removes it.
  const moderator = await personAt(browser, server.url, 'Mo Derator', MODERATOR);
  await moderator.goto('/ModerationPage');
  // The entry is found by the comment's own text. The locator is evaluated anew at each use, so
  // the final count of zero shows that the entry has left the queue.
  const entry = moderator.getByTestId('review-item').filter({ hasText: 'Nobody cares' });
  await expect(entry).toContainText(`Comment on "${TITLE}"`);
  await expect(entry).toContainText(`By ron@example.com · ${PINCODE}`);
  await expect(entry).toContainText('1 report');
  // Removal takes two steps: the entry's button opens a menu, and the menu item of the same name
  // carries it out.
  await entry.getByRole('button', { name: 'Remove' }).click();
  await moderator.getByRole('menuitem', { name: 'Remove' }).click();
  await expect(entry).toHaveCount(0);

  // What is left: Ana's question alone, and the card says so.
  await ana.reload();
  await expect(comments(ana)).toHaveCount(1);
  await expect(comments(ana).first()).toContainText('Is it on Sundays too?');
  await ana.goBack();
  await expect(cardOf(ana).getByLabel('1 comment')).toBeVisible();
});

test('signed out, the thread says to sign in; offline, a comment is refused and its text kept', async ({
  browser,
  request,
  server,
}) => {
  const patToken = await tokenFor(request, server.url, 'Pat Poster', POSTER);
  // A different title keeps `cardOf` from matching the other test's post, which may still be on
  // the shared server.
  const title = 'Lost cat near the well';
  await postItem(request, server.url, patToken, title);

  // A context made by hand, because this visitor must not be signed in. It supplies what
  // `openItem` needs: a base address for its relative path, and a position from which the Local
  // board is expected to list the post.
  const context = await browser.newContext({
    baseURL: server.url,
    geolocation: { latitude: 26.8504, longitude: 75.8036 },
    permissions: ['geolocation'],
  });
  const visitor = await context.newPage();
  await visitor.goto('/');
  // Waiting for the sign-in page lets the app finish its first start before the preference is
  // changed. The setting is stored under the server's origin, and `openItem` then loads the app
  // again with it in place.
  await visitor.getByText('Sign in with Google').waitFor();
  await visitor.evaluate(() => localStorage.setItem('first_time', 'false'));
  const thread = await openItem(visitor, title);
  await expect(thread.getByText('Sign in to comment')).toBeVisible();
  await expect(visitor.getByLabel('Write a comment')).toHaveCount(0);
  await thread.getByRole('button', { name: 'Sign in' }).click();
  await expect(visitor).toHaveURL(/\/GoogleLoginPage$/);

  const ana = await personAt(browser, server.url, 'Ana Asker', 'ana@example.com');
  await openItem(ana, title);
  // The connection is cut only after the post is open, since the page could not be loaded offline.
  await ana.context().setOffline(true);
  await write(ana, 'Written on the train');
  await expect(ana.getByTestId('comment-error')).toHaveText('No connection. Try again later.');
  await expect(ana.getByLabel('Write a comment')).toHaveValue('Written on the train');
  await ana.context().setOffline(false);
  // Only the button is pressed here. Calling `write` would fill the field again and hide whether
  // the text had really been kept.
  await ana.getByRole('button', { name: 'Send comment' }).click();
  // Exactly one copy: the refused attempt must not turn up as a second comment.
  await expect(comments(ana).filter({ hasText: 'Written on the train' })).toHaveCount(1);
  await expect(ana.getByTestId('comment-error')).toHaveCount(0);
});
