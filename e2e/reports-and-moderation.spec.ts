/*
 * Follows reported posts through their whole life: readers report them, enough reports take one
 * off the board, and a moderator keeps or removes them. The servers here are started with
 * MODERATORS set to the moderator's address, and the paging test starts one of its own with a
 * small page size. The main test is one long chain in which later steps rely on the counts left by
 * earlier ones, so its steps can't be freely reordered. Setup mostly goes through HTTP requests
 * with bearer tokens, while what people see is checked in browser pages.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { startServer } from './support/server';
import { bottomTab, expect, personAt, signInLocally, test as base, tokenFor } from './support/fixtures';

const MODERATOR = 'mod@example.com';
const POSTER = 'poster@example.com';
const PINCODE = '302025';

// This file's own server, with a moderator.
const test = base.extend<object, { server: Awaited<ReturnType<typeof startServer>> }>({
  server: [
    async ({}, use) => {
      // With worker scope, the tests that use this fixture in one worker share the server, so
      // posts and reports are not reset between them. It stops once the worker is done with it.
      const server = await startServer({ MODERATORS: MODERATOR });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

// A 1×1 PNG, for an upload of the poster's own.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface NewsItem {
  id: string;
  news_title: string;
  fakenews: string;
}

/**
 * Posts a news item and returns it as the server lists it. The reply to the form is only "1", so
 * the id needed for reporting is looked up by title in the poster's own list; each title must
 * therefore be unique for this poster.
 */
async function post(request: APIRequestContext, serverUrl: string, token: string, title: string, picture: string) {
  const posted = await request.post(`${serverUrl}/admin/postnews.php`, {
    headers: { Authorization: `Bearer ${token}` },
    form: {
      title,
      desc: `About ${title}`,
      image_url: picture,
      pincode: PINCODE,
      username: POSTER,
      date: new Date().toISOString().slice(0, 10),
    },
  });
  expect(await posted.text()).toBe('1');
  const mine = (await (await request.get(`${serverUrl}/admin/api/mynews/${encodeURIComponent(POSTER)}`)).json()) as NewsItem[];
  return mine.find((i) => i.news_title === title)!;
}

async function openBoard(page: Page) {
  await page.goto('/HomePage');
  await bottomTab(page, 'Local').click();
  await expect(page.getByText(`Jaipur , India - ${PINCODE}`)).toBeVisible();
}

const cardOf = (page: Page, title: string) => page.getByTestId('community-card').filter({ hasText: title });

test('reports hide an item from the board until a moderator keeps it; a removed item goes with its picture', async ({
  page,
  browser,
  request,
  server,
}) => {
  test.setTimeout(120_000);
  const posterToken = await tokenFor(request, server.url, 'Pat Poster', POSTER);
  const upload = await request.post(`${server.url}/uploads/newsimage`, {
    headers: { Authorization: `Bearer ${posterToken}`, 'Content-Type': 'image/png' },
    data: PNG,
  });
  expect(upload.status()).toBe(201);
  const pictureUrl = ((await upload.json()) as { url: string }).url;
  const flagged = await post(request, server.url, posterToken, 'Flagged story', `${server.url}/demo/placeholder.svg`);
  // Only this item uses the uploaded picture; the flagged one points at a demo image, so the
  // picture check after the removal concerns this upload alone.
  const doomed = await post(request, server.url, posterToken, 'Doomed story', pictureUrl);
  // The starting point for the end of the test, where the same address must answer 404.
  expect((await request.get(pictureUrl)).status()).toBe(200);

  // The first reader reports through the card's menu and sees the count rise.
  await page.goto('/');
  await signInLocally(page, 'Rita Reader', 'rita@example.com');
  await openBoard(page);
  const card = cardOf(page, 'Flagged story');
  await expect(card).toContainText('0 reported FAKE');
  await card.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Report as fake' }).click();
  await expect(card).toContainText('1 reported FAKE');
  await expect(page.getByText('Reported as fake')).toBeVisible();
  // A second report changes nothing.
  await card.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Report as fake' }).click();
  await expect(page.getByText('Already reported')).toBeVisible();
  await expect(card).toContainText('1 reported FAKE');

  // Four more people report it; the fifth report takes it off the board.
  for (const n of [2, 3, 4, 5]) {
    // Rita's report was the first, so reader n brings the count to n: 2, 3, 4, then 5.
    const token = await tokenFor(request, server.url, `Reader ${n}`, `reader${n}@example.com`);
    const reply = await request.post(`${server.url}/admin/api/report/${flagged.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await reply.json()).toEqual({ fakenews: n, reported: 'new' });
  }
  // Reader 2 has already reported the other item but may report this one too. A single report
  // leaves Doomed story on the board and still puts it in the moderator's queue.
  const another = await tokenFor(request, server.url, 'Reader 2', 'reader2@example.com');
  expect(
    (await request.post(`${server.url}/admin/api/report/${doomed.id}`, { headers: { Authorization: `Bearer ${another}` } })).ok(),
  ).toBe(true);
  await openBoard(page);
  // Waiting for this card first shows that the list has loaded; otherwise the zero count below
  // could pass on a board still empty.
  await expect(cardOf(page, 'Doomed story')).toBeVisible();
  await expect(cardOf(page, 'Flagged story')).toHaveCount(0);

  // Its poster still sees it in My Articles, with its count and the note.
  const poster = await personAt(browser, server.url, 'Pat Poster', POSTER);
  await poster.goto('/MyArticles');
  const own = cardOf(poster, 'Flagged story');
  await expect(own).toContainText('5 reported FAKE');
  await expect(own).toContainText('Hidden from the board pending review');
  await expect(cardOf(poster, 'Doomed story')).not.toContainText('pending review');
  await own.getByLabel('More options').click();
  // The zero count below would also pass with the menu closed, so the explanation is awaited first
  // as proof that it is open.
  await expect(poster.getByText('This is your post: there is nothing to report.')).toBeVisible();
  await expect(poster.getByRole('menuitem', { name: 'Report as fake' })).toHaveCount(0);
  await poster.keyboard.press('Escape');
  await expect(poster.getByText('This is your post: there is nothing to report.')).toHaveCount(0);
  // A non-moderator has no entry in Settings, and the page says it is for moderators.
  await poster.goto('/HomePage');
  await poster.getByLabel('Open settings').first().click();
  await expect(poster.getByText('Add New Post')).toBeVisible();
  await expect(poster.getByText('Review reported news')).toHaveCount(0);
  await poster.goto('/ModerationPage');
  await expect(poster.getByText('This page is for moderators only.')).toBeVisible();

  // The moderator opens the queue from Settings: most reported first.
  const moderator = await personAt(browser, server.url, 'Mo Derator', MODERATOR);
  await moderator.getByLabel('Open settings').first().click();
  await moderator.getByText('Review reported news').click();
  // The demo data has reported items of its own; this one has the most.
  const items = moderator.getByTestId('review-item');
  await expect(items.first()).toContainText('Flagged story');
  await expect(items.first()).toContainText(`By ${POSTER} · ${PINCODE}`);
  await expect(items.first()).toContainText('5 reports · hidden from the board');
  const doomedItem = items.filter({ hasText: 'Doomed story' });
  await expect(doomedItem).toContainText('1 report');

  // The first row is looked up at the moment of the click, so this keeps Flagged story only
  // because the checks above found it at the head of the queue.
  await items.first().getByRole('button', { name: 'Keep' }).click();
  await expect(items.filter({ hasText: 'Flagged story' })).toHaveCount(0);
  await doomedItem.getByRole('button', { name: 'Remove' }).click();
  // Removing takes two steps, unlike Keep: the button opens a menu, and the entry of the same name
  // confirms.
  await moderator.getByRole('menuitem', { name: 'Remove' }).click();
  await expect(doomedItem).toHaveCount(0);

  // Kept: back on the board with no reports; removed: gone, its picture too.
  await openBoard(page);
  // Keeping an item also clears its count, from 5 back to 0.
  await expect(cardOf(page, 'Flagged story')).toContainText('0 reported FAKE');
  await expect(cardOf(page, 'Doomed story')).toHaveCount(0);
  expect((await request.get(pictureUrl)).status()).toBe(404);
});

test('without an account the menu says to sign in', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Sign in with Google').waitFor();
  // Storage belongs to the page's origin, so the app must be loaded once before this can be set;
  // the next goto then starts with it.
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.goto('/HomePage');
  await bottomTab(page, 'Local').click();
  await page.getByTestId('community-card').first().getByLabel('More options').click();
  await expect(page.getByText('Sign in to report')).toBeVisible();
  await page.getByRole('menuitem', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
});

test.describe('with a short page', () => {
  let shortPages: Awaited<ReturnType<typeof startServer>>;
  // A limit of 4 makes the queue span several pages. The void keeps the hook from returning the
  // server it has just assigned.
  test.beforeAll(async () => void (shortPages = await startServer({ MODERATORS: MODERATOR, LIST_LIMIT: '4' })));
  test.afterAll(async () => shortPages.stop());

  test('the moderator scrolls the review queue to its end and meets every reported item, page after page', async ({
    browser,
    request,
  }) => {
    const token = await tokenFor(request, shortPages.url, 'Mo Derator', MODERATOR);
    const titles: string[] = [];
    // The cursor is null both before the first request and after the last page, so pages === 0 is
    // what lets the first pass run. Each reply's next then becomes the after of the following
    // request.
    for (let after: string | null = null, pages = 0; pages === 0 || after !== null; pages++) {
      const reply = await request.get(`${shortPages.url}/admin/api/moderation/queue${after ? `?after=${after}` : ''}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const page = (await reply.json()) as { items: { news_title: string }[]; next: string | null };
      titles.push(...page.items.map((item) => item.news_title));
      after = page.next;
    }
    // More than one page's worth of items; with 4 or fewer, the scrolling below would prove
    // nothing about paging.
    expect(titles.length).toBeGreaterThan(4);

    const moderator = await personAt(browser, shortPages.url, 'Mo Derator', MODERATOR);
    await moderator.goto('/ModerationPage');
    const items = moderator.getByTestId('review-item');
    await expect(items.first()).toBeVisible();
    // Scroll on until the list stops growing: the next pages come as its end nears.
    await expect(async () => {
      // The block is retried as a whole: each pass scrolls to whichever row is last at that time,
      // which can bring in another page, until the rows equal the number collected over HTTP. Too
      // many rows fail as well, so a page added twice would show.
      await items.last().scrollIntoViewIfNeeded();
      await moderator.mouse.wheel(0, 2000);
      expect(await items.count()).toBe(titles.length);
    }).toPass({ timeout: 20_000 });
    await expect(items.last()).toContainText(titles.at(-1)!);
    await expect(moderator.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  });
});
