/**
 * Opens an SQLite file with expo-sqlite inside the app's SQLite folder of its documents. The async API
 * is used throughout, as on the web.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { Db } from './Db';

export function openDatabase(name: string): Promise<Db> {
  return openDatabaseAsync(name);
}
