/**
 * Opens an SQLite file with expo-sqlite inside the app's SQLite folder of its documents. The async API
 * is used throughout, as on the web. The module is loaded on the first opening, as on the web.
 */
import type { Db } from './Db';

export async function openDatabase(name: string): Promise<Db> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}
