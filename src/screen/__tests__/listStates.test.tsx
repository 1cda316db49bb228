/**
 * What each list shows once its answer is in: a failed request says so and "Try again" asks again, and
 * one that failed for want of a connection asks again by itself when the connection returns; a board
 * without a place says why (position refused, no connection, no place known) with the retry that fits.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { cardName, findCard } from '../../testing/cards';
import { expoLocation, placeDeviceIn, refusePosition } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { headlines, jobItem, newsItem, productItem } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { connectionChanged } from '../../state/connection';

// Applies to this whole test file: the app sees a fixed application id and takes its position from
// the fake device below.
jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
// Babel's Jest plugin lifts this call above the imports, so the factory cannot use the imported
// `expoLocation` and requires the helper itself. Both come from the same module registry, so
// answers set through the import are the ones the screens get.
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

/**
 * These texts are written out here, so a change of wording in the app has to be made here too. The
 * same line serves a failed list request and a failed place lookup.
 */
const FAILED = 'Could not load this list. Check your connection.';
const LOCATION_NEEDED = 'Your location is needed to show what is near you.';
const NO_PLACE = 'No place is known for your position, so there is nothing near you to show.';
/**
 * A function, so that each call builds a new Response: a body can be read only once.
 */
const serverError = () => new Response('<html>500</html>', { status: 500, headers: { 'Content-Type': 'text/html' } });
let net: FakeFetch;

beforeEach(async () => {
  // Nothing puts these variables back after a test, because restoring mocks does not touch
  // `process.env`; the next `beforeEach` simply writes them again.
  process.env.EXPO_PUBLIC_BACKEND_URL = 'https://backend.test/admin/';
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  resetSettingsForTests();
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['language_code', 'en'],
    ['country_code', 'in'],
  ]);
  net = installFakeFetch();
  // Goes before the narrower route below. Tests change an answer by registering its route again,
  // so the later match has to win; in the other order this broad pattern would answer the top
  // headlines as well.
  net.on(/top-headlines/, json(headlines(2, 100)));
  net.on(/top-headlines\?token=[^&]*&image=required&lang/, json(headlines(3)));
  // The postal code is what the board routes end with (`/302017$/`), so a request made for another
  // place would not match them.
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Also empties the call records of mocks that are not spies, so no test starts with calls
  // counted in an earlier one.
  jest.clearAllMocks();
});

/**
 * The index is the number in the tab's testID: 0 holds the top headlines, 1 Local, 2 Jobs and 4
 * Buy & Sell.
 */
const openTab = async (index: number) => {
  await renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await fireEvent.press(screen.getByTestId(`bottom-tab-${index}`));
};
/**
 * `void` drops the render result, which gives this the same `Promise<void>` type as `openTab` that
 * the table needs.
 */
const openUrl = async (url: string) => void (await renderRouter(appRoutes, { initialUrl: url }));
/**
 * An error in place of a Response stands for a request that got no answer at all; `serverError` is
 * the opposite case, an answer that reports failure.
 */
const noAnswer = () => new TypeError('Network request failed');
/**
 * Goes off first so that the second call is a real change from offline to online. Both run in one
 * `act`, so the updates they cause are applied before the test looks at the screen.
 */
const offlineAndBack = () =>
  act(() => {
    connectionChanged(false);
    connectionChanged(true);
  });

/** Each list a person can open: its name, its request, an answer, how to open it, and what that answer shows. */
const EVERY_LIST: [string, RegExp, Response, () => Promise<void>, string][] = [
  ['Local', /recentnews\/302017$/, json([newsItem(1)]), () => openTab(1), 'Local story 1'],
  ['Jobs', /api\/jobs\/302017$/, json([jobItem(1)]), () => openTab(2), 'Salary - 12k-25k per month'],
  ['Buy & Sell', /api\/products\/302017$/, json([productItem(5)]), () => openTab(4), '₹ 500.00'],
  ['My Articles', /api\/mynews\//, json([newsItem(4)]), () => openUrl('/MyArticles'), 'Local story 4'],
  ['the search', /\/api\/v4\/search/, json(headlines(1, 40)), () => openUrl('/SearchNewsPage?query=x'), 'Headline 40'],
  [
    'the top headlines',
    /top-headlines\?token=[^&]*&image=required&lang/,
    json(headlines(1, 70)),
    () => openTab(0),
    'Headline 70',
  ],
];

describe('a failed list says so, and "Try again" asks again', () => {
  it.each(EVERY_LIST)('on %s', async (_name, route, reply, open, shown) => {
    // Must be registered before the list is opened, since opening it sends the request.
    net.on(route, serverError);
    await open();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Counted only once the failure shows, so the check below measures what the press alone adds:
    // exactly one request.
    const asked = net.sentTo(route).length;

    net.on(route, reply);
    await fireEvent.press(screen.getByText('Try again'));
    // `includeHiddenElements` lets the text match even where it sits in a part hidden from
    // accessibility.
    expect(await screen.findByText(shown, { includeHiddenElements: true })).toBeTruthy();
    expect(net.sentTo(route)).toHaveLength(asked + 1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('on one topic of the feed: only that topic is asked again', async () => {
    net.on(/topic=world/, serverError);
    // The tab is chosen while the top headlines are on their way, so the pages open on it.
    net.on(
      /top-headlines\?token=[^&]*&image=required&lang/,
      () => new Promise<Response>((done) => setTimeout(() => done(json(headlines(3))), 300)),
    );
    await openTab(0);
    // Pressed within the 300 ms before the top headlines arrive, so the choice is made before
    // there are pages to show.
    await fireEvent.press(screen.getByText('World'));
    // The checks stay within this page, because other pages may hold the same texts.
    const world = await screen.findByTestId('swipe-page-2');
    expect(await within(world).findByText(FAILED)).toBeTruthy();
    const before = net.sent.length;

    net.on(/topic=world/, json(headlines(1, 90)));
    await fireEvent.press(within(world).getByText('Try again'));
    expect(await within(world).findByRole('button', { name: cardName('Headline 90') })).toBeTruthy();
    // Compares every request sent since the press, not just those for the topic: another topic, or
    // a request without one, would add an entry and fail this.
    expect(net.sent.slice(before).map((r) => new URL(r.url).searchParams.get('topic'))).toEqual(['world']);
  });
});

describe('without a place the boards say why', () => {
  it.each([
    ['Local', 1, /recentnews\/302017$/, json([newsItem(1)]), 'Local story 1'],
    ['Jobs', 2, /api\/jobs\/302017$/, json([jobItem(1)]), 'Salary - 12k-25k per month'],
    ['Buy & Sell', 4, /api\/products\/302017$/, json([productItem(5)]), '₹ 500.00'],
  ])(
    '%s: with the position refused it asks nothing; "Ask again" asks for the position again',
    async (_n, tab, route, reply, shown) => {
      refusePosition();
      // The answer is ready from the start, so an empty request list below shows that the board
      // held back, and "Ask again" has something to load.
      net.on(route, reply);
      await openTab(tab);
      expect(await screen.findByText(LOCATION_NEEDED)).toBeTruthy();
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // One pattern covers all three boards, so a request from a board other than the open one
      // would fail this too.
      expect(net.sentTo(/recentnews|api\/jobs|api\/products/)).toEqual([]);

      const asked = expoLocation.requestForegroundPermissionsAsync.mock.calls.length;
      placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
      await fireEvent.press(screen.getByText('Ask again'));
      expect(await screen.findByText(shown, { includeHiddenElements: true })).toBeTruthy();
      // Asks for more calls rather than one more, which leaves open how often the permission is
      // requested during a single retry.
      expect(expoLocation.requestForegroundPermissionsAsync.mock.calls.length).toBeGreaterThan(asked);
      expect(screen.getByText('Jaipur , India - 302017')).toBeTruthy();
    },
  );

  it('refused for good, it says where to allow it; "Ask again" then finds the place', async () => {
    // Only the message differs from a plain refusal: it adds the way to the phone's settings, and
    // the button remains "Ask again".
    refusePosition({ forGood: true });
    net.on(/recentnews\/302017$/, json([newsItem(1)]));
    await openTab(1);
    expect(
      await screen.findByText(/^Your location is needed .* allow it in the phone's settings, then press Ask again\.$/),
    ).toBeTruthy();

    placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
    await fireEvent.press(screen.getByText('Ask again'));
    expect(await findCard('Local story 1')).toBeTruthy();
  });

  // An empty result means the lookup worked and found nothing; a rejection means it could not be
  // made. Each has its own line, but both offer "Try again", as the permission itself was granted.
  it.each([
    ['no place is known for the position', () => expoLocation.reverseGeocodeAsync.mockResolvedValue([]), NO_PLACE],
    [
      'the place cannot be asked for (no connection)',
      () => expoLocation.reverseGeocodeAsync.mockRejectedValue(new Error('geocoder unreachable')),
      FAILED,
    ],
  ])('when %s it says so, not that the location is needed; "Try again" finds the place', async (_name, arrange, line) => {
    arrange();
    net.on(/api\/jobs\/302017$/, json([jobItem(1)]));
    await openTab(2);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(LOCATION_NEEDED)).toBeNull();
    expect(screen.queryByText('Ask again')).toBeNull();
    // The list's address ends in the postal code, so without a place there is nothing to request.
    expect(net.sentTo(/api\/jobs/)).toEqual([]);

    expoLocation.reverseGeocodeAsync.mockResolvedValue([{ city: 'Jaipur', country: 'India', postalCode: '302017' }]);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Salary - 12k-25k per month')).toBeTruthy();
  });
});

describe('a list that failed for want of a connection loads again when the connection returns', () => {
  it.each(EVERY_LIST)('on %s, with no "Try again"', async (_name, route, reply, open, shown) => {
    net.on(route, noAnswer());
    await open();
    expect(await screen.findByText(FAILED)).toBeTruthy();

    // Has to be in place before the connection returns, because that change alone sets off the new
    // request.
    net.on(route, reply);
    await offlineAndBack();
    expect(await screen.findByText(shown, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('a board whose place could not be asked for asks for it, then for its list', async () => {
    expoLocation.reverseGeocodeAsync.mockRejectedValue(new Error('geocoder unreachable'));
    net.on(/api\/jobs\/302017$/, json([jobItem(1)]));
    await openTab(2);
    expect(await screen.findByText(FAILED)).toBeTruthy();

    expoLocation.reverseGeocodeAsync.mockResolvedValue([{ city: 'Jaipur', country: 'India', postalCode: '302017' }]);
    // One change of connection must carry two steps: the place lookup first, then the jobs
    // request, whose address needs the postal code it yields.
    await offlineAndBack();
    expect(await screen.findByText('Salary - 12k-25k per month')).toBeTruthy();
  });

  it('asks nothing again for a failure that had an answer, nor for a refused position', async () => {
    net.on(/api\/jobs\/302017$/, serverError);
    await openTab(2);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    await offlineAndBack();
    // The one request is the first, failed one. A 500 is an answer, so the returning connection is
    // no reason to repeat it.
    expect(net.sentTo(/api\/jobs/)).toHaveLength(1);

    // Refused only now, so the Jobs board above had its place and the board opened next has none.
    refusePosition();
    await fireEvent.press(screen.getByTestId('bottom-tab-4'));
    expect(await screen.findByText(LOCATION_NEEDED)).toBeTruthy();
    const asked = expoLocation.requestForegroundPermissionsAsync.mock.calls.length;
    await offlineAndBack();
    // Exact equality here, unlike the retry test above: a returning connection must not bring up
    // the permission question again.
    expect(expoLocation.requestForegroundPermissionsAsync.mock.calls.length).toBe(asked);
    expect(screen.getByText(LOCATION_NEEDED)).toBeTruthy();
  });
});
