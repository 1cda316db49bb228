/*
 * These tests send pictures through the app's posting form and examine the bytes that the server
 * then hands out. `postedPicture` signs in, posts an item and finds its stored picture through the
 * local news list; the tests compare that result with the chosen file. A large photo has to come
 * back smaller and upright, judged by its JPEG header and its colours, while light photos and GIFs
 * have to come back unchanged.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signInLocally, test } from './support/fixtures';

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);
/** Stored 2400 × 1800 with EXIF orientation 6: shown upright it is 1800 × 2400, red at the top left. */
const PORTRAIT_PHOTO = fixture('portrait-photo.jpg');

/** The width and height in a JPEG's frame header, and whether it carries EXIF. */
function jpegFacts(bytes: Buffer): { width: number; height: number; exif: boolean } {
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  let exif = false;
  // Starts after the two-byte start marker and walks from segment to segment. The bound keeps the
  // furthest read, the width at `at + 7` and `at + 8`, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // The same marker can hold other metadata, so the identifier is checked too. The walk ends at
    // the frame header, so only EXIF placed before it is seen.
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 8).toString('latin1') === 'Exif') exif = true;
    // SOF0 to SOF15 (but not DHT, JPG or DAC): the frame header holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/** Posts a local news item with the picture, and answers the bytes the server stored for it. */
async function postedPicture(page: Page, serverUrl: string, file: string): Promise<Buffer> {
  await page.goto('/');
  await signInLocally(page, 'Ada Poster', 'picture.poster@example.com');
  await page.goto('/SignUpScreen');
  await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
  // Unique for each call, as the title is what finds this item in the list again.
  const title = `${path.basename(file)} ${Date.now()}`;
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('With a picture.');
  // The wait for the chooser starts together with the click; begun afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(file);
  // The preview shows that the app has taken the picture in, so posting does not run ahead of it.
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
  const news = (await (await page.request.get(`${serverUrl}/admin/api/recentnews/302025`)).json()) as Record<string, string>[];
  const url = news.find((item) => item.news_title === title)?.image_url;
  expect(url).toBeTruthy();
  return (await page.request.get(url!)).body();
}

test('a large photo goes up upright, its long side 1600 px, as a JPEG lighter than the one chosen', async ({ page, server }) => {
  const sent = await postedPicture(page, server.url, PORTRAIT_PHOTO);
  // Upright the photo is 1800 × 2400; bringing 2400 down to 1600 scales by 2/3, and 1800 becomes
  // 1200. Without EXIF the turn must be in the pixels themselves.
  expect(jpegFacts(sent)).toEqual({ width: 1200, height: 1600, exif: false });
  expect(sent.length).toBeLessThan(readFileSync(PORTRAIT_PHOTO).length);
  // The colour at the middle of each quarter, as the picture is shown: turned the right way, not mirrored.
  const quarters = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const names = { red: [208, 48, 48], green: [48, 160, 64], blue: [48, 80, 208], yellow: [224, 192, 32] };
    return [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ].map(([x, y]) => {
      const [r, g, b] = context.getImageData(x! * bitmap.width, y! * bitmap.height, 1, 1).data;
      // JPEG compression shifts colours a little, so a sample takes the name of the nearest
      // reference by squared distance, not by an exact match.
      const distance = (c: number[]) => (c[0]! - r!) ** 2 + (c[1]! - g!) ** 2 + (c[2]! - b!) ** 2;
      return Object.entries(names).sort(([, a], [, b]) => distance(a) - distance(b))[0]![0];
    });
  }, sent.toString('base64'));
  // In reading order: top left, top right, bottom left, bottom right. A turned or mirrored picture
  // would change the order.
  expect(quarters).toEqual(['red', 'green', 'blue', 'yellow']);
});

test.describe('a light photo and a GIF (its animation) go up as chosen', () => {
  for (const [what, file] of [
    ['a photo within 1600 px and under 500 KB', 'light-photo.jpg'],
    ['an animated GIF wider than 1600 px', 'animation.gif'],
  ]) {
    test(what, async ({ page, server }) => {
      const sent = await postedPicture(page, server.url, fixture(file));
      // Equal byte for byte, so the file was not encoded again; drawing the GIF to a JPEG would
      // keep a single frame.
      expect(sent.equals(readFileSync(fixture(file)))).toBe(true);
    });
  }
});
