/**
 * Opens an SQLite file with expo-sqlite in the browser's private file system (OPFS), so bookmarks
 * survive a reload. The async API needs no cross-origin isolation. Only one tab can hold the file, so
 * every tab reaches it through the one that does (tabDatabase.ts); a browser without Web Locks or
 * BroadcastChannel opens it directly.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { Db } from './Db';
import { browserTabs, openTabDatabase } from './tabDatabase';

export function openDatabase(name: string): Promise<Db> {
  const tabs = browserTabs();
  return tabs ? Promise.resolve(openTabDatabase(name, tabs, openWhenFree)) : openDatabaseAsync(name);
}

/** A tab that just closed may hold the file a moment longer: a refused opening is tried again. */
async function openWhenFree(name: string): Promise<Db> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDatabaseAsync(name);
    } catch (error) {
      if (attempt === 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
  }
}
