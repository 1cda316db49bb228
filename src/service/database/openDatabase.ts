/**
 * Opens an SQLite file with expo-sqlite in the browser's private file system (OPFS), so bookmarks
 * survive a reload. The async API needs no cross-origin isolation. Only one tab can hold the file, so
 * every tab reaches it through the one that does (tabDatabase.ts); a browser without Web Locks or
 * BroadcastChannel opens it directly. expo-sqlite (its worker and devtools client) is loaded on the
 * first opening, so pages without bookmarks never load it.
 */
import { prepareDatabase } from './bookmarkSchema';
import type { Db } from './Db';
import { localStore } from './SerialDatabase';
import type { StoreConnection } from './storeOperations';
import { browserTabs, openTabDatabase } from './tabDatabase';

export function openDatabase(name: string): Promise<StoreConnection> {
  const tabs = browserTabs();
  return Promise.resolve(
    tabs
      ? openTabDatabase(name, tabs, async (n) => prepareDatabase(await openWhenFree(n)))
      : localStore(async () => prepareDatabase(await openFile(name))),
  );
}

async function openFile(name: string): Promise<Db> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}

/** A tab that just closed may hold the file a moment longer: a refused opening is tried again. */
async function openWhenFree(name: string): Promise<Db> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openFile(name);
    } catch (error) {
      if (attempt === 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
  }
}
