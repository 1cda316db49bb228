/**
 * The launch cover on phones: the system's splash screen, kept up until the app has drawn its first
 * page (its fonts in), rather than hidden as soon as the app starts and leaving a white screen.
 */
import * as SplashScreen from 'expo-splash-screen';

import { logError } from '../log';

export function holdLaunchCover(): void {
  SplashScreen.preventAutoHideAsync().catch(logError);
}

export function dropLaunchCover(): void {
  SplashScreen.hideAsync().catch(logError);
}
