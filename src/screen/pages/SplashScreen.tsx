/**
 * The first screen of every start: shows the splash picture for about a second while it starts the
 * Firebase connection, stores the default news language and country on a first run, and then moves on
 * to the sign-in page (no user recorded) or the main screen.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { initializeFirebase } from '../../service/auth';
import { HelperClass } from '../../service/HelperClass';
import { debugLog, logError } from '../../log';
import { getPreferences, PrefKeys } from '../../service/preferences';
import { Routes } from '../shared/navigation';

export const SPLASH_DELAY_MS = 1000;

/** First-run detection: absent or true means first run; either way the flag is written false. */
export async function isFirstTime(): Promise<boolean> {
  const prefs = await getPreferences();
  const firstTime = prefs.getBool(PrefKeys.firstTime);
  prefs.setBool(PrefKeys.firstTime, false);
  return firstTime === null || firstTime;
}

/** Waits for the store, then moves on after the timer. Without a store, the sign-in page is the way on. */
async function goToNextScreen(isAlive: () => boolean): Promise<void> {
  let email: string | null = null;
  try {
    const prefs = await getPreferences();
    email = prefs.getString(PrefKeys.email);
    debugLog(String(email));
  } catch (error) {
    logError(error);
  }
  setTimeout(() => {
    if (isAlive()) router.replace(email === null ? Routes.googleLogin : Routes.home);
  }, SPLASH_DELAY_MS);
}

export function SplashScreen() {
  const [helper] = useState(() => new HelperClass());

  useEffect(() => {
    let alive = true;
    void goToNextScreen(() => alive);
    initializeFirebase();
    isFirstTime().then((first) => {
      if (first) {
        // addlanguageCOuntry: the first-run codes, stored through the fallback rows.
        void helper.addLanguageToSF('en');
        void helper.addCountryToSF('in');
      } else {
        debugLog('Not first time');
      }
    }, logError);
    return () => {
      alive = false;
    };
  }, [helper]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Image
        source={require('../../../assets/Images/splash.png')}
        style={styles.picture}
        contentFit="fill"
        accessibilityLabel="Velumo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  // Full height; the width follows the picture's proportions, at most the screen width.
  picture: { height: '100%', aspectRatio: 1242 / 2436, maxWidth: '100%' },
});
