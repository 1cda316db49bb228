/*
 * Compares the postal code's boards and a user's own articles with what the server's API returns,
 * so the expected texts follow the server's data instead of being fixed here. The board tests
 * start from seeded preferences and record what the app hands over for sharing or mailing. The
 * last test signs in through the page and uses a token for the same e-mail, so articles posted
 * over HTTP show up as that user's own.
 */
import {
  bottomTab,
  captureHandOvers,
  expect,
  handedOver,
  seedPreferences,
  signInLocally,
  test,
  tokenFor,
} from './support/fixtures';

/**
 * The shared text is compared as a whole, so the line break and the spaces around it count.
 */
const STORE_LINE = '\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.app';

interface NewsItem {
  id: string;
  news_title: string;
  news_desc: string;
  fakenews: string | null;
}

test.describe("boards of the position's postal code", () => {
  test.beforeEach(async ({ page }) => {
    // The preferences are seeded before a test opens its first page, so the app finds them at
    // startup and `/HomePage` can be opened without signing in.
    await seedPreferences(page, { first_time: 'false', email: 'visitor@example.com', language_code: 'en', country_code: 'in' });
    await captureHandOvers(page);
  });

  test("Local lists the code's items with fake-report counts and the place label; an item opens and shares", async ({
    page,
    request,
    server,
  }) => {
    const items = (await (await request.get(`${server.url}/admin/api/recentnews/302025`)).json()) as NewsItem[];
    expect(items.length).toBeGreaterThan(1);
    await page.goto('/HomePage');
    await bottomTab(page, 'Local').click();
    await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
    const cards = page.getByTestId('community-card');
    // The first card has to be the first item of the reply, so the top of the board follows the
    // server's order.
    await expect(cards.first()).toContainText(items[0]!.news_title);
    await expect(cards.first()).toContainText(`${items[0]!.fakenews} reported FAKE`);
    // The anchors demand an element whose whole text is digits and these words, such as "3
    // reported FAKE".
    await expect(page.getByText(/^\d+ reported FAKE$/).first()).toBeVisible();

    await cards.first().click();
    await expect(page).toHaveURL(/\/LocalNewsDetailsPage/);
    await expect(page.getByText(items[0]!.news_desc)).toBeVisible();
    // The feed stays mounted under the details page: use the share button on screen.
    await page.getByLabel('Share').filter({ visible: true }).click();
    // Polling allows for the hand-over being recorded some time after the click. Comparing the
    // whole list also shows that the item was shared exactly once.
    await expect
      .poll(async () => (await handedOver(page)).shared)
      .toEqual([`${items[0]!.news_title}\n${items[0]!.news_desc}${STORE_LINE}`]);
    // Back on the tab it was opened from, which the main screen's address names.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/HomePage\?tab=local$/);
    await expect(cards.first()).toBeVisible();
  });

  test('Jobs shows salary lines and Apply Now hands over the exact mail link', async ({ page, request, server }) => {
    const jobs = (await (await request.get(`${server.url}/admin/api/jobs/302025`)).json()) as {
      title: string;
      salary: string;
      username: string;
    }[];
    expect(jobs.length).toBeGreaterThan(0);
    await page.goto('/HomePage');
    await bottomTab(page, 'Jobs').click();
    await expect(page.getByText(`Salary - ${jobs[0]!.salary}`).first()).toBeVisible();
    await page.getByTestId('board-card').first().click();
    await expect(page).toHaveURL(/\/JobDetailsPage/);
    await page.getByText('Apply Now').click();
    // `encodeURIComponent` writes a space as %20, so "Shop helper" becomes "Shop%20helper". Form
    // encoding would give "Shop+helper", and mail programs may show that plus sign as it stands.
    const expected = `mailto:${jobs[0]!.username}?subject=${encodeURIComponent(jobs[0]!.title)}`;
    await expect.poll(async () => (await handedOver(page)).followed).toEqual([expected]);
    expect(expected).not.toContain('+');
  });

  test('BuySell shows prices and phone numbers', async ({ page, request, server }) => {
    const products = (await (await request.get(`${server.url}/admin/api/products/302025`)).json()) as {
      price: string;
      mobilenumber: string;
    }[];
    expect(products.length).toBeGreaterThan(0);
    await page.goto('/HomePage');
    await bottomTab(page, 'BuySell ').click();
    // The price is shown with two decimals added to the server's text: a price of 450 reads "₹
    // 450.00".
    await expect(page.getByText(`₹ ${products[0]!.price}.00`).first()).toBeVisible();
    await expect(page.getByText(`tel: ${products[0]!.mobilenumber}`).first()).toBeVisible();
  });
});

test('My Articles deletes an item of the signed-in user; the server refuses deletes without or with another token', async ({
  page,
  request,
  server,
}) => {
  const email = 'poster@example.com';
  await page.goto('/');
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  await signInLocally(page, 'Pat Poster', email);

  const token = await tokenFor(request, server.url, 'Pat Poster', email);
  const post = (title: string) =>
    request.post(`${server.url}/admin/postnews.php`, {
      headers: { Authorization: `Bearer ${token}` },
      form: {
        title,
        desc: `About ${title}`,
        image_url: `${server.url}/demo/placeholder.svg`,
        pincode: '302025',
        username: email,
        date: '2026-12-22',
      },
    });
  // Each post is awaited before the next is sent, and a body of 1 means it was accepted.
  for (const title of ['Kept story', 'Story to delete']) expect(await (await post(title)).text()).toBe('1');
  const mine = (await (await request.get(`${server.url}/admin/api/mynews/${encodeURIComponent(email)}`)).json()) as NewsItem[];
  const kept = mine.find((i) => i.news_title === 'Kept story')!;

  // The server's own checks: no token, and another user's token.
  const deleteUrl = `${server.url}/admin/api/delete/mynews/${kept.id}`;
  expect((await request.get(deleteUrl)).status()).toBe(401);
  const other = await tokenFor(request, server.url, 'Someone Else', 'else@example.com');
  // This token is valid but belongs to someone else, hence 403; the request without a token gets
  // 401.
  expect((await request.get(deleteUrl, { headers: { Authorization: `Bearer ${other}` } })).status()).toBe(403);

  await page.goto('/MyArticles');
  const cards = page.getByTestId('community-card');
  await expect(cards).toHaveCount(2);
  // Without `exact`, the label would also match longer ones that contain the word.
  await cards.filter({ hasText: 'Story to delete' }).getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('News Deleted')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Kept story');
});
