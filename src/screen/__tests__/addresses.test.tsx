/**
 * What an address holds, so that a reload or a link comes back to the same place: the main screen's
 * bottom tab and headline tab, a details page's item (loaded by its id when nothing was handed over),
 * and the bookmark list's own route, which is the main screen's Bookmarks tab.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { findCard } from '../../testing/cards';
import { placeDeviceIn } from '../../testing/deviceLocation';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { headlines, jobItem, newsItem } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { showsFeed } from '../shared/mainScreenAddress';
import { seedPreferences } from '../../testing/seedPreferences';

// Jest lifts this call above the imports, so the app's modules get the fixed application id from
// their first load.
jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
// The factory loads its module through jest.requireActual because a lifted factory may not use the
// file's imports. It is the module that placeDeviceIn comes from too, so the place set in
// beforeEach belongs to the same code as the mock.
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

const FAILED = 'Could not load this list. Check your connection.';
let net: FakeFetch;

// The addresses go into the environment before the settings are reset, and everything is in place
// before a test renders the app. The postal code in the routes below has to agree with the one
// given to placeDeviceIn.
beforeEach(async () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = 'https://backend.test/admin/';
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  resetSettingsForTests();
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['language_code', 'en'],
    ['country_code', 'in'],
  ]);
  net = installFakeFetch();
  // The broad pattern comes first and the narrower ones after it: a later registration wins over
  // an earlier one that matches too. With headlines(2, 300) for the world topic, seeing "Headline
  // 300" shows that the World tab's own request was answered.
  net.on(/top-headlines/, json(headlines(2, 100)));
  net.on(/topic=world/, json(headlines(2, 300)));
  // Matches when lang follows image=required directly, with no topic between them. That is the Top
  // News request, so "Headline 1" marks that tab, while topics without a route of their own get
  // the articles numbered from 100.
  net.on(/top-headlines\?token=[^&]*&image=required&lang/, json(headlines(3)));
  net.on(/recentnews\/302017$/, json([newsItem(1)]));
  net.on(/api\/jobs\/302017$/, json([jobItem(1)]));
  net.on(/api\/products\/302017$/, json([]));
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Gives console.log back after each test. The fake fetch is not handled here; beforeEach installs
// a new one.
afterEach(() => jest.restoreAllMocks());

/** Renders the app at an address; the router helpers live on renderRouter's promise, so keep that. */
const open = async (initialUrl: string) => {
  const r = renderRouter(appRoutes, { initialUrl });
  await r;
  // Wrapped in an object on purpose: an async function that returned the promise itself would have
  // it unwrapped, and the caller would get the resolved value without the router helpers.
  return { r };
};
/**
 * Bottom tabs and headline tabs share the role "tab", so the testID prefix tells them apart. The
 * result is a list, so comparing it with a one-element array also checks that no second tab is
 * selected.
 */
const selectedBottomTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.testID?.startsWith('bottom-tab-') && t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
/**
 * Headline tabs are recognised by having no testID. Giving them one would empty this list, and the
 * label is read from the tab's text instead of an accessibility label.
 */
const selectedHeadlineTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => !t.props.testID && t.props.accessibilityState?.selected)
    .map((t) => within(t).getByText(/./).props.children);

describe("the main screen's address", () => {
  // The second column is the bottom tab's accessibility label and the third the page's header,
  // which differ for some tabs. Labels are compared exactly, so the space at the end of "BuySell "
  // counts.
  it.each([
    ['/HomePage?tab=local', 'Local', 'Local News'],
    ['/HomePage?tab=jobs', 'Jobs', 'Jobs'],
    ['/HomePage?tab=bookmarks', 'Bookmarks', 'BookMarks'],
    ['/HomePage?tab=buysell', 'BuySell ', 'Buy & Sell'],
  ])('%s opens on its tab', async (url, tab, title) => {
    await open(url);
    expect(selectedBottomTab()).toEqual([tab]);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  it('opens on Home for a tab it does not know', async () => {
    await open('/HomePage?tab=elsewhere');
    expect(selectedBottomTab()).toEqual(['Home']);
    expect(await findCard('Headline 1')).toBeTruthy();
  });

  it('takes the tab chosen in the bar, and Home as the address without one', async () => {
    const { r } = await open('/HomePage');
    await fireEvent.press(screen.getByTestId('bottom-tab-2'));
    // An exact comparison: the address may hold nothing besides the tab. Home, tested below, is
    // written as no parameter at all instead of tab=home.
    expect(r.getSearchParams()).toEqual({ tab: 'jobs' });
    expect(await screen.findByText('Salary - 12k-25k per month')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottom-tab-0'));
    expect(r.getSearchParams()).toEqual({});
    expect(r.getPathname()).toBe('/HomePage');
  });

  it('names the headline tab on Home; another bottom tab leaves it behind', async () => {
    const { r } = await open('/HomePage?topic=world');
    expect(await findCard('Headline 300')).toBeTruthy();
    expect(selectedHeadlineTab()).toEqual(['World']);

    await fireEvent.press(screen.getByText('Sports'));
    expect(r.getSearchParams()).toEqual({ topic: 'sports' });
    // Top News has a null topic in HOME_TABS, so choosing it removes the parameter.
    await fireEvent.press(screen.getByText('Top News'));
    expect(r.getSearchParams()).toEqual({});
    // Puts topic=nation into the address first, so that the exact comparison after the next press
    // proves the topic was dropped and not merely absent.
    await fireEvent.press(screen.getByText('Nation'));
    await fireEvent.press(screen.getByTestId('bottom-tab-1'));
    expect(r.getSearchParams()).toEqual({ tab: 'local' });
  });

  it('a back arrow with nothing under its page leads to the tab the person last saw', async () => {
    net.on(/\/admin\/api\/news\/7$/, json([newsItem(7)]));
    const { r } = await open('/HomePage?tab=jobs');
    expect(await screen.findByText('Salary - 12k-25k per month')).toBeTruthy();
    // As after a reload, or the browser's forward: the page alone, nothing under it.
    await act(() => router.replace('/LocalNewsDetailsPage?id=7'));
    expect(await screen.findByText('What happened in story 7.')).toBeTruthy();
    // Guards the test's own premise: with a page to go back to, the arrow would simply pop it and
    // the fallback to the last tab would go untested.
    expect(router.canGoBack()).toBe(false);

    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    // The details page's address holds just an id, so the Jobs tab must have been remembered from
    // the earlier visit to the main screen.
    expect(r.getSearchParams()).toEqual({ tab: 'jobs' });
    expect(selectedBottomTab()).toEqual(['Jobs']);
  });

  it('/BookmarkList opened on its own is the main screen on its Bookmarks tab, with the bottom bar', async () => {
    const { r } = await open('/BookmarkList');
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(r.getSearchParams()).toEqual({ tab: 'bookmarks' });
    expect(selectedBottomTab()).toEqual(['Bookmarks']);
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
  });
});

// The app's entry starts the feed's requests early only for an address that shows the feed: started
// for another tab, they would wait unused and be taken, stale, when Home is chosen later.
it.each([
  ['', true],
  ['?topic=sports', true],
  ['?tab=home', true],
  ['?tab=elsewhere', true],
  ['?tab=local', false],
  ['?tab=bookmarks&topic=sports', false],
])('/HomePage%s shows the feed: %s', (search, feed) => {
  // An unknown tab counts as Home, as it does when the page opens, so "?tab=elsewhere" gives true.
  // A topic does not help once another tab is named: "?tab=bookmarks&topic=sports" gives false.
  expect(showsFeed(new URLSearchParams(search))).toBe(feed);
});

describe('a details page', () => {
  it.each([
    ['local news', 1, 'community-card', /\/api\/news\//, 'Local story 1'],
    ['a job', 2, 'board-card', /\/api\/job\//, 'Job 1'],
  ])('of %s opened from its board shows what the card held, with the id in its address', async (_n, tab, card, item, title) => {
    const { r } = await open('/HomePage');
    await fireEvent.press(screen.getByTestId(`bottom-tab-${tab}`));
    await fireEvent.press(await screen.findByTestId(card));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(r.getSearchParams()).toEqual(expect.objectContaining({ id: '1' }));
    // No request for the single item was sent, so the text came from the card. A page that loaded
    // by id regardless would fail here even if it looked right.
    expect(net.sentTo(item)).toEqual([]);
  });

  it.each([
    ['/LocalNewsDetailsPage?id=7', /\/admin\/api\/news\/7$/, json([newsItem(7)]), 'What happened in story 7.'],
    ['/JobDetailsPage?id=7', /\/admin\/api\/job\/7$/, json([jobItem(7)]), 'Duties of job 7.'],
  ])('%s opened by its address loads its item; a failure offers "Try again"', async (url, route, reply, shown) => {
    // A TypeError is what fetch rejects with when the network fails, so the page meets a lost
    // connection and not an error status.
    net.on(route, new TypeError('Network request failed'));
    await open(url);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();

    // The same route is registered again before the press, and the new reply takes over; in the
    // other order the retry could meet the old failure.
    net.on(route, reply);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([
    ['/LocalNewsDetailsPage?id=8', /\/admin\/api\/news\/8$/],
    ['/JobDetailsPage?id=8', /\/admin\/api\/job\/8$/],
  ])('%s says so when the board no longer shows the item', async (url, route) => {
    // An empty list is a successful answer, so the page must tell "gone" from "could not load": it
    // shows its own message here and not the text in FAILED.
    net.on(route, json([]));
    await open(url);
    expect(await screen.findByText('This item is no longer on the board.')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
