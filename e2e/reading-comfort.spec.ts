/**
 * Themes, text size and screen readers, as a person meets them in the browser: a theme chosen in the
 * settings is drawn by every page at once and from the first paint on, each screen at 320, 412 and
 * 1280 px (screenshots kept with the run's results), with readable colours and named controls (axe);
 * a larger text grows the cards without cutting or crowding anything; a screen reader meets a card as
 * one button and the tab lists with their panels.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { bottomTab, expect, seedPreferences, test, topicTabs } from './support/fixtures';

const THEMES = ['light', 'dark', 'black'] as const;
type Theme = (typeof THEMES)[number];
const WIDTHS = [320, 412, 1280] as const;
const LABELS: Record<Theme, string> = { light: 'Light', dark: 'Dark', black: 'Black' };
/** The grounds of each theme's pages, bars and dialogs, and its bars' colour (the theme colour). */
const GROUNDS: Record<Theme, { page: string; bar: string }> = {
  light: { page: 'rgb(255, 255, 255)', bar: '#FFFFFF' },
  dark: { page: 'rgb(18, 18, 18)', bar: '#1E1E1E' },
  black: { page: 'rgb(0, 0, 0)', bar: '#000000' },
};

/** Every control named, no control inside another, pictures named or hidden; in dark themes, readable text. */
const NAME_RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'input-button-name',
  'label',
  'select-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-valid-attr-value',
  'aria-required-children',
  'aria-required-parent',
  'nested-interactive',
];

test.beforeEach(async ({ page, server }) => {
  await seedPreferences(page, {
    first_time: 'false',
    email: 'ada@example.com',
    name: 'Ada Lovelace',
    img_url: `${server.url}/identity/avatar.svg?name=Ada`,
    language_code: 'en',
    country_code: 'in',
  });
});

/** The ground of the app's column, as drawn. */
const groundOf = (page: Page) => page.getByTestId('app-column').evaluate((column) => getComputedStyle(column).backgroundColor);
const themeColours = (page: Page) =>
  page.locator('meta[name="theme-color"]').evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));

async function chooseInSettings(page: Page, entry: 'Theme' | 'Text size', option: string) {
  await page.getByRole('button', { name: new RegExp(`^${entry}: `) }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toBeChecked();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<unknown>;
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The screens a person can reach, each opened the way a person would, from the one before it. */
const SCREENS: Screen[] = [
  {
    name: 'feed',
    open: async (page) => {
      // Signed in again after the sign-in page of the round before.
      await page.evaluate(() => localStorage.setItem('email', 'ada@example.com'));
      await page.goto('/HomePage');
      await expect(visible(page.getByTestId('news-card'))).toBeVisible();
    },
  },
  {
    name: 'summary',
    open: async (page) => {
      await visible(page.getByTestId('news-card')).click();
      await page.getByRole('tab', { name: 'Summary' }).click();
      await expect(page.getByTestId('summary-text')).toBeVisible();
      // Saved in an earlier round: taken off first, so that the toast of a new bookmark shows.
      const remove = page.getByRole('button', { name: 'Remove bookmark' });
      const add = page.getByRole('button', { name: 'Bookmark', exact: true });
      await expect(add.or(remove)).toBeEnabled();
      if (await remove.isVisible()) {
        await remove.click();
        await expect(add).toBeEnabled();
      }
      await add.click();
      await expect(page.getByTestId('toast')).toHaveText('Bookmarks Added');
    },
  },
  {
    name: 'local',
    open: async (page) => {
      await page.goto('/HomePage?tab=local');
      await expect(visible(page.getByTestId('community-card'))).toBeVisible();
    },
  },
  {
    name: 'local-details',
    open: async (page) => {
      await visible(page.getByTestId('community-card')).click();
      await expect(page).toHaveURL(/\/LocalNewsDetailsPage/);
      await expect(visible(page.getByRole('heading'))).toBeVisible();
    },
  },
  {
    name: 'jobs',
    open: async (page) => {
      await page.goto('/HomePage?tab=jobs');
      await expect(visible(page.getByTestId('board-card'))).toBeVisible();
    },
  },
  {
    name: 'job-details',
    open: async (page) => {
      await visible(page.getByTestId('board-card')).click();
      await expect(visible(page.getByText('Apply Now'))).toBeVisible();
    },
  },
  {
    name: 'buysell',
    open: async (page) => {
      await page.goto('/HomePage?tab=buysell');
      await expect(visible(page.getByTestId('board-card'))).toBeVisible();
    },
  },
  {
    name: 'bookmarks',
    open: async (page) => {
      await page.goto('/HomePage?tab=bookmarks');
      await expect(visible(page.getByTestId('bookmark-card'))).toBeVisible();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await page.goto('/SearchNewsPage?query=water');
      await expect(visible(page.getByTestId('news-card'))).toBeVisible();
    },
  },
  {
    name: 'settings-dialog',
    open: async (page) => {
      await page.goto('/SettingScreen');
      await page.getByRole('button', { name: /^Text size: / }).click();
      await expect(page.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
    },
  },
  {
    name: 'posting',
    open: async (page) => {
      await page.goto('/SignUpScreen');
      await expect(page.getByText('Post', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'email-sign-in',
    open: async (page) => {
      await page.goto('/SigninPage');
      await expect(page.getByRole('button', { name: 'Sign In' }).or(page.getByText('Sign In')).first()).toBeVisible();
    },
  },
  {
    name: 'not-found',
    open: async (page) => {
      await page.goto('/no/such/page');
      await expect(page.getByText('Page not found')).toBeVisible();
    },
  },
  {
    name: 'account-chooser',
    open: async (page) => {
      await page.goto('/GoogleLoginPage');
      // Still signed in, the page moves on: sign out of it first, as a logout would have.
      await page.evaluate(() => localStorage.removeItem('email'));
      await page.goto('/GoogleLoginPage');
      await page.getByText('Sign in with Google').click();
      await expect(page.getByText('Choose an account')).toBeVisible();
    },
  },
];

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // Pictures fade in: the screenshot waits for what is on screen to be still.
  await page.waitForTimeout(200);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const theme of THEMES) {
  test(`${theme}: chosen in the settings, every screen follows it at once and from the first paint, readable and named`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(240_000);
    await page.goto('/HomePage');
    await expect(visible(page.getByTestId('news-card'))).toBeVisible();
    await page.getByRole('button', { name: 'Open settings' }).first().click();
    await chooseInSettings(page, 'Theme', LABELS[theme]);
    // At once: the settings and the feed under them, without a reload.
    expect(await groundOf(page)).toBe(GROUNDS[theme].page);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(visible(page.getByTestId('news-card'))).toBeVisible();
    expect(await themeColours(page)).toEqual(expect.arrayContaining([GROUNDS[theme].bar]));

    const problems: string[] = [];
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 860 });
      for (const screen of SCREENS) {
        await screen.open(page);
        expect(await groundOf(page), `${screen.name} at ${width}`).toBe(GROUNDS[theme].page);
        await shoot(page, testInfo, `${theme}-${width}-${screen.name}`);
        if (width !== 412) continue;
        const rules = theme === 'light' ? NAME_RULES : [...NAME_RULES, 'color-contrast'];
        const { violations } = await new AxeBuilder({ page }).withRules(rules).analyze();
        for (const v of violations) {
          problems.push(
            `${screen.name}: ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('; ')}`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });
}

test.describe('the launch cover, before the app has run', () => {
  for (const [chosen, system, drawn] of [
    ['dark', 'light', 'dark'],
    ['black', 'light', 'black'],
    [null, 'dark', 'dark'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
  ] as const) {
    test(`with ${chosen ?? 'nothing'} chosen on a ${system} system, is ${drawn} from the first paint`, async ({
      page,
      consoleLines,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: system });
      if (chosen) await page.addInitScript((theme) => localStorage.setItem('theme', theme), chosen);
      // The app's code never arrives: the page shows what its HTML draws alone.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/HomePage');
      const cover = page.locator('#launch-cover > div');
      await expect(cover).toBeVisible();
      expect(await cover.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GROUNDS[drawn].page);
      expect(await themeColours(page)).toEqual([GROUNDS[drawn].bar, GROUNDS[drawn].bar]);
      await page.screenshot({ path: testInfo.outputPath(`cover-${chosen ?? 'none'}-${system}.png`) });
      // The inline script that marks the page ran: the page's policy allows it.
      expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    });
  }
});

test('"System" follows the browser as its scheme changes, and a second tab follows a choice made in the first', async ({
  page,
  context,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/SettingScreen');
  await expect(page.getByRole('button', { name: 'Theme: System' })).toBeVisible();
  expect(await groundOf(page)).toBe(GROUNDS.light.page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => groundOf(page)).toBe(GROUNDS.dark.page);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => groundOf(page)).toBe(GROUNDS.light.page);

  const other = await context.newPage();
  await other.goto('/HomePage');
  await expect(visible(other.getByTestId('news-card'))).toBeVisible();
  await chooseInSettings(page, 'Theme', 'Black');
  await chooseInSettings(page, 'Text size', '130%');
  await expect.poll(() => groundOf(other)).toBe(GROUNDS.black.page);
  await expect
    .poll(() => visible(other.getByTestId('card-title')).evaluate((el) => getComputedStyle(el).fontSize))
    .toBe(`${14 * 1.3}px`);
});

test('at the largest text size on a 320 px screen, cards grow with their text and nothing is cut or crowded', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto('/SettingScreen');
  await chooseInSettings(page, 'Text size', '150%');
  for (const [address, card] of [
    ['/HomePage', 'news-card'],
    ['/HomePage?tab=local', 'community-card'],
  ] as const) {
    await page.goto(address);
    const first = visible(page.getByTestId(card));
    await expect(first).toBeVisible();
    const title = first.getByTestId('card-title');
    expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(card === 'news-card' ? '21px' : '22.5px');
    const [cardBox, titleBox] = [(await first.boundingBox())!, (await title.boundingBox())!];
    expect(cardBox.height, `${card} grew`).toBeGreaterThan(card === 'news-card' ? 270 : 305);
    // The title's lines are whole and inside the card; the page does not run wider than the screen.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(320);
    // The card's texts and controls do not overlap.
    const parts = [title, ...(await first.getByRole('button').all()).slice(1)];
    const boxes = await Promise.all(parts.map(async (part) => (await part.boundingBox())!));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${card}: parts ${i} and another overlap`).toBe(true);
      }
    }
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});

test('a screen reader meets a card as one button, title, source and time, and only the tab panel on screen', async ({ page }) => {
  await page.goto('/HomePage');
  const panel = page.getByRole('tabpanel', { name: 'Top News' });
  await expect(visible(panel.getByTestId('news-card'))).toBeVisible();
  const card = visible(panel.getByTestId('news-card'));
  const title = (await card.getByTestId('card-title').textContent())!;
  const name = await card.getByRole('button').first().getAttribute('aria-label');
  expect(name).toMatch(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, [^,]+, (a moment|.+ ago)$`));
  // The card is its button and its Share button: nothing read twice, no icon read as a character.
  expect(await card.ariaSnapshot()).toBe(`- button ${JSON.stringify(name)}\n- button "Share"`);

  // What the browser hands to a screen reader: the selected topic's page, not the eight beside it.
  const tree = async () => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    await cdp.detach();
    return nodes.filter((n) => !n.ignored);
  };
  const panels = async () => (await tree()).filter((n) => n.role?.value === 'tabpanel').map((n) => n.name?.value);
  expect(await panels()).toEqual(['Home', 'Top News']);
  await topicTabs(page).nth(2).click();
  await expect(page.getByRole('tab', { name: 'World', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(panels).toEqual(['Home', 'World']);
  expect((await tree()).some((n) => n.role?.value === 'button' && n.name?.value === name)).toBe(false);

  // The settings' choices are radio buttons the arrow keys move through, choosing as they go.
  await page.goto('/SettingScreen');
  await page.getByRole('button', { name: 'Theme: System' }).click();
  await page.getByRole('radio', { name: 'System' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Light' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('radio', { name: 'Black' })).toBeChecked();
  expect(await groundOf(page)).toBe(GROUNDS.black.page);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
});

test('a bottom tab names the panel it shows', async ({ page }) => {
  await page.goto('/HomePage');
  await bottomTab(page, 'Jobs').click();
  const tab = bottomTab(page, 'Jobs');
  const panel = page.getByRole('tabpanel', { name: 'Jobs' });
  await expect(panel).toBeVisible();
  expect(await tab.getAttribute('aria-controls')).toBe(await panel.getAttribute('id'));
});
