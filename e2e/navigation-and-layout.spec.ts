/*
 * These tests cover how a person moves through the app and how its screens are laid out: back
 * controls, addresses that survive a reload, pages whose code fails to load, icon contrast, and
 * controls that must not overlap in a narrow window. Each test starts with seeded preferences for
 * one user, and those that need an item of their own post it to the server under the same email.
 * Geometry is measured in the browser and compared by small helpers, whose failure messages name
 * the control at fault.
 */
import type { Locator, Page } from '@playwright/test';

import { bottomTab, expect, seedPreferences, test, tokenFor, titleOf } from './support/fixtures';

const EMAIL = 'ada@example.com';

test.beforeEach(async ({ page, server }) => {
  await seedPreferences(page, {
    first_time: 'false',
    email: EMAIL,
    name: 'Ada Lovelace',
    img_url: `${server.url}/identity/avatar.svg?name=Ada`,
    language_code: 'en',
    country_code: 'in',
  });
});

/**
 * Screens left behind can stay in the document, so only the visible control counts. The exact
 * label keeps out longer ones that merely contain the word.
 */
const back = (page: Page) => page.getByLabel('Back', { exact: true }).filter({ visible: true });

async function expectMainScreen(page: Page) {
  // The pattern ends at /HomePage, so an address such as /HomePage?tab=jobs does not pass: this
  // means the main screen on its default tab.
  await expect(page).toHaveURL(/\/HomePage$/);
  await expect(page.getByTestId('news-card').first()).toBeVisible();
}

/** The contrast ratio of the lightest and darkest pixels of a screenshot, as WCAG computes it. */
async function contrastOf(page: Page, png: Buffer): Promise<number> {
  // The picture is decoded and measured inside the page, which has an image decoder and a canvas.
  // It crosses over as base64 because the argument has to be serialisable.
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [picture.width, picture.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Undoes the sRGB curve for one channel. Values 0 to 10 take the straight part (10 / 255 is
    // 0.0392) and 11 to 255 the power part; 255 gives 1.
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    // Started at the opposite ends of the range, so the first pixel replaces both.
    let [darkest, lightest] = [1, 0];
    // Each pixel takes four bytes, red, green, blue and alpha. Alpha is skipped, as a page
    // screenshot is opaque.
    for (let i = 0; i < data.length; i += 4) {
      const l = 0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
      [darkest, lightest] = [Math.min(darkest, l), Math.max(lightest, l)];
    }
    // White on black gives 1.05 / 0.05, which is 21; a single flat colour gives 1.
    return (lightest + 0.05) / (darkest + 0.05);
  }, png.toString('base64'));
}

test('the back arrow over a white picture stands out from it', async ({ page }) => {
  const white =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="#fff"/></svg>';
  // Set before the page loads, so that every picture under this path is white from the first
  // request on.
  await page.route('**/demo/boards/news/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: white }));
  await page.goto('/HomePage');
  await bottomTab(page, 'Local').click();
  await page.getByTestId('community-card').first().click();
  await expect(page).toHaveURL(/\/LocalNewsDetailsPage/);
  // Waits for the picture's element before the screenshot, which would otherwise be taken of
  // whatever stood there earlier.
  await expect(page.getByTestId('network-image').filter({ visible: true }).first()).toBeVisible();
  const arrow = (await back(page).boundingBox())!;
  // A 24 px square around the arrow's centre: for a box at x 10 and 44 wide it starts at 10 + 22 -
  // 12 = 20. With white in the square, 3:1 needs a pixel of luminance 0.30 or less, as 1.05 / 0.35
  // is 3.
  const middle = { x: arrow.x + arrow.width / 2 - 12, y: arrow.y + arrow.height / 2 - 12, width: 24, height: 24 };
  // WCAG's least contrast for a control's icon is 3:1.
  expect(await contrastOf(page, await page.screenshot({ clip: middle }))).toBeGreaterThanOrEqual(3);
});

test('no icon is read out as text, and the search field shows where the focus is', async ({ page }) => {
  // The Unicode private use range, where icon fonts keep their glyphs. Such a character in the
  // accessibility snapshot would reach a screen reader as meaningless text.
  const privateUse = /[\uE000-\uF8FF]/u;
  await page.goto('/HomePage');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(privateUse);
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();

  const box = page.getByTestId('search-box');
  // Reads the style afresh at each call, so the same function serves before and after the focus.
  const border = () => box.evaluate((el) => getComputedStyle(el).borderTopColor);
  const unfocused = await border();
  await page.getByLabel('Search news').focus();
  // Polled, because the colour may change only after a render. The next check is still needed,
  // since a border that turned transparent would also differ from the first colour.
  await expect.poll(border).not.toBe(unfocused);
  expect(await border()).not.toBe('rgba(0, 0, 0, 0)');

  for (const address of ['/BookmarkList', '/SignUpScreen', '/SettingScreen']) {
    await page.goto(address);
    // Waits for something rendered, either a back button or a heading; the snapshot of a blank
    // page would pass without proving anything.
    await expect(page.getByRole('button', { name: 'Back' }).or(page.getByRole('heading')).first()).toBeVisible();
    expect(await page.locator('body').ariaSnapshot(), address).not.toMatch(privateUse);
  }
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(privateUse);
});

test('a page opened by its address and reloaded has a back control that leads to the main screen', async ({ page }) => {
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  // The reader's address carries the article in its query, so a real one is taken from a card
  // instead of being written by hand.
  const reader = new URL(page.url());

  for (const address of [
    reader.pathname + reader.search,
    '/SearchNewsPage?query=india',
    '/SettingScreen',
    '/MyArticles',
    '/SignUpScreen',
    '/AddJobScreen',
    '/AddProductScreen',
  ]) {
    await page.goto(address);
    // After the reload the app starts afresh on this address, with no screen opened before it in
    // the same run. The back control must then lead to the main screen instead of doing nothing.
    await page.reload();
    await back(page).click();
    await expectMainScreen(page);
  }
});

test('back returns to the page it was opened from', async ({ page }) => {
  await page.goto('/HomePage');
  await page.getByLabel('Open settings').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/SettingScreen$/);
  await page.getByText('My Articles', { exact: true }).click();
  await expect(page).toHaveURL(/\/MyArticles$/);
  await back(page).click();
  await expect(page).toHaveURL(/\/SettingScreen$/);
  // The address alone could change before the screen does, so Settings is also recognised by its
  // content.
  await expect(page.getByText('Add New Post')).toBeVisible();
  await back(page).click();
  await expectMainScreen(page);

  await page.getByTestId('news-card').first().click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  await back(page).click();
  await expectMainScreen(page);
});

/** The selected tabs on screen, by name: the bottom bar's item and, on Home, the headline tab. */
const selectedTabs = (page: Page) =>
  page
    .locator('[role="tab"][aria-selected="true"]')
    .filter({ visible: true })
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent));

test("a reload keeps the main screen's bottom tab and headline tab, which its address names", async ({ page }) => {
  await page.goto('/HomePage');
  await bottomTab(page, 'Bookmarks').click();
  await expect(page).toHaveURL(/\/HomePage\?tab=bookmarks$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'BookMarks' })).toBeVisible();
  // `selectedTabs` reads once without waiting, so it follows an assertion that the screen is up.
  // The exact list also shows that no headline tab is visible here.
  expect(await selectedTabs(page)).toEqual(['Bookmarks']);

  await bottomTab(page, 'Home').click();
  await page.getByRole('tab', { name: 'Sports', exact: true }).click();
  // Going back to Home drops `tab` from the address, and choosing a headline tab adds `topic` in
  // its place.
  await expect(page).toHaveURL(/\/HomePage\?topic=sports$/);
  await page.reload();
  // Being visible is not enough for the feed, whose other pages are laid out beside this one: the
  // card must be inside the viewport, which shows that the feed opened at Sports.
  await expect(page.getByTestId('swipe-page-5').getByTestId('news-card').first()).toBeInViewport();
  // The bottom bar comes first in the page's order.
  expect(await selectedTabs(page)).toEqual(['Home', 'Sports']);
});

test('a details page reloaded shows its item, which its address names by id', async ({ page }) => {
  for (const [tab, card] of [
    ['Local', 'community-card'],
    ['Jobs', 'board-card'],
  ] as const) {
    await page.goto('/HomePage');
    await bottomTab(page, tab).click();
    const first = page.getByTestId(card).first();
    // Remembered before the reload, as the details page must afterwards find the same item from
    // the id in its address alone.
    const title = await titleOf(first);
    await first.click();
    await expect(page).toHaveURL(/[?&]id=\d+/);
    await page.reload();
    await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText(/no longer open/)).toHaveCount(0);
  }
});

test("after the browser's back and forward, the back arrow leads to the tab the person came from", async ({ page }) => {
  await page.goto('/HomePage');
  await bottomTab(page, 'Jobs').click();
  await page.getByTestId('board-card').first().click();
  await expect(page).toHaveURL(/\/JobDetailsPage\?/);
  await page.goBack();
  await expect(page).toHaveURL(/\/HomePage\?tab=jobs$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/JobDetailsPage\?/);
  // The history has been walked back and forward by now, so the arrow must still reach the Jobs
  // tab, not the plain main screen.
  await back(page).click();
  await expect(page).toHaveURL(/\/HomePage\?tab=jobs$/);
  await expect(page.getByTestId('board-card').first()).toBeVisible();
  expect(await selectedTabs(page)).toEqual(['Jobs']);
});

test('/BookmarkList opened on its own is the Bookmarks tab, with the bottom bar', async ({ page }) => {
  await page.goto('/BookmarkList');
  await expect(page).toHaveURL(/\/HomePage\?tab=bookmarks$/);
  await expect(page.getByText('No bookmarks yet')).toBeVisible();
  expect(await selectedTabs(page)).toEqual(['Bookmarks']);
  await bottomTab(page, 'Home').click();
  await expectMainScreen(page);
});

test('My Articles opened signed out says to sign in, and leads there', async ({ page }) => {
  await page.addInitScript(() => localStorage.removeItem('email'));
  await page.goto('/MyArticles');
  await expect(page.getByText('Sign in to see your posts')).toBeVisible();
  // Counts hidden spinners as well: with nobody signed in there is no list to wait for.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  await expect(page.getByText('Sign in with Google')).toBeVisible();
});

test("an unknown address shows the app's own not-found page, with a way to the main screen", async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Page not found')).toBeVisible();
  await page.getByRole('link', { name: 'Go to the main screen' }).click();
  await expectMainScreen(page);
});

// Pages, and some pieces of them, fetch their code when first opened: a lost connection then must not blank the window.
for (const [what, script] of [
  ['the page', /\/AddJobScreen-[^/]*\.js$/],
  ["a piece the page loads on first use (the dropdowns' picker)", /\/DropdownPicker-[^/]*\.js$/],
] as const) {
  test(`when ${what} cannot be fetched, the window says so and "Try again" opens the page once it can`, async ({ page }) => {
    // Aborts the request as a lost connection would. The pattern leaves open what stands between
    // the dash and `.js`, so it does not depend on one build's file name.
    await page.route(script, (route) => route.abort('internetdisconnected'));
    await page.goto('/AddJobScreen');
    await expect(page.getByText('This page could not be loaded. Check your connection.')).toBeVisible();

    // The route goes before the button is pressed, since the retry has to reach the real file.
    await page.unroute(script);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/AddJobScreen$/);
    await expect(page.getByText('Post a Job')).toBeVisible();
    await expect(page.getByLabel('Salary Range')).toBeVisible();
  });
}

/**
 * A control's rectangle in CSS pixels, with a name that serves only the failure messages.
 */
type Box = { x: number; y: number; width: number; height: number; name: string };

async function boxesOf(locators: Locator[]): Promise<Box[]> {
  return Promise.all(
    locators.map(async (locator, i) => {
      const box = await locator.boundingBox();
      // `boundingBox` answers null for an element that is not visible. Failing here names the
      // control, where the spread below would silently leave out its numbers.
      expect(box, `control ${i} is laid out`).not.toBeNull();
      // The name is the position in the list plus the text, or the label for an icon with no text.
      return { ...box!, name: `${i}: ${(await locator.textContent()) || (await locator.getAttribute('aria-label')) || ''}` };
    }),
  );
}

/** Every box lies inside the window's width, and no two of them come closer than `gap`. */
function expectApart(boxes: Box[], windowWidth: number, gap = 0) {
  // Half a pixel is allowed for fractional layout, here and in the overlap test below.
  for (const b of boxes) expect(b.x + b.width, `${b.name} ends inside the window`).toBeLessThanOrEqual(windowWidth + 0.5);
  for (const [i, a] of boxes.entries()) {
    // Starting after `i` compares each pair once and never a box with itself.
    for (const b of boxes.slice(i + 1)) {
      // The shared width, enlarged by `gap`; negative when the boxes are further apart than that.
      // With a gap of 4, a box ending at 100 and one starting at 102 give 100 - 102 + 4 = 2, too
      // close, while a start at 104 gives 0 and passes.
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) + gap;
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) + gap;
      // Both directions must overlap for a clash, so controls on separate rows may share the same
      // columns.
      expect(w > 0.5 && h > 0.5, `${a.name} overlaps ${b.name}`).toBe(false);
    }
  }
}

/** Each text of the locator's children stands on one line. */
async function expectOneLineEach(row: Locator) {
  const heights = await row.locator('> *').evaluateAll((children) =>
    children.map((c) => ({
      text: c.textContent ?? '',
      height: c.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(c).fontSize),
    })),
  );
  // Children without text, such as icons, have no line to count and are skipped.
  for (const h of heights.filter((c) => c.text !== '')) {
    // A font size of 10 allows less than 17 px: room for one line at ordinary line heights, but
    // not for two.
    expect(h.height, `"${h.text}" stands on one line`).toBeLessThan(h.fontSize * 1.7);
  }
}

test('at 320 px no control overlaps another on Home, Local, Jobs and BuySell; product titles wrap', async ({
  page,
  request,
  server,
}) => {
  const token = await tokenFor(request, server.url, 'Ada Lovelace', EMAIL);
  // Far longer than a 320 px line, so that the product card is forced to wrap it.
  const title = 'Solid teak dining table with six chairs, a matching sideboard and two benches, seen in the photo';
  const posted = await request.post(`${server.url}/admin/postproduct.php`, {
    headers: { authorization: `Bearer ${token}` },
    form: {
      title,
      desc: 'Barely used',
      image_url: `${server.url}/identity/avatar.svg?name=Table`,
      price: '12000',
      negotiable: 'false',
      pincode: '302025',
      category_id: '',
      mobilenumber: '9876543210',
      username: EMAIL,
      date: new Date().toISOString().slice(0, 10),
    },
  });
  expect(await posted.text()).toBe('1');

  // Set before the page opens, so that the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 720 });
  await page.goto('/HomePage');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  const settingsButton = () => page.getByLabel('Open settings').filter({ visible: true });
  expectApart(await boxesOf([page.getByLabel('Search news'), page.getByLabel('Clear search'), settingsButton()]), 320);

  // The checks common to the three boards: the location box and the posting link stay at least 4
  // px apart, the link keeps to one line, and the title stays clear of the settings button. The
  // tab must already be open.
  const header = async (title: string, action: string, card: string) => {
    // The list is in: its header is the one that stays.
    await expect(page.getByTestId(card).filter({ visible: true }).first()).toBeVisible();
    const row = page.getByTestId('board-header').filter({ visible: true });
    await expect(row.getByText('Jaipur , India - 302025')).toBeVisible();
    const link = row.getByRole('link', { name: action });
    expectApart(await boxesOf([row.getByTestId('location-box'), link]), 320, 4);
    // With 17 px text the limit is 28.9 px.
    expect((await link.boundingBox())!.height, `"${action}" stands on one line`).toBeLessThan(17 * 1.7);
    expectApart(
      await boxesOf([page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }), settingsButton()]),
      320,
    );
  };

  await bottomTab(page, 'Local').click();
  await header('Local News', 'Post News', 'community-card');
  const topRow = page.getByTestId('community-card-top-row').first();
  await expect(topRow).toBeVisible();
  expectApart(await boxesOf(await topRow.locator('> *').all()), 320);
  const poster = topRow.getByTestId('poster-name');
  // `..` is the parent, so this checks the poster's name together with its siblings; the next line
  // does the same for the children of the element right after the name.
  await expectOneLineEach(poster.locator('..'));
  await expectOneLineEach(poster.locator('xpath=following-sibling::*[1]'));
  // Every poster's whole name, not its first letters.
  for (const name of await page.getByTestId('poster-name').filter({ visible: true }).all()) {
    // Text cut short by its box scrolls wider than the box shows, so equal or smaller widths mean
    // that the whole name is visible.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth), (await name.textContent()) ?? '').toBe(true);
  }

  await bottomTab(page, 'Jobs').click();
  await header('Jobs', 'Post Job', 'board-card');

  await bottomTab(page, 'BuySell ').click();
  await header('Buy & Sell', 'Post Products', 'board-card');
  const productTitle = page.getByText(title, { exact: true });
  await expect(productTitle).toBeVisible();
  // Wrapped, not cut: the whole title is on screen, over more than one line, inside its card.
  expect(await productTitle.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(
    true,
  );
  // More than 30.6 px, thus over one line of 18 px text. Together with the check above, which
  // rules out clipping, this proves wrapping.
  expect((await productTitle.boundingBox())!.height).toBeGreaterThan(18 * 1.7);
  const card = page.getByTestId('board-card').filter({ hasText: title });
  const [titleBox, cardBox] = [(await productTitle.boundingBox())!, (await card.boundingBox())!];
  // Compares the bottom edges, so a tall title must stretch its card instead of spilling out below
  // it.
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
});

test('in a browser the refresh button of Local shows an item posted since', async ({ page, request, server }) => {
  await page.goto('/HomePage');
  await bottomTab(page, 'Local').click();
  await expect(page.getByTestId('community-card').first()).toBeVisible();

  const token = await tokenFor(request, server.url, 'Ada Lovelace', EMAIL);
  // The time makes the title unique, so an item from an earlier run cannot satisfy the last check.
  const title = `Fresh from the refresh test ${Date.now()}`;
  const posted = await request.post(`${server.url}/admin/postnews.php`, {
    headers: { authorization: `Bearer ${token}` },
    form: {
      title,
      desc: 'Posted while the list was open',
      image_url: `${server.url}/identity/avatar.svg?name=News`,
      pincode: '302025',
      username: EMAIL,
      date: new Date().toISOString().slice(0, 10),
    },
  });
  expect(await posted.text()).toBe('1');
  // The new item is on the server but not in the open list, so its later appearance is due to the
  // refresh button.
  await expect(page.getByText(title)).toHaveCount(0);

  await page.getByRole('button', { name: 'Refresh' }).click();
  // It must be in the first card: the refreshed list puts the new item on top.
  await expect(page.getByTestId('community-card').first()).toContainText(title);
});
