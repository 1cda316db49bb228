/*
 * Covers two journeys: posting local news after an e-mail sign-in and a restart, and following
 * mail and phone links from the job and product screens. The first registers an account over HTTP
 * and goes through the sign-in page. The second seeds the stored preferences instead, records what
 * the page hands over to other programs, and compares that with addresses built from the server's
 * own data.
 */
import path from 'node:path';

import { bottomTab, captureHandOvers, expect, handedOver, seedPreferences, test } from './support/fixtures';

const PICTURE = path.join(__dirname, 'fixtures', 'picture.png');

test('after an e-mail sign-in and a restart, the person can post local news and finds it in My Articles', async ({
  page,
  request,
  server,
}) => {
  const account = { name: 'Eve Mailer', email: 'eve.mailer@example.com', password: 'secret-77' };
  expect((await request.post(`${server.url}/identity/register`, { data: account })).ok()).toBe(true);

  await page.goto('/SigninPage');
  await page.getByLabel('Email Id').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByText('Sign In', { exact: true }).click();
  await expect(page).toHaveURL(/\/HomePage$/);

  // A restart: the splash finds the stored user and goes straight on.
  await page.goto('/');
  await expect(page).toHaveURL(/\/HomePage$/);
  await expect(bottomTab(page, 'Home')).toBeVisible();

  await page.goto('/SignUpScreen');
  await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
  // The time makes the title differ from run to run, so the filter on My Articles finds this post
  // and not an earlier one.
  const title = `Library opens late ${Date.now()}`;
  await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
  await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Open until ten on weekdays.');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
  await chooser.setFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('News Posted')).toBeVisible();
  await expect(page.getByText('Sign in to post')).toHaveCount(0);

  await page.goto('/MyArticles');
  await expect(page.getByTestId('community-card').filter({ hasText: title })).toBeVisible();
});

test('"Apply Now" and a seller\'s number are followed in the same tab: no new tab, no window.open', async ({
  page,
  context,
  request,
  server,
}) => {
  await seedPreferences(page, { first_time: 'false', email: 'visitor@example.com', language_code: 'en', country_code: 'in' });
  // Has to be in place before the page loads and the links are clicked, as does the listener for
  // new tabs below.
  await captureHandOvers(page);
  const newTabs: string[] = [];
  context.on('page', (opened) => newTabs.push(opened.url()));
  // Takes the first job the server lists. The test clicks the first card on the board, so the two
  // orders have to agree.
  const [job] = (await (await request.get(`${server.url}/admin/api/jobs/302025`)).json()) as {
    title: string;
    username: string;
  }[];
  const [product] = (await (await request.get(`${server.url}/admin/api/products/302025`)).json()) as {
    mobilenumber: string;
  }[];

  await page.goto('/HomePage');
  await bottomTab(page, 'Jobs').click();
  await page.getByTestId('board-card').first().click();
  await expect(page).toHaveURL(/\/JobDetailsPage/);
  await page.getByText('Apply Now').click();
  // The title is percent-encoded as in the link: "Shop Helper" would give subject=Shop%20Helper.
  const mail = `mailto:${job!.username}?subject=${encodeURIComponent(job!.title)}`;
  await expect.poll(async () => (await handedOver(page)).followed).toEqual([mail]);
  await expect(page).toHaveURL(/\/JobDetailsPage/);

  await page.goBack();
  await bottomTab(page, 'BuySell ').click();
  await page.getByText(`tel: ${product!.mobilenumber}`).first().click();
  // The record keeps growing, so the mail link from the earlier step is still expected in front of
  // the phone link.
  await expect.poll(async () => (await handedOver(page)).followed).toEqual([mail, `tel:${product!.mobilenumber}`]);

  expect((await handedOver(page)).opened).toEqual([]);
  expect(newTabs).toEqual([]);
  // The context holds just the page the test began with.
  expect(context.pages()).toHaveLength(1);
});
