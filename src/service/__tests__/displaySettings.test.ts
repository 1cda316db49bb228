/** The theme and text size between the preferences, the display state, and a browser's other tabs. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { displayStore } from '../../state/displayState';
import { seedPreferences } from '../../testing/seedPreferences';
import { chooseTextSize, chooseTheme, followDisplayElsewhere, loadDisplaySettings, type StorageHost } from '../displaySettings';
import { DEVICE_KEYS, getPreferences } from '../preferences';

/**
 * The fake host compares storage areas by identity, so two distinct empty objects are enough to
 * stand for the preferences' storage and an unrelated one; no Storage method is called on them
 * here.
 */
const PREFS = {} as Storage;
const OTHER = {} as Storage;

const shown = () => ({ choice: displayStore.get().choice, textSize: displayStore.get().textSize });

// The display store is shared by all the tests in this module, so without this reset a theme or
// size chosen in one test would still be showing in the next.
beforeEach(() => displayStore.set({ choice: 'system', system: null, textSize: 100 }));

it.each([
  [
    'a theme and a size',
    [
      ['theme', 'black'],
      ['text_size', '130'],
    ],
    { choice: 'black', textSize: 130 },
  ],
  ['nothing', [], { choice: 'system', textSize: 100 }],
  [
    'values it cannot read',
    [
      ['theme', 'sepia'],
      ['text_size', 'huge'],
    ],
    { choice: 'system', textSize: 100 },
  ],
] as const)('draws what the preferences hold at start-up: %s', async (_, stored, expected) => {
  await seedPreferences(stored.map(([key, value]) => [key, value]));
  // Starts from values that no row expects. With nothing stored, dark and 85 must become system
  // and 100, so a load that merely left the display alone would fail.
  displayStore.set({ choice: 'dark', system: null, textSize: 85 });
  await loadDisplaySettings();
  expect(shown()).toEqual(expected);
});

it('draws a choice at once and keeps it for the next start', async () => {
  await seedPreferences([]);
  chooseTheme('dark');
  chooseTextSize(150);
  // Checked before anything is awaited: both choices must reach the display synchronously, without
  // waiting for the preferences to open or save.
  expect(shown()).toEqual({ choice: 'dark', textSize: 150 });
  const prefs = await getPreferences();
  // Writers do not wait for the disk, so the pending writes have to finish before AsyncStorage is
  // read directly.
  await prefs.flushed();
  expect(await AsyncStorage.multiGet(['theme', 'text_size'])).toEqual([
    ['theme', 'dark'],
    ['text_size', '150'],
  ]);
});

it('keeps how this device draws the app through a logout, and nothing else', async () => {
  await seedPreferences([
    ['email', 'ada@example.com'],
    ['theme', 'black'],
    ['text_size', '115'],
    ['language_code', 'hi'],
  ]);
  const prefs = await getPreferences();
  await prefs.clear(DEVICE_KEYS);
  expect([prefs.getString('email'), prefs.getString('language_code'), prefs.getString('theme')]).toEqual([null, null, 'black']);
  // Looks at the storage itself as well as the opened preferences; sorting makes the check
  // independent of key order.
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['text_size', 'theme']);
});

describe("a browser's other tabs", () => {
  function fakeTabs() {
    const listeners = new Set<(event: StorageEvent) => void>();
    const host: StorageHost = {
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
      isPreferences: (area) => area === PREFS,
    };
    const changed = async (key: string | null, newValue: string | null, storageArea = PREFS) => {
      for (const listener of listeners) listener({ key, newValue, storageArea } as StorageEvent);
      // Lets promise callbacks started by the listeners run before the caller checks the result.
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { host, changed, listeners };
  }

  // Runs after the outer reset. Only a theme is stored, so each case starts from light and 100; a
  // text size event of 85 therefore gives light and 85.
  beforeEach(async () => {
    await seedPreferences([['theme', 'light']]);
    await loadDisplaySettings();
  });

  it.each([
    ['chooses a theme', 'theme', 'black', { choice: 'black', textSize: 100 }],
    ['chooses a text size', 'text_size', '85', { choice: 'light', textSize: 85 }],
    ['goes back to the system theme', 'theme', 'system', { choice: 'system', textSize: 100 }],
    ['changes another preference', 'language_code', 'hi', { choice: 'light', textSize: 100 }],
    // A logout there keeps the device's keys; its emptying alone changes nothing here.
    ['empties the store', null, null, { choice: 'light', textSize: 100 }],
  ] as const)('when another tab %s, this one draws it too', async (_, key, value, expected) => {
    const tabs = fakeTabs();
    followDisplayElsewhere(tabs.host);
    await tabs.changed(key, value);
    expect(shown()).toEqual(expected);
  });

  it("takes the other tab's value into this tab's preferences, ignores another storage, and stops when asked", async () => {
    const tabs = fakeTabs();
    const stop = followDisplayElsewhere(tabs.host);
    // Same key and value as the later event, so only the storage area can explain why the theme
    // stays light.
    await tabs.changed('theme', 'dark', OTHER);
    expect(shown().choice).toBe('light');
    await tabs.changed('theme', 'dark');
    expect((await getPreferences()).getString('theme')).toBe('dark');
    stop();
    // The set deletes by identity, so it empties only if stopping passes the same listener
    // function that was added.
    expect(tabs.listeners.size).toBe(0);
  });
});
