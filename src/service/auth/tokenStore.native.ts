/** The local sign-in token, in the platform's secure store (Keychain / Keystore). */
import * as SecureStore from 'expo-secure-store';

const KEY = 'velumo.idToken';

export const tokenStore = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  /** Nothing to open ahead: the secure store answers at once. */
  warm: (): void => undefined,
  set: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  clear: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
