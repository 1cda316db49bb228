/** Following the other tabs on a fake browser: which changes of the shared preferences restart this tab. */
import { seedPreferences } from '../../../testing/seedPreferences';
import type { TabHost } from '../signInElsewhere';

// The web sibling itself: Jest resolves a bare '../signInElsewhere' to the phone one.
const { followSignInElsewhere } = jest.requireActual<typeof import('../signInElsewhere')>('../signInElsewhere.ts');

/**
 * The two areas are told apart by identity alone and never read, so empty objects are enough.
 */
const PREFS = {} as Storage;
const OTHER = {} as Storage;

/**
 * Listeners sit in a set, so a test can fire storage events at them and see from its size whether
 * stopping removed them.
 */
function fakeTabs() {
  const listeners = new Set<(event: StorageEvent) => void>();
  const restart = jest.fn();
  const host: TabHost = {
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    isPreferences: (area) => area === PREFS,
    restart,
  };
  /** Another tab changed a key (null: emptied the store) and waits a turn for this tab to react. */
  const changed = async (key: string | null, newValue: string | null, storageArea = PREFS) => {
    for (const listener of listeners) listener({ key, newValue, storageArea } as StorageEvent);
    // The listener compares accounts only after the preferences promise resolves; without this
    // turn, a "not called" check could pass before the restart had its chance.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { host, restart, changed, listeners };
}

beforeEach(() => seedPreferences([['email', 'ada@example.com']]));

it.each([
  ['another tab logs out (the store is emptied)', true, null, null],
  ['another tab signs someone else in', true, 'email', 'bob@example.com'],
  ['another tab signs out by its e-mail alone', true, 'email', null],
  ['another tab stores the same person again, spelt otherwise', false, 'email', 'Ada@Example.com'],
  ['another tab changes another preference', false, 'language_code', 'hi'],
])('when %s, restarts: %s', async (_, restarts, key, value) => {
  const tabs = fakeTabs();
  followSignInElsewhere(tabs.host);
  await tabs.changed(key, value);
  expect(tabs.restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
});

it('ignores the session storage, restarts once however many changes follow, and stops when asked', async () => {
  const tabs = fakeTabs();
  const stop = followSignInElsewhere(tabs.host);
  // A null key would restart the tab if it came from the preferences' area.
  await tabs.changed(null, null, OTHER);
  expect(tabs.restart).not.toHaveBeenCalled();
  await tabs.changed(null, null);
  await tabs.changed('email', 'bob@example.com');
  expect(tabs.restart).toHaveBeenCalledTimes(1);
  stop();
  expect(tabs.listeners.size).toBe(0);
});

it('does nothing for a tab that is signed out when another one logs out', async () => {
  // With no e-mail stored, both sides of the comparison are null.
  await seedPreferences([]);
  const tabs = fakeTabs();
  followSignInElsewhere(tabs.host);
  await tabs.changed(null, null);
  expect(tabs.restart).not.toHaveBeenCalled();
});
