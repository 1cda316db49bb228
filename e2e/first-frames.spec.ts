import type { Page } from '@playwright/test';

import { expect, seedPreferences, test } from './support/fixtures';

/**
 * In the page, from the moment its HTML is read: what each frame shows at a point of the screen (the
 * middle of an app bar): the launch cover, an app bar, the splash picture, or nothing.
 */
function recordFrames(point: { x: number; y: number }) {
  const w = window as unknown as { shown: string[]; cover?: { circle: DOMRect; column: DOMRect } };
  w.shown = [];
  const tick = () => {
    const splash = document.querySelector<HTMLImageElement>('[data-testid="splash-screen"] img');
    w.shown.push(
      document.getElementById('launch-cover')
        ? 'cover'
        : document.elementFromPoint(point.x, point.y)?.closest('[data-testid="app-bar"]')
          ? 'app bar'
          : splash?.complete && splash.naturalWidth > 0
            ? 'splash'
            : 'nothing',
    );
    requestAnimationFrame(tick);
  };
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      const circle = document.querySelector('#launch-cover circle');
      const column = document.querySelector('#launch-cover > div');
      if (circle && column) w.cover = { circle: circle.getBoundingClientRect(), column: column.getBoundingClientRect() };
      requestAnimationFrame(tick);
    },
    { once: true },
  );
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: string[] }).shown);
/** The frames with runs of the same state told once: ['cover', 'app bar'] for 30 frames of each. */
const runs = (frames: string[]) => frames.filter((f, i) => f !== frames[i - 1]);

test.describe('the first frames', () => {
  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${width} px the first start shows the round logo from the first frame until the splash page draws it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(recordFrames, { x: width / 2, y: 28 });
      await page.goto('/');
      // The cover is the page's own HTML: its logo's circle is round, in a column as wide as the app's.
      const cover = await page.evaluate(() => {
        const c = (window as unknown as { cover?: { circle: DOMRect; column: DOMRect } }).cover;
        return c && { circle: { width: c.circle.width, height: c.circle.height }, column: { width: c.column.width } };
      });
      expect(cover, 'the launch cover is in the page as it is read').toBeDefined();
      expect(Math.abs(cover!.circle.width - cover!.circle.height)).toBeLessThan(1);

      const picture = page.getByTestId('splash-screen').locator('img');
      await expect(picture).toBeVisible();
      await expect(page.locator('#launch-cover')).toHaveCount(0);
      await expect.poll(async () => runs(await shown(page)).slice(0, 2)).toEqual(['cover', 'splash']);
      // The splash page's picture is drawn in its own proportions, as large as the cover drew it.
      const drawn = await picture.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        return fit === 'contain'
          ? { width: img.naturalWidth * scale, height: img.naturalHeight * scale, ratio: img.naturalWidth / img.naturalHeight }
          : { width: box.width, height: box.height, ratio: img.naturalWidth / img.naturalHeight };
      });
      expect(drawn.width / drawn.height).toBeCloseTo(drawn.ratio, 2);
      expect((await page.getByTestId('app-column').boundingBox())!.width).toBeCloseTo(cover!.column.width, 0);
      await expect(page).toHaveURL(/\/GoogleLoginPage$/);
    });
  }

  test.describe('with a signed-in user', () => {
    test.beforeEach(async ({ page }) => {
      await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' });
    });

    test("the reader's first opening draws its app bar in its first frame", async ({ page }) => {
      await page.goto('/HomePage');
      await expect(page.getByTestId('news-card').first()).toBeVisible();
      // A person looks at the feed for a moment before choosing an article.
      await page.waitForLoadState('networkidle');
      // Until then the page is the feed's; its app bar is the one at the top.
      await page.evaluate(recordFrames, { x: 206, y: 28 });
      await page.evaluate(() => document.dispatchEvent(new Event('DOMContentLoaded')));
      await page.getByTestId('news-card').first().click();
      await expect(page.getByRole('button', { name: 'Bookmark' })).toBeVisible();
      await page.waitForTimeout(400);
      expect(runs(await shown(page))).toEqual(['app bar']);
    });

    test('a page opened by its address shows the launch cover until its app bar is drawn', async ({ page }) => {
      await page.addInitScript(recordFrames, { x: 206, y: 28 });
      await page.goto('/SearchNewsPage?query=monsoon');
      await expect(page.getByRole('heading', { name: 'MONSOON' })).toBeVisible();
      await page.waitForTimeout(400);
      expect(runs(await shown(page))).toEqual(['cover', 'app bar']);
    });
  });
});
