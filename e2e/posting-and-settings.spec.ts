/*
 * Drives the app in a browser through a refused upload, posting news, a job and a product,
 * changing the country and logging out. The tests start in signedIn, which takes a page from the
 * start address through the sign-in form. The posting tests then wait for the place, fill in the
 * form and attach the bundled picture with choosePicture. What was stored is checked on the Local
 * tab or by reading the server's lists back; the settings tests watch outgoing requests and
 * localStorage instead.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { bottomTab, expect, signInLocally, test } from './support/fixtures';

/**
 * Built from this folder, so the picture is found whatever directory the run starts in.
 */
const PICTURE = path.join(__dirname, 'fixtures', 'picture.png');

/**
 * Works only from a signed-out state: the start address has to lead to the sign-in page before the
 * form is filled in. The display name is the same for all callers; only the email differs, and the
 * job test later finds it as the stored username.
 */
async function signedIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  await signInLocally(page, 'Ada Poster', email);
}

async function choosePicture(page: Page) {
  // The wait for the chooser is set up before the click, because an event fired before anyone
  // listens would be missed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(PICTURE);
  // Returns only once the preview is drawn, so a caller that presses Post next already has its
  // picture in the form.
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
}

/**
 * Returns the assertion's promise, so callers must await it. The 302025 shown here is also the
 * last part of the job and product list addresses read below.
 */
const waitForPlace = (page: Page) => expect(page.getByText('Jaipur , India - 302025')).toBeVisible();

test('a file that is not a picture is refused with the reason, and the picture chosen before goes', async ({ page }) => {
  await signedIn(page, 'news.poster@example.com');
  await page.goto('/SignUpScreen');
  await waitForPlace(page);
  // A good picture goes in first; without it, the count of zero after the first bad file would
  // hold even if nothing had been removed.
  await choosePicture(page);
  // The second file has a .png name and an image/png type but text for its bytes, so a check of
  // name or declared type alone would let it through.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
  ]) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
    await chooser.setFiles(file);
    await expect(page.getByRole('alert').filter({ hasText: 'That file is not a picture.' }), file.name).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picked picture' })).toHaveCount(0);
    await expect(page.getByText('Upload a photo or video')).toBeVisible();
  }
  // With title and description filled in, the picture is the one thing left for Post to complain
  // about.
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill('A title');
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('A description');
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('please choose image')).toBeVisible();
  await choosePicture(page);
  await expect(page.getByText('That file is not a picture.', { exact: false })).toHaveCount(0);
});

test('posting news shows "News Posted", lands on a fresh main screen and the item is in the Local tab', async ({ page }) => {
  await signedIn(page, 'news.poster@example.com');
  await page.goto('/SignUpScreen');
  await waitForPlace(page);
  // Pressed once on the empty form: both messages must appear together, not one at a time.
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('Enter Title ')).toBeVisible();
  await expect(page.getByText('Enter Desc ')).toBeVisible();

  // The time in milliseconds keeps the title unique, so an item left by an earlier run cannot
  // satisfy the search in the Local tab.
  const title = `Street market reopens ${Date.now()}`;
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Stalls are back on the square.');
  await choosePicture(page);
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
  await expect(page).toHaveURL(/\/HomePage$/);
  await expect(bottomTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await bottomTab(page, 'Local').click();
  await expect(page.getByTestId('community-card').filter({ hasText: title })).toBeVisible();
  // The form was replaced: back leaves the app rather than returning to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/SignUpScreen/);
});

test('posting a job stores the chosen type, salary and category id', async ({ page, request, server }) => {
  await signedIn(page, 'job.poster@example.com');
  const categories = (await (await request.get(`${server.url}/admin/api/category/`)).json()) as {
    id: string;
    category_name: string;
  }[];
  // The second category rather than the first, so a form that sent the first entry regardless of
  // the choice would fail. The list must hold at least two, or reading category.id throws.
  const category = categories[1]!;
  await page.goto('/AddJobScreen');
  await waitForPlace(page);
  const title = `Night nurse ${Date.now()}`;
  await page.getByRole('radio', { name: 'Part Time' }).click();
  await page.getByPlaceholder('Add a Job Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a Job description ').fill('Three nights a week.');
  await page.getByTestId('job-category').selectOption(category.id);
  await page.getByTestId('salary-range').selectOption('25k-100k per month');
  await choosePicture(page);
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('Job Posted')).toBeVisible();
  await expect(page).toHaveURL(/\/HomePage$/);

  const jobs = (await (await request.get(`${server.url}/admin/api/jobs/302025`)).json()) as Record<string, string>[];
  // Finds the job by its unique title and compares just these four fields; extra ones are ignored.
  // A job that was not stored gives undefined, which fails the match.
  expect(jobs.find((j) => j.title === title)).toMatchObject({
    type: 'Part Time',
    salary: '25k-100k per month',
    category_id: category.id,
    username: 'job.poster@example.com',
  });
});

test('posting a product with the switch on stores negotiable "true"', async ({ page, request, server }) => {
  await signedIn(page, 'seller@example.com');
  await page.goto('/AddProductScreen');
  await waitForPlace(page);
  const title = `Teak chair ${Date.now()}`;
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Solid and sound.');
  await page.getByPlaceholder('Add a Price').fill('1500');
  await page.getByPlaceholder('Add a Mobile Number').fill('9876501234');
  await page.getByRole('switch', { name: 'Price Negotiable' }).click();
  await choosePicture(page);
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('Product Posted')).toBeVisible();

  const products = (await (await request.get(`${server.url}/admin/api/products/302025`)).json()) as Record<string, string>[];
  // The values come back as text: the switch as 'true' and the price as '1500', so a boolean or a
  // number here would fail.
  expect(products.find((p) => p.title === title)).toMatchObject({
    negotiable: 'true',
    price: '1500',
    mobilenumber: '9876501234',
  });
});

test('choosing "United States" in the settings makes the next headline request carry country=us and no lang', async ({
  page,
}) => {
  await signedIn(page, 'reader@example.com');
  await page.getByLabel('Open settings').first().click();
  await expect(page).toHaveURL(/\/SettingScreen$/);
  const requests: URL[] = [];
  // Listening starts after the settings page is open, so headlines fetched by the first main
  // screen stay out of the list and requests[0] is the first one after the choice.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v4/top-headlines') requests.push(url);
  });
  await page.getByText('Choose Country').click();
  await page.getByTestId('Choose Country-dropdown').selectOption('United States');
  await expect(page).toHaveURL(/\/HomePage$/);
  // The address can change before the request goes out, hence polling rather than a single look.
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  expect(requests[0]!.searchParams.get('country')).toBe('us');
  // Checks with has, since the parameter must be absent altogether; an empty lang= would fail too.
  expect(requests[0]!.searchParams.has('lang')).toBe(false);
  expect(await page.evaluate(() => localStorage.country_code)).toBe('us');
});

test('logout clears the store, shows the sign-in page after about 3 seconds, and the next start is a first run', async ({
  page,
}) => {
  await signedIn(page, 'leaver@example.com');
  await page.getByLabel('Open settings').first().click();
  await page.getByText('Logout').click();
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  // The clock starts once the store is seen empty, a little after the click, so the measured wait
  // comes out shorter than the real one. The 2500 ms floor leaves room for that, and the 6000 ms
  // timeout is the ceiling.
  const clicked = Date.now();
  await expect(page).toHaveURL(/\/GoogleLoginPage$/, { timeout: 6000 });
  expect(Date.now() - clicked).toBeGreaterThan(2500);

  await page.goto('/');
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  expect(await page.evaluate(() => [localStorage.first_time, localStorage.language_code, localStorage.country_code])).toEqual([
    'false',
    'en',
    'in',
  ]);
  // The session ended too: the sign-in page waits for the button instead of going straight on.
  await expect(page.getByText('Sign in with Google')).toBeVisible();
  // The address check passes the moment it matches, so this pause gives a late automatic move to
  // another page time to show itself.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
});
