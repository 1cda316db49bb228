import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { HOME_TABS } from '../src/model/homeTabs';
import { bottomTab, expect, seedPreferences, test, tokenFor, topicTabs, titleOf } from './support/fixtures';

// New Delhi (110001): the items this file adds stay off the Jaipur boards the other files read.
test.use({ geolocation: { latitude: 28.6315, longitude: 77.2167 } });

const EMAIL = 'scroller@example.com';
const PINCODE = '110001';
const SEARCH_WORD = 'india';

/** The titles of a list as the server gives them, in its order. */
async function titlesOf(request: APIRequestContext, url: string, field = 'title'): Promise<string[]> {
  const body = (await (await request.get(url)).json()) as Record<string, string>[] | { articles: Record<string, string>[] };
  return (Array.isArray(body) ? body : body.articles).map((item) => item[field]!);
}

const headlinesUrl = (server: string, topic: string | null) =>
  `${server}/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50${topic ? `&topic=${topic}` : ''}`;

/** A wheel step every 150 ms, as a person turns it, for at most 12 s. */
const WHEEL_STEP_MS = 150;
const WHEEL_TURNS = 80;

/**
 * Turns the mouse wheel over the middle of the screen until `item` is on screen, a step every
 * WHEEL_STEP_MS with no pause between (a list that builds its rows only when the page is idle never
 * gets there).
 */
async function wheelUntilShown(page: Page, item: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let turn = 0; turn < WHEEL_TURNS; turn++) {
    if (await shown(item)) break;
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(WHEEL_STEP_MS);
  }
  expect(await shown(item), 'the last item is on screen after turning the wheel').toBe(true);
}

/** Whether the item is on screen now; one not built counts as off screen. Looks without waiting. */
const shown = (item: Locator) => item.evaluateAll(anyOnScreen);

/**
 * Whether one of the elements is drawn whole (nine tenths of its height) inside the window and every box
 * that clips it. Run in the page, so it holds all it needs.
 */
function anyOnScreen(elements: Element[]): boolean {
  const isOnScreen = (element: Element) => {
    const own = element.getBoundingClientRect();
    let top = Math.max(own.top, 0);
    let bottom = Math.min(own.bottom, window.innerHeight);
    let left = Math.max(own.left, 0);
    let right = Math.min(own.right, window.innerWidth);
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = up.getBoundingClientRect();
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    return bottom - top >= 0.9 * own.height && right - left >= 0.9 * own.width;
  };
  return elements.some(isOnScreen);
}

/** How far the home pages are scrolled sideways, once two looks 100 ms apart agree. */
async function pagerOffset(page: Page): Promise<number | null> {
  const read = () =>
    page.evaluate(() => {
      let box = document.querySelector('[data-testid^="swipe-page-"]');
      while (box && getComputedStyle(box).overflowX !== 'auto') box = box.parentElement;
      return box ? Math.round(box.scrollLeft) : null;
    });
  const first = await read();
  await page.waitForTimeout(100);
  return first === (await read()) ? first : null;
}

/** Each list opened as a person opens it, and the text of its last item. */
const LISTS: {
  name: string;
  open: (page: Page) => Promise<void>;
  lastItem: (page: Page, request: APIRequestContext, server: string) => Promise<Locator>;
}[] = [
  ...HOME_TABS.map(({ label, topic }, index) => ({
    name: `home tab ${label}`,
    open: async (page: Page) => {
      await page.goto('/HomePage');
      await page.getByRole('tab', { name: label, exact: true }).click();
      await expect.poll(() => pagerOffset(page)).toBe(index * page.viewportSize()!.width);
      await expect(page.getByTestId(`swipe-page-${index}`).getByTestId('news-card').first()).toBeInViewport();
    },
    lastItem: async (page: Page, request: APIRequestContext, server: string) =>
      page
        .getByTestId(`swipe-page-${index}`)
        .getByTestId('news-card')
        .filter({ hasText: (await titlesOf(request, headlinesUrl(server, topic))).at(-1)! }),
  })),
  ...(
    [
      ['Local', 'recentnews', 'news_title', 'community-card'],
      ['Jobs', 'jobs', 'title', 'board-card'],
      ['BuySell ', 'products', 'title', 'board-card'],
    ] as const
  ).map(([label, list, field, testId]) => ({
    name: label.trim(),
    open: async (page: Page) => {
      await page.goto('/HomePage');
      await bottomTab(page, label).click();
      await expect(page.getByTestId(testId).first()).toBeVisible();
    },
    lastItem: async (page: Page, request: APIRequestContext, server: string) =>
      page
        .getByTestId(testId)
        .filter({ hasText: (await titlesOf(request, `${server}/admin/api/${list}/${PINCODE}`, field)).at(-1)! }),
  })),
  {
    name: 'Bookmarks',
    open: async (page) => {
      await page.goto('/HomePage');
      await bottomTab(page, 'Bookmarks').click();
      await expect(page.getByTestId('bookmark-card')).toHaveCount(BOOKMARKS);
    },
    // The few bookmarks are all built at once; the last one built is the last one listed.
    lastItem: async (page) =>
      page.getByTestId('bookmark-card').filter({ hasText: await titleOf(page.getByTestId('bookmark-card').last()) }),
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.goto('/HomePage');
      await page.getByLabel('Search news').fill(SEARCH_WORD);
      await page.getByLabel('Search news').press('Enter');
      await expect(page.getByRole('heading', { name: SEARCH_WORD.toUpperCase() })).toBeVisible();
    },
    // The feed stays mounted under the search page: only cards on the search page count.
    lastItem: async (page, request, server) =>
      page.getByTestId('news-card').filter({
        visible: true,
        hasText: (
          await titlesOf(request, `${server}/api/v4/search?q=${SEARCH_WORD}&lang=en&country=in&max=50&token=&image=required`)
        ).at(-1)!,
      }),
  },
  {
    name: 'My Articles',
    open: async (page) => {
      await page.goto('/MyArticles');
      await expect(page.getByTestId('community-card').first()).toBeVisible();
    },
    lastItem: async (page, request, server) =>
      page
        .getByTestId('community-card')
        .filter({ hasText: (await titlesOf(request, `${server}/admin/api/mynews/${EMAIL}`, 'news_title')).at(-1)! }),
  },
];

/** The community boards: their names in LISTS, and their bottom tabs. */
const BOARDS = [
  ['Local', 'Local'],
  ['Jobs', 'Jobs'],
  ['BuySell', 'BuySell '],
] as const;

const BOOKMARKS = 4;
/** More items than any board's first batch of cards, and than the tallest window holds. */
const BOARD_ITEMS = 18;

/** Adds items to every board of the postal code, all of them posted by the user of this file. */
async function seedBoards(request: APIRequestContext, server: string): Promise<void> {
  if ((await titlesOf(request, `${server}/admin/api/mynews/${EMAIL}`, 'news_title')).length > 0) return;
  const headers = { Authorization: `Bearer ${await tokenFor(request, server, 'Sam Scroller', EMAIL)}` };
  const common = { pincode: PINCODE, username: EMAIL, date: '2026-12-22' };
  for (let n = 1; n <= BOARD_ITEMS; n++) {
    const posts = [
      [
        'postnews.php',
        {
          title: `Ward notice ${n} of ${BOARD_ITEMS}`,
          desc: 'Water supply times change.',
          image_url: `${server}/demo/placeholder.svg`,
        },
      ],
      [
        'postjob.php',
        {
          title: `Shop assistant ${n} of ${BOARD_ITEMS}`,
          desc: 'Evenings.',
          postimg_url: `${server}/demo/placeholder.svg`,
          type: 'Part Time',
          salary: '12k-25k per month',
          category_id: '1',
        },
      ],
      [
        'postproduct.php',
        {
          title: `Bookshelf ${n} of ${BOARD_ITEMS}`,
          desc: 'Oak, five shelves.',
          image_url: `${server}/demo/placeholder.svg`,
          price: '2500',
          negotiable: 'false',
          category_id: '1',
          mobilenumber: '9876501234',
        },
      ],
    ] as const;
    for (const [form, fields] of posts) {
      const reply = await request.post(`${server}/admin/${form}`, { headers, form: { ...common, ...fields } });
      expect(await reply.text(), form).toBe('1');
    }
  }
}

async function seedBookmarks(page: Page, request: APIRequestContext, server: string): Promise<void> {
  const { articles } = (await (await request.get(headlinesUrl(server, null))).json()) as { articles: { url: string }[] };
  for (const article of articles.slice(0, BOOKMARKS)) {
    await page.goto(`/NewsDetailsPage?url=${encodeURIComponent(article.url)}`);
    await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
    await expect(page.getByText('Bookmarks Added')).toBeVisible();
  }
}

test.describe('every list scrolls to its last item with the mouse wheel', () => {
  test.beforeEach(async ({ page, request, server }) => {
    await seedPreferences(page, { first_time: 'false', email: EMAIL, language_code: 'en', country_code: 'in' });
    await seedBoards(request, server.url);
  });
  // A short window: the shortest topic page (two cards) is longer than it.
  test.use({ viewport: { width: 412, height: 640 } });

  for (const list of LISTS) {
    test(list.name, async ({ page, request, server }) => {
      if (list.name === 'Bookmarks') await seedBookmarks(page, request, server.url);
      await list.open(page);
      const last = await list.lastItem(page, request, server.url);
      // A list built only near the screen may not hold its last item yet: that counts as off screen.
      expect(await shown(last), 'the list is longer than the screen').toBe(false);
      await wheelUntilShown(page, last);
    });
  }
});

test.describe('every board scrolls to its last item while the wheel keeps turning', () => {
  test.beforeEach(async ({ page, request, server }) => {
    await seedPreferences(page, { first_time: 'false', email: EMAIL, language_code: 'en', country_code: 'in' });
    await seedBoards(request, server.url);
  });

  // Windows that hold a board's first cards whole, so that nothing would scroll if only those were built.
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 900 },
    { width: 1280, height: 1000 },
  ]) {
    test.describe(`at ${viewport.width} px`, () => {
      test.use({ viewport });
      for (const [board, label] of BOARDS) {
        test(board, async ({ page, request, server }) => {
          const last = await LISTS.find((l) => l.name === board)!.lastItem(page, request, server.url);
          await page.goto('/HomePage');
          await expect(page.getByTestId('news-card').first()).toBeVisible();
          // The person turns the wheel from the moment the tab is chosen, while its list comes in (on a
          // slow link: the answer takes a second).
          await page.route(/\/admin\/api\/(recentnews|jobs|products)\//, async (route) => {
            await new Promise((done) => setTimeout(done, 1000));
            await route.continue();
          });
          await bottomTab(page, label).click();
          await wheelUntilShown(page, last);
        });
      }
    });
  }
});

test.describe('the home tab bar', () => {
  // Narrow: the tab bar itself must scroll to keep the highlighted tab in view.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the highlighted tab names the page on screen, however the page was moved', async ({ page }) => {
    await seedPreferences(page, { first_time: 'false', email: EMAIL, language_code: 'en', country_code: 'in' });
    await page.goto('/HomePage');
    const tabs = topicTabs(page);
    const { width, height } = page.viewportSize()!;
    const expectOn = async (index: number, how: string) => {
      const highlighted = () => tabs.and(page.locator('[aria-selected="true"]')).allTextContents();
      await expect
        .poll(async () => ({ highlighted: await highlighted(), offset: await pagerOffset(page) }), how)
        .toEqual({ highlighted: [HOME_TABS[index]!.label], offset: index * width });
      const firstCard = page.getByTestId(`swipe-page-${index}`).getByTestId('news-card').first();
      await expect.poll(() => shown(firstCard), `${how}: its page is on screen`).toBe(true);
      await expect.poll(() => shown(tabs.nth(index)), `${how}: the tab is in view`).toBe(true);
    };
    // Over the pages (a tap leaves the pointer on the tab bar).
    const sideways = {
      shiftWheel: async (pages: number) => {
        await page.mouse.move(width / 2, height / 2);
        await page.keyboard.down('Shift');
        await page.mouse.wheel(0, pages * width);
        await page.keyboard.up('Shift');
      },
      wheel: async (pages: number) => {
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(pages * width, 0);
      },
    };

    await expectOn(0, 'at the start');
    for (let i = 1; i < HOME_TABS.length; i++) {
      await tabs.nth(i).click();
      await expectOn(i, `a tap on ${HOME_TABS[i]!.label}`);
    }
    for (let i = HOME_TABS.length - 2; i >= 0; i--) {
      await sideways.shiftWheel(-1);
      await expectOn(i, `shift+wheel back to ${HOME_TABS[i]!.label}`);
    }
    for (let i = 1; i < HOME_TABS.length; i++) {
      await sideways.wheel(1);
      await expectOn(i, `a sideways wheel on to ${HOME_TABS[i]!.label}`);
    }

    // After a sideways scroll, the tab that was highlighted before it brings its page back, and a tap
    // on the highlighted one keeps it.
    await tabs.nth(3).click();
    await expectOn(3, 'a tap on Business');
    await sideways.wheel(1);
    await expectOn(4, 'a sideways wheel from Business');
    await tabs.nth(3).click();
    await expectOn(3, 'a tap on Business again');
    await tabs.nth(3).click();
    await expectOn(3, 'a tap on the highlighted Business');
  });
});
