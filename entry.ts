/**
 * The app's entry. On the web the sign-in token store starts opening before the app's code is read:
 * the feed's first requests wait for the token, and a first visit's IndexedDB open takes tens of ms.
 */
import { tokenStore } from './src/service/auth/tokenStore';

tokenStore.warm();
// After the warm-up: an import would be evaluated before it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
