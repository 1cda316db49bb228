/**
 * Opens an SQLite file with expo-sqlite: inside the app's SQLite folder of its documents on phones,
 * in the browser's private file system (OPFS) on the web, so bookmarks survive a reload. The async API
 * is used throughout: it needs no cross-origin isolation on the web.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { Db } from './Db';

export function openDatabase(name: string): Promise<Db> {
  return openDatabaseAsync(name);
}
