/*
 * Renders the app's routes with a test router and drives them by visible text, label and test ID
 * to check the settings screen and the e-mail sign-in page. Each test begins with a signed-in user
 * in the preferences, a token in the secure store and a new fake network in `net`. Tests register
 * the replies they need on `net` before rendering, then read back what was sent. Tests about
 * signing in seed the preferences again with no entries, so that a stored name or e-mail proves
 * the sign-in wrote it. Results are checked in the shown text, the current path, the stores and
 * the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { formatMMMMEEEEd } from '../../format/dates';
import { HOME_TABS } from '../../model/homeTabs';
import { setDatabaseOpenerForTests } from '../../service/database/DatabaseHelper';
import { getPreferences } from '../../service/preferences';
import { openNodeDb } from '../../testing/betterSqliteDb';
import { refusePosition } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { appRoutes } from '../../testing/routerScreens';
import { checkEmail, checkPassword } from '../pages/SigninPage';

// Jest lifts this call above the imports, so the factory has to load the fake itself with
// requireActual instead of using an imported name.
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

const SERVER = 'http://velumo.test';
let net: FakeFetch;

beforeEach(async () => {
  // Set before the reset, so that settings read afterwards see this server. The Firebase test
  // below keeps the same order.
  process.env.EXPO_PUBLIC_SERVER_URL = SERVER;
  resetSettingsForTests();
  refusePosition();
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['name', 'Ada Lovelace'],
    ['language_code', 'en'],
    ['country_code', 'in'],
    ['first_time', 'false'],
  ]);
  // The token is stored apart from the preferences, which is why the logout tests check the two
  // stores separately.
  await SecureStore.setItemAsync('velumo.idToken', 'token-of-ada');
  net = installFakeFetch();
  // The main screen asks for headlines as soon as it is rendered, even when it lies under the
  // settings. An empty list is enough, since these tests look at the requests and not at articles.
  net.on(/top-headlines/, json({ articles: [] }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Settings opened over the main screen, as the user picture does. */
const openSettings = async () => {
  const r = renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await r;
  // Pushed instead of used as the initial URL, so the main screen stays underneath. The later
  // checks that going back is impossible mean something only because there was a page to go back
  // to.
  await act(() => router.push('/SettingScreen'));
  // Wrapped in an object because `r` is itself a promise: returned bare from an async function it
  // would be unwrapped, and the caller would lose getPathname.
  return { r };
};
/**
 * Reads the labels from the dropdown's `items` prop, in order and with the heading entry first, so
 * the menu need not be opened.
 */
const choices = (testID: string) => (screen.getByTestId(testID).props.items as { label: string }[]).map((i) => i.label);

describe('settings', () => {
  it("shows today in capitals and the user's name", async () => {
    await openSettings();
    expect(screen.getByText(formatMMMMEEEEd(new Date()).toUpperCase())).toBeTruthy();
    expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  });

  // Of these rows only 'in' brings the Indian languages. A null country gives the same two entries
  // as 'us'.
  it.each([
    ['in', ['Choose Languages', 'English', 'Hindi', 'Marathi', 'Tamil', 'Telugu', 'Malayalam']],
    ['us', ['Choose Languages', 'English']],
    [null, ['Choose Languages', 'English']],
  ])('offers the languages for the stored country %j', async (country, expected) => {
    // Written before the settings are opened, so the screen finds this country when it first reads
    // the preferences.
    (await getPreferences()).setString('country_code', country);
    await openSettings();
    await fireEvent.press(screen.getByText('Choose language'));
    await waitFor(() => expect(choices('Choose Language-dropdown')).toEqual(expected));
  });

  it('stores a chosen country and restarts the main screen with every other page removed', async () => {
    const { r } = await openSettings();
    await fireEvent.press(screen.getByText('Choose Country'));
    expect(choices('Choose Country-dropdown')).toEqual([
      'Choose Country',
      'Australia',
      'Canada',
      'United Kingdom',
      'United States',
      'India',
    ]);
    // The event carries the label and its position in the list above: 'Choose Country' is 0, so
    // 'United States' is 4. What gets stored is the code 'us', not the label.
    await fireEvent(screen.getByTestId('Choose Country-dropdown'), 'valueChange', 'United States', 4);
    expect((await getPreferences()).getString('country_code')).toBe('us');
    expect(r.getPathname()).toBe('/HomePage');
    // Settings was pushed over a main screen, so having nothing to go back to shows that both old
    // pages are gone and not merely covered.
    expect(router.canGoBack()).toBe(false);
    // The first main screen and the restarted one each account for one request per tab. Waiting
    // for twice the tab count makes sure the last request belongs to the restarted screen; an
    // earlier one could still carry the old country.
    await waitFor(() => expect(net.sentTo(/top-headlines/).length).toBeGreaterThanOrEqual(2 * HOME_TABS.length));
    const last = net.sentTo(/top-headlines/).at(-1)!;
    expect(new URL(last.url).searchParams.get('country')).toBe('us');
    // The language 'en' is still stored at this point, but the request must go out by country
    // alone.
    expect(new URL(last.url).searchParams.has('lang')).toBe(false);
  });

  it('changes nothing on CANCEL', async () => {
    const { r } = await openSettings();
    await fireEvent.press(screen.getByText('Choose language'));
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(r.getPathname()).toBe('/SettingScreen');
    expect((await getPreferences()).getString('language_code')).toBe('en');
  });

  it('logs out: empties the store, ends the session, and shows the sign-in page after 3 seconds', async () => {
    const { r } = await openSettings();
    await fireEvent.press(screen.getByText('Logout'));
    // Checked before the clock is moved, so the emptying of both stores must not wait for the
    // three-second delay.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('velumo.idToken')).toBeNull();
    // 2900 ms is just short of the delay and the further 200 ms makes 3100, so the page change is
    // pinned to between those two points.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(r.getPathname()).toBe('/SettingScreen');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(r.getPathname()).toBe('/GoogleLoginPage');
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves the bookmarks a device kept before they had an owner to the person who logs out', async () => {
    const db = openNodeDb();
    // Builds the table without an account column and marks it as schema version 1, with one
    // bookmark that belongs to nobody yet.
    db.raw.exec(
      'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT);' +
        "INSERT INTO bookmark_table (title, url, date) VALUES ('kept before', 'https://news.example/1', 'Dec 1, 2026');" +
        'PRAGMA user_version = 1;',
    );
    // Has to be in place before the app is rendered, so that whatever opens the database gets this
    // prepared one.
    setDatabaseOpenerForTests(async () => db);
    await openSettings();
    await fireEvent.press(screen.getByText('Logout'));
    // The row must end up with the seeded e-mail although logging out empties the preferences that
    // hold it. While the column does not exist the SELECT itself throws, and waitFor retries after
    // that just as after a failed expectation.
    await waitFor(() =>
      expect(db.raw.prepare('SELECT account FROM bookmark_table').all()).toEqual([{ account: 'ada@example.com' }]),
    );
    db.close();
  });

  it('stays when the sign-out fails, after the store has been emptied', async () => {
    // Rejects one call only, so the next deletion of a secure item works as usual.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    const { r } = await openSettings();
    await fireEvent.press(screen.getByText('Logout'));
    // 4000 ms is well past the three-second delay, so a page change that had been scheduled would
    // have happened by now.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(r.getPathname()).toBe('/SettingScreen');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['My Articles', '/MyArticles'],
    ['Add New Post', '/SignUpScreen'],
  ])('"%s" opens %s over the settings', async (entry, path) => {
    const { r } = await openSettings();
    await fireEvent.press(screen.getByText(entry));
    expect(r.getPathname()).toBe(path);
    // Going back lands on the settings only if the entry was pushed over them; a replacement would
    // have removed them.
    await act(() => router.back());
    expect(r.getPathname()).toBe('/SettingScreen');
  });
});

describe('e-mail sign-in page', () => {
  // Null means the input is accepted. Spaces and tabs count as nothing entered, and the message
  // ends in a space that the exact comparison includes.
  it.each([
    ['', 'Enter Email '],
    [' ', 'Enter Email '],
    ['\t  ', 'Enter Email '],
    ['ada@example.com', null],
  ])('checks the e-mail %j', (text, message) => expect(checkEmail(text)).toBe(message));

  // Five characters are refused and six are accepted, letters included: 'abc123' passes.
  it.each([
    ['12345', 'Enter six digit password'],
    ['abc123', null],
    ['', 'Enter six digit password'],
  ])('checks the password %j', (text, message) => expect(checkPassword(text)).toBe(message));

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('shows both messages and sends nothing for %s fields', async (_, text) => {
    await renderRouter(appRoutes, { initialUrl: '/SigninPage' });
    await fireEvent.changeText(screen.getByLabelText('Email Id'), text);
    // The password field is never touched, so this one press must report both fields and not stop
    // at the first.
    await fireEvent.press(screen.getByText('Sign In'));
    expect(screen.getByText('Enter Email ')).toBeTruthy();
    expect(screen.getByText('Enter six digit password')).toBeTruthy();
    expect(net.sentTo(/identity\/password/)).toEqual([]);
  });

  it('signs in, stores and registers the user as the Google sign-in does, and replaces itself by the main screen', async () => {
    // Clears the user seeded before each test, so the name, e-mail and picture read at the end can
    // come only from the server's answer.
    await seedPreferences();
    const picture = `${SERVER}/identity/avatar.svg?name=Ada`;
    net.on(
      /\/identity\/password$/,
      json({ idToken: 'e30.e30.sig', user: { displayName: 'Ada', email: 'ada@example.com', photoURL: picture } }),
    );
    net.on(/\/admin\/postuser\.php$/, new Response('1'));
    const r = renderRouter(appRoutes, { initialUrl: '/SigninPage' });
    await r;
    await fireEvent.changeText(screen.getByLabelText('Email Id'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(router.canGoBack()).toBe(false);
    expect(JSON.parse(net.sentTo(/identity\/password/)[0]!.body!)).toEqual({ email: 'ada@example.com', password: 'secret1' });
    const prefs = await getPreferences();
    expect(['name', 'email', 'img_url'].map((key) => prefs.getString(key))).toEqual(['Ada', 'ada@example.com', picture]);
    // Waited for separately from the page change, because the registration may still be under way
    // when the main screen appears. The exact length also rules out a second registration.
    await waitFor(() => expect(net.sentTo(/postuser\.php$/)).toHaveLength(1));
    const [registration] = net.sentTo(/postuser\.php$/);
    expect(new URLSearchParams(registration!.body!).get('email')).toBe('ada@example.com');
    // This is the token from the sign-in reply, not the one put in the secure store before the
    // test, so the new token must be in use by the time the user is registered.
    expect(registration?.headers.authorization).toBe('Bearer e30.e30.sig');
  });

  const fill = async (fields: [string, string][]) => {
    for (const [label, text] of fields) await fireEvent.changeText(screen.getByLabelText(label), text);
  };
  // Must be called before the page is rendered, since the page asks for the options when it opens.
  // A later call takes the place of an earlier one, which the password reset test relies on.
  const offers = (registration: string, accountChooser = false, passwordReset = false) =>
    net.on(/\/identity\/options$/, json({ accountChooser, passwordSignIn: true, registration, passwordReset }));
  const openRegistration = async () => {
    offers('by-mail');
    const r = renderRouter(appRoutes, { initialUrl: '/SigninPage' });
    await r;
    // The link appears only after the options reply has been handled, hence the waiting query. The
    // registration form opens on the same path, and its fields are then filled in.
    await fireEvent.press(await screen.findByText('Sign Up'));
    await fill([
      ['Name', 'Ada'],
      ['Email Id', 'ada@example.com'],
      ['Password', 'secret1'],
    ]);
    return { r };
  };

  // The expected text is exactly what the fake server sends. The two 403 rows carry different
  // texts, so the message has to come from the reply and cannot be derived from the status.
  it.each([
    ['sign-in', 'password', 401, 'Wrong e-mail or password'],
    [
      'sign-in',
      'password',
      403,
      'Confirm your e-mail address first: open the link we sent to ada@example.com, then sign in again.',
    ],
    ['sign-in', 'password', 429, 'Too many sign-in attempts; try again in 15 minutes.'],
    ['registration', 'register', 403, 'New accounts cannot be made on this server; ask its operator for one.'],
    ['registration', 'register', 409, 'That e-mail address has a password account already; sign in with it.'],
    ['registration', 'register', 429, 'Too many registrations; try again in 60 minutes.'],
    ['registration', 'register', 502, 'The confirmation mail could not be sent; try again later.'],
  ])("shows the server's reason when the %s is refused (/identity/%s %d)", async (action, route, status, reason) => {
    net.on(new RegExp(`/identity/${route}$`), json({ error: reason }, status));
    await seedPreferences();
    let r;
    if (action === 'registration') {
      ({ r } = await openRegistration());
      await fireEvent.press(screen.getByText('Create account'));
    } else {
      r = renderRouter(appRoutes, { initialUrl: '/SigninPage' });
      await r;
      await fill([
        ['Email Id', 'ada@example.com'],
        ['Password', 'secret1'],
      ]);
      await fireEvent.press(screen.getByText('Sign In'));
    }
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(r.getPathname()).toBe('/SigninPage');
    // A refusal must leave no trace of a user; the preferences were emptied above, so a value here
    // would have been written by the attempt.
    expect((await getPreferences()).getString('email')).toBeNull();
  });

  it("a registration confirmed by mail shows the server's message and stays signed out, ready to sign in", async () => {
    const message = 'We sent a link to ada@example.com: open it to finish making your account, then sign in.';
    // A 202 reply with a message and no idToken: the account is not usable yet, so the app must
    // not treat this as a sign-in.
    net.on(/\/identity\/register$/, json({ confirmationSentTo: 'ada@example.com', message }, 202));
    // The common setup stores a token. Without this deletion the check below that no token exists
    // would fail whatever the app did.
    await SecureStore.deleteItemAsync('velumo.idToken');
    await seedPreferences();
    const { r } = await openRegistration();
    await fireEvent.press(screen.getByText('Create account'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(JSON.parse(net.sentTo(/identity\/register/)[0]!.body!)).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      password: 'secret1',
    });
    expect(r.getPathname()).toBe('/SigninPage');
    expect(screen.getByText('Sign In')).toBeTruthy();
    // The form has switched back to signing in but keeps the address that was typed.
    expect(screen.getByLabelText('Email Id').props.value).toBe('ada@example.com');
    expect(await SecureStore.getItemAsync('velumo.idToken')).toBeNull();
    expect((await getPreferences()).getString('email')).toBeNull();
  });

  it('a registration answered with a token signs in at once', async () => {
    const picture = `${SERVER}/identity/avatar.svg?name=Ada`;
    net.on(
      /\/identity\/register$/,
      json({ idToken: 'e30.e30.new', user: { displayName: 'Ada', email: 'ada@example.com', photoURL: picture } }),
    );
    net.on(/\/admin\/postuser\.php$/, new Response('1'));
    await seedPreferences();
    // The options offered here still say 'by-mail', yet the reply holds a token, so it is the
    // reply that decides whether the user is signed in.
    const { r } = await openRegistration();
    await fireEvent.press(screen.getByText('Create account'));
    await waitFor(() => expect(r.getPathname()).toBe('/HomePage'));
    expect(await SecureStore.getItemAsync('velumo.idToken')).toBe('e30.e30.new');
    expect((await getPreferences()).getString('email')).toBe('ada@example.com');
  });

  it.each([
    ['off', false],
    ['by-mail', true],
    ['instant', true],
  ])('without Firebase offers "Sign Up" only when the server makes accounts (%s)', async (registration, offered) => {
    offers(registration);
    await renderRouter(appRoutes, { initialUrl: '/SigninPage' });
    // Waits for the request and then gives its reply 10 ms to be handled. Without that the 'off'
    // row would pass merely because the link had not had time to appear.
    await waitFor(() => expect(net.sentTo(/identity\/options/)).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.queryByText('Sign Up') !== null).toBe(offered);
  });

  it('"Forgot password?" asks for the address only and shows what the server mailed; offered only when it mails links', async () => {
    const message = 'We sent a mail to ada@example.com with a link to choose a new password; it works for an hour.';
    net.on(/\/identity\/password-reset$/, json({ sentTo: 'ada@example.com', message }, 202));
    offers('by-mail', false, true);
    const r = renderRouter(appRoutes, { initialUrl: '/SigninPage' });
    await r;
    await fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
    expect(screen.queryByLabelText('Password')).toBeNull();
    // Pressed with the address still empty: the same local check as for signing in answers, and no
    // request leaves the app.
    await fireEvent.press(screen.getByText('Send link'));
    expect(screen.getByText('Enter Email ')).toBeTruthy();
    expect(net.sentTo(/password-reset/)).toEqual([]);

    await fill([['Email Id', 'ada@example.com']]);
    await fireEvent.press(screen.getByText('Send link'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(JSON.parse(net.sentTo(/password-reset/)[0]!.body!)).toEqual({ email: 'ada@example.com' });
    // Back on the sign-in form, address kept, to sign in once the new password is chosen.
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByLabelText('Email Id').props.value).toBe('ada@example.com');
    expect(r.getPathname()).toBe('/SigninPage');

    offers('by-mail', false, false);
    // Replacing the page by itself makes it ask for the options again. The second request is
    // awaited so that the absence of the link is judged after the new options were asked for.
    await act(() => router.replace('/SigninPage'));
    await waitFor(() => expect(net.sentTo(/identity\/options/)).toHaveLength(2));
    expect(screen.queryByText('Forgot password?')).toBeNull();
  });

  it('with Firebase "Sign Up" replaces it by the splash screen', async () => {
    const firebase = ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'MESSAGING_SENDER_ID', 'APP_ID'];
    for (const key of firebase) process.env[`EXPO_PUBLIC_FIREBASE_${key}`] = 'velumo-test';
    // The settings must be read anew for the keys just set to count.
    resetSettingsForTests();
    try {
      const r = renderRouter(appRoutes, { initialUrl: '/SigninPage' });
      await r;
      await fireEvent.press(await screen.findByText('Sign Up'));
      expect(r.getPathname()).toBe('/');
      // With Firebase configured not even the sign-in options are requested from the server.
      expect(net.sentTo(/identity/)).toEqual([]);
    } finally {
      // Environment variables outlive a test, so they are removed and the settings reset even when
      // an expectation fails; otherwise later tests would run with Firebase switched on.
      for (const key of firebase) delete process.env[`EXPO_PUBLIC_FIREBASE_${key}`];
      resetSettingsForTests();
    }
  });
});
