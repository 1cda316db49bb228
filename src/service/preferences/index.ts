/** The app's preferences store, kept by AsyncStorage (window.localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from '../../log';
import { openPreferences, type Preferences, type PreferencesBackend } from './PreferencesStore';

export { DEVICE_KEYS, PrefKeys, type PrefKey } from './keys';
export type { Preferences } from './PreferencesStore';

const asyncStorageBackend: PreferencesBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) values[key] = value;
    return values;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};

let opening: Promise<Preferences> | null = null;

/** Waits for the store to be open. Waits complete in the order they were started. */
export function getPreferences(): Promise<Preferences> {
  opening ??= openPreferences(asyncStorageBackend, logError);
  return opening;
}

/** Forgets the open store so that the next use reads the backend again (tests only). */
export function resetPreferencesForTests(): void {
  opening = null;
}
