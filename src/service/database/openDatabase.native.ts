/**
 * Opens an SQLite file with expo-sqlite inside the app's SQLite folder of its documents. The async API
 * is used throughout, as on the web. The module is loaded on the first opening, as on the web.
 */
import { prepareDatabase } from './bookmarkSchema';
import { localStore } from './SerialDatabase';
import type { StoreConnection } from './storeOperations';

export async function openDatabase(name: string): Promise<StoreConnection> {
  return localStore(async () => {
    const { openDatabaseAsync } = await import('expo-sqlite');
    return prepareDatabase(await openDatabaseAsync(name));
  });
}
