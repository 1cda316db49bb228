/**
 * On the web the tabs of the app share the preferences and the sign-in token, but each keeps its own
 * copy of the preferences in memory. When another tab signs out or signs someone else in, this tab
 * starts again at the start screen, so that it shows the person now signed in (or the sign-in page)
 * and never goes on showing the last person's name, bookmarks and saved copies.
 */
import { logError } from '../../log';
import { getPreferences, PrefKeys } from '../preferences';
import { accountOf } from './signedInAccount';

/** What the module uses of the browser, so that tests can hand in fakes. */
export interface TabHost {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  /** Whether the storage event is about the preferences' storage. */
  isPreferences(area: Storage | null): boolean;
  restart(): void;
}

function browserHost(): TabHost | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return {
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    isPreferences: (area) => area === window.localStorage,
    restart: () => window.location.assign('/'),
  };
}

/** Starts following sign-ins and sign-outs of the other tabs; gives a function that stops. */
export function followSignInElsewhere(host: TabHost | null = browserHost()): () => void {
  if (!host) return () => {};
  let restarting = false;
  const onStorage = (event: StorageEvent) => {
    // A key of null is the whole store emptied, as logout does.
    if (restarting || !host.isPreferences(event.storageArea) || (event.key !== null && event.key !== PrefKeys.email)) return;
    const signedInThere = accountOf(event.key === null ? null : event.newValue);
    void getPreferences()
      .then((prefs) => {
        if (restarting || accountOf(prefs.getString(PrefKeys.email)) === signedInThere) return;
        restarting = true;
        host.restart();
      })
      .catch(logError);
  };
  host.addEventListener('storage', onStorage);
  return () => host.removeEventListener('storage', onStorage);
}
