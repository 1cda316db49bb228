/*
 * Drives two posting forms in the browser to check both places a post can be refused: in the page
 * before anything is sent, and by the server afterwards. Each test opens its form through
 * openForm, then starts recording upload requests with uploadsOf before it picks a picture, so the
 * record covers the whole attempt. The first test expects that record to stay empty. The second
 * answers the post with a refusal, lifts it and posts again, expecting a single upload across both
 * tries.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signInLocally, test } from './support/fixtures';

const PICTURE = path.join(__dirname, 'fixtures', 'picture.png');

async function openForm(page: Page, email: string, route: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  await signInLocally(page, 'Ada Poster', email);
  await page.goto(route);
  await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
}

async function choosePicture(page: Page) {
  // The wait for the file chooser has to be in place before the click opens it; awaiting the click
  // first could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
}

/** The picture uploads the page sends from now on. */
function uploadsOf(page: Page): string[] {
  // The listener keeps pushing into this array after it is returned, so callers read it at the end
  // of the test.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/uploads/')) sent.push(request.url());
  });
  return sent;
}

test('a mobile number and a price the server would refuse are explained under their fields, and nothing is uploaded', async ({
  page,
}) => {
  await openForm(page, 'refused.seller@example.com', '/AddProductScreen');
  const uploads = uploadsOf(page);
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill('Teak chair');
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Solid and sound.');
  // This is 24 characters, four over the limit of 20, which gives the numbers in the message
  // expected below.
  await page.getByPlaceholder('Add a Price').fill('1500 or best offer, cash');
  await page.getByPlaceholder('Add a Mobile Number').fill('call me after 6');
  await choosePicture(page);
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('At most 20 characters (this has 24)')).toBeVisible();
  await expect(page.getByText('Use digits, spaces, hyphens, brackets or a leading +')).toBeVisible();
  await expect(page).toHaveURL(/\/AddProductScreen$/);
  expect(uploads).toEqual([]);
});

test("a form the server refuses shows the server's reason, keeps the form, and the next try sends the same picture", async ({
  page,
  request,
  server,
}) => {
  await openForm(page, 'refused.reporter@example.com', '/SignUpScreen');
  const uploads = uploadsOf(page);
  const reason = 'pincode must be a postal code: letters, digits, spaces or hyphens, starting with a letter or digit';
  // The form's request is answered here and never reaches the server, while picture uploads still
  // do.
  await page.route('**/admin/postnews.php', (route) =>
    route.fulfill({ status: 400, contentType: 'text/plain; charset=utf-8', body: reason }),
  );
  const title = `Refused at first ${Date.now()}`;
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Then taken.');
  await choosePicture(page);
  await page.getByText('Post', { exact: true }).click();
  // The page capitalises the reason, so "pincode must be…" is expected as "Not posted. Pincode
  // must be…".
  await expect(page.getByText(`Not posted. P${reason.slice(1)}`)).toBeVisible();
  await expect(page.getByText('Could not post. Please try again.')).toHaveCount(0);
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await expect(page.getByPlaceholder('Add a Title (Up to 200 characters)')).toHaveValue(title);

  await page.unroute('**/admin/postnews.php');
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
  // One upload for two presses on Post: the second try reuses the picture that was already sent.
  expect(uploads).toHaveLength(1);
  const news = (await (await request.get(`${server.url}/admin/api/recentnews/302025`)).json()) as Record<string, string>[];
  expect(news.find((item) => item.news_title === title)?.image_url).toMatch(/\/uploads\/newsimage\/[0-9a-f]{32}\.png$/);
});
