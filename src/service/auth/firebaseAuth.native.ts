/**
 * Firebase Authentication on phones. Its session is persisted in the secure store rather than in
 * AsyncStorage, which holds the app's preferences and is emptied by logout.
 */
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';
import * as SecureStore from 'expo-secure-store';

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const safeKey = (key: string) => 'fb.' + key.replace(/[^A-Za-z0-9._-]/g, '_');
const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(safeKey(key), value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(safeKey(key)),
};

let auth: Auth | null = null;
export function firebaseAuth(app: FirebaseApp): Auth {
  if (auth) return auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(secureStorage) });
  } catch {
    auth = getAuth(app); // already initialised (fast refresh)
  }
  return auth;
}
