/*
 * Renders the app's routes at /HomePage and checks the main screen, the headline feed and the way
 * into search, against a fake network and device position. The setup registers a broad reply for
 * the topic requests and a narrower one for the top headlines, and tests replace either through
 * the shared `net`, sometimes while the screen is open. Order and reloads are judged from the
 * requests `net` recorded. The search tests follow the field's text into the route's parameters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { HOME_TABS, TOPICS } from '../../model/homeTabs';
import { getPreferences } from '../../service/preferences';
import { cardName, findCard, queryCard } from '../../testing/cards';
import { expoLocation, placeDeviceIn } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { headline, headlines } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { NO_QUERY_HINT } from '../pages/SearchNewsPage';

jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

let net: FakeFetch;
const headlineRequests = () => net.sentTo(/\/api\/v4\/top-headlines/);

beforeEach(async () => {
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL = 'https://cdn.test/placeholder.png';
  process.env.EXPO_PUBLIC_STORE_LINK_PREFIX = 'https://play.google.com/store/apps/details?id=';
  // Differs on purpose of the test from the mocked applicationId: the sharing test expects the
  // store link to end in com.velumo.android, so a link built from this variable would fail it.
  process.env.EXPO_PUBLIC_PACKAGE_NAME = 'com.velumo.app';
  resetSettingsForTests();
  await seedPreferences([
    ['language_code', 'en'],
    ['country_code', 'in'],
    ['email', 'ada@example.com'],
    ['postalCode', '110001'],
  ]);
  net = installFakeFetch();
  net.on(/top-headlines/, json(headlines(2, 100)));
  // Must come after the broader pattern, as the later match is used. It fits only URLs where
  // `lang` follows `image=required` directly, which is the top headlines request; the topic
  // requests fall to the reply above, whose cards are numbered from 100.
  net.on(/top-headlines\?token=[^&]*&image=required&lang/, json(headlines(10)));
  // The postal code differs from the seeded 110001, so a test can tell a newly resolved place from
  // the stored one.
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302025' }, { latitude: 26.85, longitude: 75.83 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const openHome = async () => {
  const r = renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await r;
  return { r };
};

describe('main screen', () => {
  it('opens on the feed with Home selected and all five items, "BuySell " with its trailing space', async () => {
    await openHome();
    // The feed's topic tabs have the role "tab" too but carry no testID, so the prefix picks out
    // the bottom bar.
    const tabs = screen.getAllByRole('tab').filter((t) => t.props.testID?.startsWith('bottom-tab-'));
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Local', 'Jobs', 'Bookmarks', 'BuySell ']);
    expect(screen.getByTestId('bottom-tab-0').props.accessibilityState).toEqual({ selected: true });
    expect(await findCard('Headline 1')).toBeTruthy();
  });

  it('stores the resolved locality', async () => {
    await openHome();
    // A synchronous check: under the router's fake timers, waitFor with an async one returns while its
    // timer step is still inside act(), and that act() outlives the test.
    const prefs = await getPreferences();
    await waitFor(() => expect(prefs.getString('postalCode')).toBe('302025'));
    expect([prefs.getString('locality'), prefs.getString('country')]).toEqual(['Jaipur', 'India']);
  });

  it.each([
    ['permission is refused', () => expoLocation.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false })],
    ['no place is found', () => expoLocation.reverseGeocodeAsync.mockResolvedValue([])],
  ])('keeps the stored locality when %s', async (_name, arrange) => {
    // Runs after beforeEach has placed the device and before the screen opens, so the refusal or
    // empty answer is what the screen meets.
    arrange();
    await openHome();
    await findCard('Headline 1');
    expect((await getPreferences()).getString('postalCode')).toBe('110001');
  });

  it('reloads the feed when Home is selected again after another item, but not when Home is tapped again', async () => {
    await openHome();
    await findCard('Headline 1');
    // One request per feed tab makes up a full load, and this count is the unit for the checks
    // below.
    expect(headlineRequests()).toHaveLength(HOME_TABS.length);

    await fireEvent.press(screen.getByTestId('bottom-tab-0'));
    expect(headlineRequests()).toHaveLength(HOME_TABS.length);

    await fireEvent.press(screen.getByTestId('bottom-tab-1'));
    // The cards are off the screen while another item is selected, so finding one later shows that
    // the feed is back.
    expect(queryCard('Headline 1')).toBeNull();
    // Holds the answer back for 300 ms. An immediate one could be drawn before the check and leave
    // no "Loading" to find.
    const slowly = (reply: Response) => () => new Promise<Response>((done) => setTimeout(() => done(reply), 300));
    net.on(/top-headlines\?token=[^&]*&image=required&lang/, slowly(json(headlines(10))));
    await fireEvent.press(screen.getByTestId('bottom-tab-0'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await findCard('Headline 1')).toBeTruthy();
    // The first load and the reload, each with one request per tab; the second tap on Home added
    // none.
    expect(headlineRequests()).toHaveLength(2 * HOME_TABS.length);
  });
});

describe('headline feed', () => {
  it('starts the top headlines first, then the topic requests in order', async () => {
    await openHome();
    await findCard('Headline 1');
    // searchParams.get gives null where the parameter is missing, so the leading null stands for
    // the top headlines request.
    const topics = headlineRequests().map((r) => new URL(r.url).searchParams.get('topic'));
    expect(topics).toEqual([null, ...TOPICS]);
  });

  it.each([
    ['Nation with its own list', 'Nation', 1, ['Headline 200', 'Headline 201']],
    ['Sports empty, as its request failed', 'Sports', 5, []],
  ])('shows the tabs in order once the top headlines are in, and %s', async (_name, tab, index, titles) => {
    // These narrower patterns come after the broad reply and so take its place for two topics.
    // Nation gets cards 200 and 201, and Sports gets an error.
    net.on(/topic=nation/, json(headlines(2, 200)));
    net.on(/topic=sports/, new Error('offline'));
    // The tab is chosen while the top headlines are still on their way, so the pages open on it.
    const slowly = (reply: Response) => () => new Promise<Response>((done) => setTimeout(() => done(reply), 300));
    net.on(/top-headlines\?token=[^&]*&image=required&lang/, slowly(json(headlines(10))));
    await openHome();
    await fireEvent.press(screen.getByText(tab));
    // Pages are numbered in the order of HOME_TABS from 0, so Nation is 1 and Sports 5.
    const page = await screen.findByTestId(`swipe-page-${index}`);
    // The opposite filter to the one for the bottom bar: tabs without a testID are the feed's own.
    const labels = screen
      .getAllByRole('tab')
      .filter((t) => !t.props.testID)
      .map((t) => within(t).getByText(/./).props.children);
    expect(labels).toEqual(HOME_TABS.map((t) => t.label));
    // queryAll is needed for Sports, where getAll would throw on finding nothing. Comparing whole
    // arrays also fixes the number and order of the cards.
    expect(within(page).queryAllByRole('button', { name: /^Headline/ })).toEqual(
      titles.map((title) =>
        expect.objectContaining({
          props: expect.objectContaining({ accessibilityLabel: expect.stringMatching(cardName(title)) }),
        }),
      ),
    );
  });

  it('says a page answered empty has no headlines, and leaves the progress indicator', async () => {
    // Only the top headlines are empty; the topic pages keep their two cards each.
    net.on(/top-headlines\?token=[^&]*&image=required&lang/, json({ articles: [] }));
    await openHome();
    expect(await screen.findByText('No headlines here right now.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(queryCard('Headline 1')).toBeNull();
  });

  it('shows the placeholder picture for an article without one', async () => {
    net.on(/top-headlines\?token=[^&]*&image=required&lang/, json({ articles: [headline(1, { image: null })] }));
    await openHome();
    await findCard('Headline 1');
    const card = screen.getAllByTestId('news-card')[0]!;
    // Searches the card in serialised form, so the check does not depend on which element or prop
    // holds the picture's address.
    expect(JSON.stringify(card)).toContain('https://cdn.test/placeholder.png');
  });

  it("shares title, description and URL with the store link of the platform's package name", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openHome();
    await findCard('Headline 1');
    // Each card has its own Share button, so the search is kept within the first card.
    await fireEvent.press(within(screen.getAllByTestId('news-card')[0]!).getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0]![0]).toEqual({
      message:
        'Headline 1\nDescription 1\nhttps://news.example/1\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.android',
    });
  });

  it('opens the search page with no query when the field is submitted untouched, and with the text otherwise', async () => {
    const { r } = await openHome();
    const field = screen.getByLabelText('Search news');
    await fireEvent(field, 'submitEditing');
    expect(r.getPathname()).toBe('/SearchNewsPage');
    // An untouched field must leave the parameter out entirely; `query` with an empty string would
    // not equal {}.
    expect(r.getSearchParams()).toEqual({});

    await act(() => router.back());
    // The field is looked up again after going back, since the element found earlier may belong to
    // an older render.
    await fireEvent.changeText(screen.getByLabelText('Search news'), 'monsoon rain');
    await fireEvent(screen.getByLabelText('Search news'), 'submitEditing');
    expect(r.getPathname()).toBe('/SearchNewsPage');
    expect(r.getSearchParams()).toEqual({ query: 'monsoon rain' });
  });

  // `void` discards what the awaited call yields, so the three functions share one return type. A
  // field holding only blanks counts as empty.
  it.each([
    ['cleared with its button', async () => void (await fireEvent.press(screen.getByLabelText('Clear search')))],
    ['emptied by hand', async () => void (await fireEvent.changeText(screen.getByLabelText('Search news'), ''))],
    ['left with blanks', async () => void (await fireEvent.changeText(screen.getByLabelText('Search news'), '   '))],
  ])('searches for nothing once the field is %s, and shows the hint', async (_, empty) => {
    const { r } = await openHome();
    // Text is typed first so that a field which kept its earlier value would be caught: the query
    // would then still be "monsoon".
    await fireEvent.changeText(screen.getByLabelText('Search news'), 'monsoon');
    await empty();
    await fireEvent(screen.getByLabelText('Search news'), 'submitEditing');
    expect(r.getPathname()).toBe('/SearchNewsPage');
    expect(r.getSearchParams()).toEqual({});
    expect(await screen.findByText(NO_QUERY_HINT)).toBeTruthy();
    // The hint alone would not show that the page stayed quiet, so the search requests are checked
    // as well.
    expect(net.sentTo(/\/api\/v4\/search/)).toEqual([]);
  });
});
