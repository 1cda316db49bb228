/**
 * The app's entry. The sign-in token store starts opening before the app's code is read: the feed's
 * first requests wait for the token, and a first visit's IndexedDB open takes tens of ms.
 *
 * On the web the page the app opens on is known here. Opened on the feed, its requests start now, and
 * the router's code is read only once the token is in (at most TOKEN_WAIT_MS): reading that code holds
 * the page's one thread for a few hundred ms, during which the token's read could not finish and no
 * request could leave. So the answers arrive while the router and the first screen are set up, and the
 * feed's first frame can show them.
 */
import { Platform } from 'react-native';

import { startFeedLoads } from './src/screen/fragment/feedLoads';
import { showsFeed } from './src/screen/shared/mainScreenAddress';
import { Routes } from './src/screen/shared/routes';
import { tokenStore } from './src/service/auth/tokenStore';

const TOKEN_WAIT_MS = 50;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const startRouter = () => void require('expo-router/entry');

const openedOnFeed = () => window.location.pathname === Routes.home && showsFeed(new URLSearchParams(window.location.search));

tokenStore.warm();
if (Platform.OS === 'web' && typeof window !== 'undefined' && openedOnFeed()) {
  startFeedLoads();
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    startRouter();
  };
  // A task after the read, not a microtask: the requests waiting for the token are sent first.
  const afterRead = () => setTimeout(startOnce, 0);
  tokenStore.get().then(afterRead, afterRead);
  setTimeout(startOnce, TOKEN_WAIT_MS);
} else {
  startRouter();
}
