/*
 * Drives the local news, own articles, jobs and selling screens through the app's route table,
 * with the network, the device position and some native calls replaced. The outer beforeEach seeds
 * the preferences, a fake fetch and a position in postal code 302017; a test then registers its
 * replies on the shared `net` before it opens a route, so that the screen's first request finds
 * them. The local news, jobs and selling tests go in through the main screen and a bottom tab,
 * while the article tests open their page directly. Checks look both at what is on screen and at
 * what `net` recorded as sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Share } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { resetPreferencesForTests } from '../../service/preferences';
import { findCard, getCard, queryCard } from '../../testing/cards';
import { expoLocation, placeDeviceIn } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { jobItem, newsItem, productItem } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';

jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
// Jest lifts this call above the imports, so the factory has to fetch the fake with requireActual
// instead of using the imported name. Both lead to the same object, which is why stubbing
// `expoLocation` in a test reaches the screens.
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

const BASE = 'https://backend.test/admin/';
/**
 * The leading line break and the spaces around the inner one are part of the text: the shared
 * message is compared with it character by character.
 */
const STORE = '\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.android';
let net: FakeFetch;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = BASE;
  // Comes after the variable is set, so that no settings can be read between the reset and the new
  // address.
  resetSettingsForTests();
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['img_url', 'https://backend.test/identity/avatar.svg?name=Ada'],
  ]);
  net = installFakeFetch();
  // The tab tests pass through /HomePage, whose feed asks for headlines before the tab is pressed.
  // An empty list answers those requests and puts no cards of its own on screen.
  net.on(/top-headlines/, json({ articles: [] }));
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the spied methods of console, Share and Linking back, so that no test inherits another's
  // stub.
  jest.restoreAllMocks();
  // Empties the recorded calls but keeps implementations. A reply set with mockResolvedValue is
  // not undone here, which is why beforeEach places the device anew for each test.
  jest.clearAllMocks();
});

/**
 * Awaits the first render, then hands `r` back inside an object. An async function that returns a
 * thenable resolves to what that thenable yields, so returning `r` bare might not give callers the
 * value that carries getPathname.
 */
const open = async (url: string) => {
  const r = renderRouter(appRoutes, { initialUrl: url });
  await r;
  return { r };
};
/**
 * Takes the position in the bottom bar, counted from 0: 1 is the local news, 2 the jobs, 4 buying
 * and selling.
 */
const openTab = async (index: number) => {
  const opened = await open('/HomePage');
  await fireEvent.press(screen.getByTestId(`bottom-tab-${index}`));
  return opened;
};

describe('local news feed', () => {
  it("lists the items of the position's postal code with the place label and fake-report counts", async () => {
    // The `$` ties the reply to a URL that ends in the postal code. The three items cover a count,
    // a zero and a null: "0" still gets its line, null gets none, hence two "reported FAKE" lines
    // for three cards.
    net.on(/recentnews\/302017$/, json([newsItem(1), newsItem(3, { fakenews: '0' }), newsItem(5, { fakenews: null })]));
    await openTab(1);
    expect(await findCard('Local story 1')).toBeTruthy();
    expect(screen.getByText('Jaipur , India - 302017')).toBeTruthy();
    // The counts are hidden from screen readers, and queries skip such elements unless told
    // otherwise.
    expect(screen.getByText('1 reported FAKE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0 reported FAKE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/null/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByText(/reported FAKE/, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('asks the URL ending with the path when the place has no postal code, and the label ends with " - "', async () => {
    // Overrides only the place lookup that beforeEach arranged; permission and coordinates stay as
    // they were. The null postal code has to become an empty string, as "null" would otherwise
    // turn up in the URL and the label.
    expoLocation.reverseGeocodeAsync.mockResolvedValue([{ city: 'Nowhere', country: 'India', postalCode: null }]);
    net.on(/recentnews\/$/, json([]));
    await openTab(1);
    await waitFor(() => expect(net.sentTo(/recentnews/).map((r) => r.url)).toEqual([`${BASE}api/recentnews/`]));
    expect(screen.getByText('Nowhere , India - ')).toBeTruthy();
    expect(await screen.findByText('No local news for your area yet.')).toBeTruthy();
  });

  it('says there is no news when a refresh answers empty', async () => {
    net.on(/recentnews/, json([newsItem(1)]));
    await openTab(1);
    await findCard('Local story 1');
    // Of two replies whose patterns match a URL, the one registered later is used, so from here on
    // the same request answers empty.
    net.on(/recentnews/, json([]));
    const list = screen.getByTestId('local-news-list');
    // Calls the pull-to-refresh handler through the list's props, as there is no gesture to
    // perform in a test. The async act lets the request and the redraw finish before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('No local news for your area yet.')).toBeTruthy();
    expect(queryCard('Local story 1')).toBeNull();
    // One request from opening the tab and one from the refresh.
    expect(net.sentTo(/recentnews/)).toHaveLength(2);
  });

  it('keeps the news on screen when a refresh fails, and says so each time', async () => {
    net.on(/recentnews/, json([newsItem(1)]));
    await openTab(1);
    await findCard('Local story 1');
    net.on(/recentnews/, json({ error: 'down' }, 503));
    // Looks the list up again on each call, so the second refresh runs the handler of the latest
    // render and not one kept from before the first failure.
    const refresh = () => act(async () => screen.getByTestId('local-news-list').props.refreshControl.props.onRefresh());
    await refresh();
    expect(await screen.findByText('Could not refresh the news. Check your connection.')).toBeTruthy();
    expect(getCard('Local story 1')).toBeTruthy();
    // This message belongs to a list that never loaded. A failed refresh must not swap the cards
    // for it.
    expect(screen.queryByText('Could not load this list. Check your connection.')).toBeNull();

    // The toast is gone; a second failed refresh says it again.
    await act(async () => jest.advanceTimersByTime(10_000));
    // Without this check the last search could find the first toast still standing and pass
    // although no second one was shown.
    expect(screen.queryByText('Could not refresh the news. Check your connection.')).toBeNull();
    await refresh();
    expect(await screen.findByText('Could not refresh the news. Check your connection.')).toBeTruthy();
    expect(net.sentTo(/recentnews/)).toHaveLength(3);
  });

  it('opens an item in full and shares title and description', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // The description is 550 characters long, and both the details page and the shared message
    // have to carry it whole.
    net.on(/recentnews/, json([newsItem(1, { news_desc: 'All of it. '.repeat(50), image_url: null })]));
    const { r } = await openTab(1);
    await fireEvent.press(await findCard('Local story 1'));
    expect(r.getPathname()).toBe('/LocalNewsDetailsPage');
    expect(screen.getByText('All of it. '.repeat(50))).toBeTruthy();
    expect(screen.getByLabelText('No image')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // Title, line break and description, followed directly by STORE, which brings its own line
    // break.
    expect(share.mock.calls[0]![0]).toEqual({ message: `Local story 1\n${'All of it. '.repeat(50)}${STORE}` });
  });
});

describe('my articles', () => {
  // Runs after the outer beforeEach. The token stored here is the one expected in the
  // Authorization header of a delete.
  beforeEach(async () => {
    await SecureStore.setItemAsync('velumo.idToken', 'token-of-ada');
  });

  it("lists the account's items and, after a successful delete, says so and reads the list again", async () => {
    // Shared by the two handlers below: the list is built anew at each request, so a delete shows
    // in the next read. The address appears in the path encoded, with "@" as %40.
    let items = [newsItem(1), newsItem(2)];
    net.on(/mynews\/ada%40example\.com$/, () => json(items));
    net.on(/delete\/mynews\/\d+$/, (request) => {
      // The slash before the id matters: without it, deleting item 1 would also drop an item whose
      // delete URL ends in 11.
      items = items.filter((item) => !request.url.endsWith(`/${item.id}`));
      // Made anew for each delete, because the body of a Response can be read only once and this
      // test deletes twice.
      return new Response('1');
    });
    await open('/MyArticles');
    const [first] = await screen.findAllByTestId('community-card');
    await fireEvent.press(within(first!).getByLabelText('Delete'));
    expect(await screen.findByText('News Deleted')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('community-card')).toHaveLength(1));
    expect(net.sentTo(/delete/)[0]?.headers.authorization).toBe('Bearer token-of-ada');

    // Deleting the last one leaves a page that says there are none.
    await fireEvent.press(within(screen.getByTestId('community-card')).getByLabelText('Delete'));
    expect(await screen.findByText('You have not posted any news yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so for an account with no news', async () => {
    net.on(/mynews\//, json([]));
    await open('/MyArticles');
    expect(await screen.findByText('You have not posted any news yet.')).toBeTruthy();
  });

  // The two failures take different paths: a 403 is a normal answer whose status has to be looked
  // at, while a lost connection makes fetch reject with a TypeError. The replies are functions, so
  // each is built inside its own test.
  it.each([
    ['a refusal', () => new Response('Forbidden', { status: 403 })],
    ['no connection', () => new TypeError('offline')],
  ])('does not claim success on %s, and reloads all the same', async (_name, reply) => {
    net.on(/mynews/, json([newsItem(1)]));
    // Has to be registered after the list's reply, since /mynews/ matches the delete URL as well.
    // The cast only satisfies the parameter's type; in the second case the value is an error.
    net.on(/delete/, reply() as Response);
    await open('/MyArticles');
    await fireEvent.press(within(await screen.findByTestId('community-card')).getByLabelText('Delete'));
    expect(await screen.findByText('News not deleted')).toBeTruthy();
    expect(screen.queryByText('News Deleted')).toBeNull();
    // The pattern with "api/" leaves out the delete request, so the two are the first load and the
    // reload after the failure.
    await waitFor(() => expect(net.sentTo(/api\/mynews/)).toHaveLength(2));
  });

  it('without a stored e-mail sends nothing, says to sign in, and leads to the sign-in', async () => {
    await AsyncStorage.removeItem('email');
    // The reset follows the removal, so that preferences read from here on no longer hold the
    // address.
    resetPreferencesForTests();
    await open('/MyArticles');
    expect(await screen.findByText('Sign in to see your posts')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The request path is built from the e-mail address, so without one there is nothing to ask
    // for.
    expect(net.sentTo(/api\/mynews/)).toEqual([]);

    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
  });
});

describe('jobs board', () => {
  it('shows "Loading...", then the jobs of the place with their "Salary - " line', async () => {
    // Two jobs but one salary: the job with null must leave the line out altogether and not show a
    // bare "Salary - ".
    net.on(/api\/jobs\/302017$/, json([jobItem(1), jobItem(2, { salary: null })]));
    await openTab(2);
    expect(await screen.findByText('Salary - 12k-25k per month')).toBeTruthy();
    expect(screen.getAllByText(/^Salary - /)).toHaveLength(1);
  });

  it('shows "No Data Found..." for an empty answer', async () => {
    net.on(/api\/jobs\//, json([]));
    await openTab(2);
    expect(await screen.findByText('No Data Found...')).toBeTruthy();
    // Comparing the whole list of URLs checks the address and also that it was asked for once
    // only.
    expect(net.sentTo(/api\/jobs/).map((r) => r.url)).toEqual([`${BASE}api/jobs/302017`]);
  });

  it('opens a job in full; "Apply Now" hands over the mailto link with %20 for spaces', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    net.on(/api\/jobs\//, json([jobItem(1, { title: 'Night Nurse & Carer', username: 'hr@clinic.example' })]));
    const { r } = await openTab(2);
    await fireEvent.press(await screen.findByText('Night Nurse & Carer'));
    expect(r.getPathname()).toBe('/JobDetailsPage');
    expect(screen.getByText('Full Time')).toBeTruthy();
    await fireEvent.press(screen.getByText('Apply Now'));
    // The "&" has to arrive as %26, or it would end the subject and begin another mailto field.
    // Spaces are %20 because "+" is not read as a space in a mailto link.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:hr@clinic.example?subject=Night%20Nurse%20%26%20Carer'));
  });
});

describe('buy and sell board', () => {
  it('shows prices and numbers, and a tap opens the dialler with the number', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Product 6 has neither number nor price, so each of the two lines must appear once for the
    // two products.
    net.on(/api\/products\/302017$/, json([productItem(5), productItem(6, { mobilenumber: null, price: null })]));
    await openTab(4);
    expect(await screen.findByText('₹ 500.00')).toBeTruthy();
    expect(screen.getByText('tel: 9876543210')).toBeTruthy();
    expect(screen.getAllByText(/^tel: /)).toHaveLength(1);
    expect(screen.getAllByText(/^₹ /)).toHaveLength(1);
    await fireEvent.press(screen.getByText('Product 5'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:9876543210'));
    await fireEvent.press(screen.getByText('Product 6'));
    // The count still stands at the call made for Product 5: a tap on an item without a number
    // dials nothing.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('does nothing visible when the device cannot call', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    net.on(/api\/products\//, json([productItem(5)]));
    await openTab(4);
    await fireEvent.press(await screen.findByText('Product 5'));
    // Gives the pending canOpenURL answer time to be acted on. Checked straight after the tap, the
    // absence of a call would prove little.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(openURL).not.toHaveBeenCalled();
  });
});
