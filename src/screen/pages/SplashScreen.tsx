/**
 * The first screen of every start: shows the splash picture for about a second while it starts the
 * Firebase connection, stores the default news language and country on a first run, and then moves on
 * to the sign-in page (no user recorded, or the server no longer takes the stored sign-in) or the main
 * screen. Offline the stored sign-in is kept, so the installed app starts without a network.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { initializeFirebase } from '../../service/auth';
import { endRefusedSignIn } from '../../service/auth/signedInUser';
import { HelperClass } from '../../service/HelperClass';
import { debugLog, logError } from '../../log';
import { getPreferences, PrefKeys } from '../../service/preferences';
import { useLoad } from '../../state/useLoad';
import { Routes } from '../shared/routes';
import { dropLaunchCover } from '../../widget/launchCover';
import { makeStyles, useTheme } from '../../widget/theme';

const SPLASH_DELAY_MS = 1000;

/** The splash picture of each theme (the launch cover before it is the same picture). */
const SPLASH_PICTURES = {
  light: require('../../../assets/Images/splash.png'),
  dark: require('../../../assets/Images/splash-dark.png'),
  black: require('../../../assets/Images/splash-black.png'),
} as const;

/** First-run detection: absent or true means first run; either way the flag is written false. */
async function isFirstTime(): Promise<boolean> {
  const prefs = await getPreferences();
  const firstTime = prefs.getBool(PrefKeys.firstTime);
  prefs.setBool(PrefKeys.firstTime, false);
  return firstTime === null || firstTime;
}

async function readStoredEmail(): Promise<string | null> {
  const email = (await getPreferences()).getString(PrefKeys.email);
  debugLog(String(email));
  if (email !== null && (await endRefusedSignIn())) return null;
  return email;
}

/** The sign-in page when no user is recorded (or the store cannot be read), else the main screen. */
function goToNextScreen(email: string | null): void {
  router.replace(email === null ? Routes.googleLogin : Routes.home);
}

export function SplashScreen() {
  const styles = useStyles();
  const { name: theme } = useTheme();
  const [helper] = useState(() => new HelperClass());
  const stored = useLoad(readStoredEmail, []);
  const answered = stored.status !== 'loading';
  const email = stored.value ?? null;

  // The timer starts once the store has answered; leaving the page stops it.
  useEffect(() => {
    if (!answered) return;
    const timer = setTimeout(() => goToNextScreen(email), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [answered, email]);

  useEffect(() => {
    initializeFirebase();
    isFirstTime().then((first) => {
      if (first) {
        // The first-run codes, stored through the fallback rows.
        void helper.addLanguageToSF('en');
        void helper.addCountryToSF('in');
      } else {
        debugLog('Not first time');
      }
    }, logError);
  }, [helper]);

  // The launch cover (the same picture) gives way once this one is drawn, or cannot be, or the page goes.
  useEffect(() => dropLaunchCover, []);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Image
        source={SPLASH_PICTURES[theme]}
        style={styles.picture}
        contentFit="contain"
        onLoad={dropLaunchCover}
        onError={dropLaunchCover}
        accessibilityLabel="Velumo"
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // The whole screen, the picture in its own proportions in the middle of it (never stretched).
  picture: { flex: 1, width: '100%' },
}));
