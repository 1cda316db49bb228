/*
 * Follows the app from the splash screen to the sign-in page or the main screen, and then through
 * signing in with a name and an address. Each test begins with empty stores, so whatever a start
 * should find has to be stored before the app is rendered. The splash screen's delay is passed by
 * moving the fake clock. Tests then compare the path reached with what was stored, sent through
 * `net` and printed to `logged`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { resetSettingsForTests } from '../../config';
import { getPreferences, resetPreferencesForTests } from '../../service/preferences';
import { refusePosition } from '../../testing/deviceLocation';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { headlines } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';

jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

const SERVER = 'http://velumo.test';
let net: FakeFetch;
/**
 * Collects what the app prints, because some tests check that a line was logged and one checks
 * that the token was not.
 */
let logged: string[];

/** A token that the app reads as valid for another hour. */
const validToken = () =>
  ['e30', Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url'), 'sig'].join('.');

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVER_URL = SERVER;
  resetSettingsForTests();
  refusePosition();
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the secure store, so a token from an earlier test has to
  // be deleted on its own.
  await SecureStore.deleteItemAsync('velumo.idToken');
  // Comes after the clearing, so that the next reader of the preferences starts from the emptied
  // store.
  resetPreferencesForTests();
  net = installFakeFetch();
  net.on(/\/api\/v4\/top-headlines/, json(headlines(3)));
  logged = [];
  // Keeps the first argument of each call. The `void` makes the callback return undefined, as
  // console.log does, instead of the new array length.
  jest.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

/** Renders the app at a route; the router helpers live on renderRouter's promise, so keep that. */
const open = async (initialUrl: string) => {
  const r = renderRouter(appRoutes, { initialUrl });
  await r;
  return { r };
};
const start = () => open('/');

describe('start-up', () => {
  it('a fresh installation stores the first-run codes and opens the sign-in page after a second', async () => {
    const { r } = await start();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // After 900 ms the splash screen must still be showing; the next 200 ms bring the total to
    // 1100 and cross the one-second mark.
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(r.getPathname()).toBe('/');
    await act(() => jest.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(r.getPathname()).toBe('/GoogleLoginPage'));
    const prefs = await getPreferences();
    expect([prefs.getString('language_code'), prefs.getString('country_code'), prefs.getBool('first_time')]).toEqual([
      'en',
      'in',
      false,
    ]);
  });

  // The second row shows that an e-mail that is present but empty still counts as stored and leads
  // to the main screen.
  it.each([
    ['a stored e-mail', 'ada@example.com'],
    ['an empty stored e-mail', ''],
  ])('with %s the main screen opens and no defaults are written', async (_name, email) => {
    // 'hi' and 'us' differ from the first-run codes 'en' and 'in', so defaults written over them
    // would be noticed below.
    await AsyncStorage.multiSet([
      ['first_time', 'false'],
      ['email', email],
      ['language_code', 'hi'],
      ['country_code', 'us'],
    ]);
    const { r } = await start();
    await act(() => jest.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(logged).toContain('Not first time');
    const prefs = await getPreferences();
    expect([prefs.getString('language_code'), prefs.getString('country_code')]).toEqual(['hi', 'us']);
    expect(router.canGoBack()).toBe(false);
  });
});

describe('start check of a stored sign-in', () => {
  const stored = async () => {
    await AsyncStorage.multiSet([
      ['first_time', 'false'],
      ['email', 'ada@example.com'],
      ['name', 'Ada'],
      ['img_url', `${SERVER}/identity/avatar.svg?name=Ada`],
    ]);
    // The token is good for another hour, so in the cases below the server's answer decides the
    // outcome and not the token's age.
    await SecureStore.setItemAsync('velumo.idToken', validToken());
  };

  // Only the 401 ends the sign-in. No connection or a failing server says nothing about the token,
  // so the user stays signed in. `kept` is the expected fate of both the user record and the
  // token.
  it.each([
    ['refused (401)', json({ error: 'Sign in again.' }, 401), '/GoogleLoginPage', false],
    ['still good', json({ email: 'ada@example.com', name: 'Ada', picture: null }), '/HomePage', true],
    ['unreachable (offline)', new TypeError('Network request failed'), '/HomePage', true],
    ['failing (500)', json({ error: 'Something went wrong' }, 500), '/HomePage', true],
  ])('a token the server finds %s', async (_case, reply, path, kept) => {
    await stored();
    net.on(/\/identity\/me$/, reply);
    const { r } = await start();
    await act(() => jest.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(r.getPathname()).toBe(path));
    expect(net.sentTo(/\/identity\/me$/)[0]?.headers.authorization).toMatch(/^Bearer e30\./);
    const prefs = await getPreferences();
    // Turned into present-or-missing flags, because e-mail, name and picture must be kept or
    // removed together.
    const record = ['email', 'name', 'img_url'].map((key) => prefs.getString(key) !== null);
    expect(record).toEqual([kept, kept, kept]);
    expect((await SecureStore.getItemAsync('velumo.idToken')) !== null).toBe(kept);
    if (!kept) expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });
});

describe('local sign-in', () => {
  // Runs after the outer setup, so the replies are added to the `net` made for this test.
  beforeEach(() => {
    // Echoes the name and e-mail from the request, so what the app later stores and registers can
    // be traced back to what was typed.
    net.on(/\/identity\/token$/, (req) => {
      const { name, email } = JSON.parse(req.body ?? '{}') as { name: string; email: string };
      return json({
        idToken: validToken(),
        user: { displayName: name, email, photoURL: `${SERVER}/identity/avatar.svg?name=${name}` },
      });
    });
    net.on(/\/admin\/postuser\.php$/, new Response('1'));
  });

  const openSignIn = async () => {
    const opened = await open('/GoogleLoginPage');
    // The page first shows a loading sign; the button is pressed only once that is gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    return opened;
  };

  it('signs in, registers the user with a bearer token, stores the user and lands on the main screen', async () => {
    const { r } = await openSignIn();
    await fireEvent.press(screen.getByText('Sign in with Google'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Lovelace');
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'ada@example.com');
    await fireEvent.press(screen.getByText('CONTINUE'));

    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(screen.getByText('Sign in success')).toBeTruthy();
    // Read without waiting: the registration must already have been sent when the main screen
    // appears.
    const [registration] = net.sentTo(/postuser\.php$/);
    expect(registration?.method).toBe('POST');
    // Form encoding writes a space as '+' and '@' as '%40', so 'Ada Lovelace' becomes
    // 'Ada+Lovelace'. encodeURIComponent gives '%20' for the space in the picture's URL, hence the
    // replacement. Comparing the whole string also fixes the order of the fields.
    expect(registration?.body).toBe(
      `name=Ada+Lovelace&email=ada%40example.com&img_url=${encodeURIComponent(`${SERVER}/identity/avatar.svg?name=Ada Lovelace`).replace(/%20/g, '+')}`,
    );
    expect(registration?.headers.authorization).toMatch(/^Bearer e30\./);
    const prefs = await getPreferences();
    expect(prefs.getString('name')).toBe('Ada Lovelace');
    expect(prefs.getString('email')).toBe('ada@example.com');
    expect(logged).toContain('signed in Ada Lovelace');
    // 'Bearer ' is seven characters long, so the slice leaves the bare token, which must not show
    // up in any logged line.
    expect(logged.join('\n')).not.toContain(registration?.headers.authorization?.slice(7));
    // The token belongs in the secure store and must not land among the ordinary preferences.
    expect(await AsyncStorage.getAllKeys()).not.toContain('velumo.idToken');
    expect(router.canGoBack()).toBe(false);
  });

  it('leads to the e-mail sign-in page, without the chooser, when the server has the chooser off', async () => {
    net.on(/\/identity\/options$/, json({ accountChooser: false, passwordSignIn: true, registration: 'off' }));
    const { r } = await openSignIn();
    // The press below must come after the app has handled the options, or it could still open the
    // chooser; hence the wait for the request and a further 10 ms for its reply.
    await waitFor(() => expect(net.sentTo(/identity\/options/)).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(10));
    await fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(r.getPathname()).toBe('/SigninPage'));
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.queryByText('Sign Up')).toBeNull();
    expect(net.sentTo(/identity\/token/)).toEqual([]);
    // Here the e-mail page takes the place of this one, unlike after a refusal, where the way back
    // stays open.
    expect(router.canGoBack()).toBe(false);
  });

  it('stays on the page, with nothing stored or sent, when the person cancels', async () => {
    const { r } = await openSignIn();
    await fireEvent.press(screen.getByText('Sign in with Google'));
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(r.getPathname()).toBe('/GoogleLoginPage');
    expect(net.sentTo(/postuser|identity\/token/)).toEqual([]);
    expect((await getPreferences()).getString('email')).toBeNull();
  });

  it("keeps the chooser open with the server's message when the account is refused", async () => {
    // Takes precedence over the successful reply registered for this group.
    net.on(/\/identity\/token$/, json({ error: 'Local sign-in is turned off' }, 403));
    const { r } = await openSignIn();
    await fireEvent.press(screen.getByText('Sign in with Google'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'ada@example.com');
    await fireEvent.press(screen.getByText('CONTINUE'));
    expect(await screen.findByText('Local sign-in is turned off')).toBeTruthy();
    expect(r.getPathname()).toBe('/GoogleLoginPage');
    expect(net.sentTo(/postuser/)).toEqual([]);
  });

  it('refused for an address with a password, leads to the e-mail sign-in page, with back to this page', async () => {
    const refusal = 'This e-mail address has a password: sign in with the e-mail sign-in page.';
    net.on(/\/identity\/token$/, json({ error: refusal }, 403));
    const { r } = await openSignIn();
    await fireEvent.press(screen.getByText('Sign in with Google'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'ada@example.com');
    await fireEvent.press(screen.getByText('CONTINUE'));
    expect(await screen.findByText(refusal)).toBeTruthy();

    // Part of the refusal is a link, found by its role and the words it contains.
    await fireEvent.press(screen.getByRole('link', { name: /e-mail sign-in page/ }));
    await waitFor(() => expect(r.getPathname()).toBe('/SigninPage'));
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The e-mail page was opened on top, so a person who mistyped the address can return and try
    // another.
    expect(router.canGoBack()).toBe(true);
  });

  it('goes straight on to the main screen when an earlier sign-in is still valid, without registering again', async () => {
    // Nothing but the token is stored, neither name nor e-mail, so the token alone must be enough
    // to move on.
    await SecureStore.setItemAsync('velumo.idToken', validToken());
    const { r } = await open('/GoogleLoginPage');
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(net.sentTo(/postuser/)).toEqual([]);
  });
});
