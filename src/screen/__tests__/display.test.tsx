/**
 * The theme and the text size, chosen in the settings and drawn at once by every page; and what a
 * screen reader meets on a card and in the summary view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { getPreferences } from '../../service/preferences';
import { displayStore, setSystemScheme } from '../../state/displayState';
import { findCard } from '../../testing/cards';
import { refusePosition } from '../../testing/deviceLocation';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { extractionReply, headlines } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { seedPreferences } from '../../testing/seedPreferences';
import { palettes } from '../../widget/theme/palettes';

jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

let net: FakeFetch;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVER_URL = 'http://velumo.test';
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  resetSettingsForTests();
  refusePosition();
  // The store lives in its module and outlasts a test, so a theme or size chosen in one would
  // otherwise be the starting point of the next.
  displayStore.set({ choice: 'system', system: 'light', textSize: 100 });
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['language_code', 'en'],
    ['country_code', 'in'],
    ['first_time', 'false'],
  ]);
  net = installFakeFetch();
  net.on(/top-headlines/, json(headlines(3)));
  net.on(/\/v0\/article/, json(extractionReply({ title: 'Extracted title', text: 'Body text. More text.' })));
  net.on(
    /summarization-1\.0/,
    json({ status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '9' }, summary: 'The summary.' }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Taken from the query's return type, which saves naming the renderer's own element type.
 */
type Element = ReturnType<typeof screen.getByText>;
/**
 * A style prop may be a nested array in which later entries win. Flattening gives the value that
 * takes effect, where reading `color` off an array would give undefined.
 */
const colourOf = (element: Element) => StyleSheet.flatten(element.props.style).color as string;
const fontOf = (element: Element) => StyleSheet.flatten(element.props.style) as { fontSize: number; lineHeight?: number };
/** Text a person sees, screen reader or not. */
const shownText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/** Settings opened over the main screen, as the user picture does. */
const openSettings = async () => {
  // The settings are pushed, not opened as the first route, so the main screen stays mounted
  // beneath them. Waiting for the first card matters because tests later read that card's styles
  // through the settings.
  const r = renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await r;
  await findCard('Headline 1');
  await act(() => router.push('/SettingScreen'));
  return { r };
};

describe('the theme', () => {
  it('chosen in the settings, is drawn at once by the settings and by the page under them, and kept', async () => {
    await openSettings();
    expect(colourOf(screen.getByText('Choose language'))).toBe(palettes.light.text);
    await fireEvent.press(screen.getByLabelText('Theme: System'));
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();

    // The press on the radio is enough: the checks that follow find the new colours while the
    // dialog is still open, before DONE.
    await fireEvent.press(screen.getByRole('radio', { name: 'Black' }));
    expect(screen.getByRole('radio', { name: 'Black' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();
    expect(colourOf(screen.getByText('Choose language'))).toBe(palettes.black.text);
    // Styles made per theme: the dialog's own ground.
    expect(StyleSheet.flatten(screen.getByTestId('options-dialog').props.style).backgroundColor).toBe(palettes.black.raised);
    // The feed under the settings has followed too.
    expect(colourOf(shownText('Source 1'))).toBe(palettes.black.grey);
    await fireEvent.press(screen.getByText('DONE'));
    expect(screen.getByLabelText('Theme: Black')).toBeTruthy();
    // What is kept is the lower-case theme key, not the label "Black" seen in the dialog.
    expect((await getPreferences()).getString('theme')).toBe('black');
  });

  it('"System" follows the system as it changes; a theme chosen does not', async () => {
    await openSettings();
    // Reports a system change straight to the store. The choice is still "system", so the page has
    // to move to the dark palette and, with the next call, back again.
    await act(() => setSystemScheme('dark'));
    expect(colourOf(screen.getByText('Choose language'))).toBe(palettes.dark.text);
    await act(() => setSystemScheme('light'));
    expect(colourOf(screen.getByText('Choose language'))).toBe(palettes.light.text);

    await fireEvent.press(screen.getByLabelText('Theme: System'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // The system says light while the choice is Dark. Were the choice ignored, the text would take
    // the light palette's colour.
    await act(() => setSystemScheme('light'));
    expect(colourOf(screen.getByText('Choose language'))).toBe(palettes.dark.text);
  });

  it('stays with the device through a logout: the sign-in page is drawn in it', async () => {
    await openSettings();
    await fireEvent.press(screen.getByLabelText('Theme: System'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await fireEvent.press(screen.getByText('DONE'));
    await fireEvent.press(screen.getByText('Logout'));
    // Moves the fake clock 3.1 seconds on so that the logout can run through. The async form also
    // lets promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(3100));
    const signIn = await screen.findByText('Sign in with Google');
    expect(colourOf(signIn)).toBe(palettes.dark.mutedText);
    // The whole list of keys is compared: the e-mail, language, country and first-run entries
    // seeded above must be gone, and the theme alone may remain.
    expect(await AsyncStorage.getAllKeys()).toEqual(['theme']);
  });
});

describe('the text size', () => {
  it('scales the reading text of the cards at once, and their titles keep as many words', async () => {
    const { r } = await openSettings();
    expect(fontOf(shownText('Headline 1')).fontSize).toBe(14);
    expect(shownText('Headline 1').props.numberOfLines).toBe(2);
    await fireEvent.press(screen.getByLabelText('Text size: 100%'));
    await fireEvent.press(screen.getByRole('radio', { name: '150%' }));
    // At 150% the size goes from 14 to 14 * 1.5 = 21. The title's limit grows likewise from 2
    // lines to 3, because larger words fill more lines and the old limit would cut the title
    // sooner.
    expect(fontOf(shownText('Headline 1')).fontSize).toBe(21);
    expect(shownText('Headline 1').props.numberOfLines).toBe(3);
    // The settings' own entries are not reading text.
    expect(fontOf(screen.getByText('Choose language')).fontSize).toBe(16);
    // Preferences hold the size as text, whereas the store works with the number.
    expect((await getPreferences()).getString('text_size')).toBe('150');
    await fireEvent.press(screen.getByText('DONE'));
    expect(screen.getByLabelText('Text size: 150%')).toBeTruthy();
    expect(r.getPathname()).toBe('/SettingScreen');
  });

  it('scales the summary view, its line height with it', async () => {
    // Spreads the current state so that only the size changes and the theme fields stay. No
    // settings page is needed, since pages read the size from this store.
    displayStore.set({ ...displayStore.get(), textSize: 130 });
    // The article's address is itself a query value, so its colon and slashes are encoded to reach
    // the page as one parameter.
    await renderRouter(appRoutes, { initialUrl: `/NewsDetailsPage?url=${encodeURIComponent('https://news.example/7')}` });
    await fireEvent.press(screen.getByRole('tab', { name: 'Summary' }));
    const summary = await screen.findByTestId('summary-text');
    // That is 22.1 for the text and 33.8 for the line. The expected values are written as products
    // because toEqual compares numbers exactly and a rounded literal could differ in the last
    // digit. Left at 26, the line height would crowd the larger text.
    expect(fontOf(summary)).toEqual(expect.objectContaining({ fontSize: 17 * 1.3, lineHeight: 26 * 1.3 }));
    expect(fontOf(screen.getByText('Extracted title')).fontSize).toBe(20 * 1.3);
  });
});

describe('a screen reader', () => {
  it('meets a headline card as one button, title, source and time, with its Share button after it', async () => {
    await renderRouter(appRoutes, { initialUrl: '/HomePage' });
    const button = await findCard('Headline 1');
    expect(button.props.accessibilityLabel).toBe('Headline 1, Source 1, about an hour ago');
    const card = screen.getAllByTestId('news-card')[0]!;
    // The order is the one a screen reader follows. Share has to be a button beside the card's
    // own, since a control nested inside an element read as one unit may not be reachable.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Headline 1, Source 1, about an hour ago', 'Share']);
    // Nothing of the card is read a second time, piece by piece.
    expect(within(card).queryAllByText(/./)).toEqual([]);
  });

  it('reads the summary view as title, author, publication, date, then the summary, and no picture', async () => {
    await renderRouter(appRoutes, { initialUrl: `/NewsDetailsPage?url=${encodeURIComponent('https://news.example/7')}` });
    await fireEvent.press(screen.getByRole('tab', { name: 'Summary' }));
    const view = await screen.findByTestId('summary-view');
    // The summary comes from a request of its own. Collecting the texts before it is in would miss
    // the last entry.
    await waitFor(() => expect(within(view).getByText('The summary.')).toBeTruthy());
    // Walks the text elements in tree order and drops the hidden ones, leaving what is read aloud.
    // Children are joined because a text with inserted values holds several strings, and a missing
    // role becomes null so that the pairs compare simply.
    const read = view
      .queryAll((node) => node.type === 'Text' && !isHiddenFromAccessibility(node))
      .map((node) => [node.props.accessibilityRole ?? null, node.children.join('')]);
    // The title alone is a header, which lets a reader jump to it.
    expect(read).toEqual([
      ['header', 'Extracted title'],
      [null, 'Written By :  Ada Lovelace'],
      [null, 'news.example'],
      [null, 'Dec 20, 2026, 14:30'],
      [null, 'The summary.'],
    ]);
    // Queries leave hidden elements out by default, so none here and two on the next line means
    // that the pictures are drawn but not announced.
    expect(within(view).queryAllByTestId('network-image')).toEqual([]);
    expect(within(view).getAllByTestId('network-image', { includeHiddenElements: true })).toHaveLength(2);
  });
});
