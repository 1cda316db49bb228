import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPreferencesForTests } from '../service/preferences';

/** Empties the device store, writes `entries` as a previous run would have, and makes the app read it afresh. */
export async function seedPreferences(entries: [string, string][] = []): Promise<void> {
  await AsyncStorage.clear();
  if (entries.length > 0) await AsyncStorage.multiSet(entries);
  resetPreferencesForTests();
}
