/**
 * The sign-in page: one "Sign in with Google" button. A user still signed in goes straight on to the
 * main screen. A successful sign-in registers the user with the backend, stores name, e-mail and
 * picture, and replaces this page by the main screen.
 *
 * Without Firebase the server signs in. When its demo account chooser is off, the button leads to the
 * e-mail sign-in page instead; when the server cannot say, the chooser opens and shows the server's answer.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type AuthUser, serverSignInOptions, signInProvider } from '../../service/auth';
import { endRefusedSignIn, rememberSignedInUser } from '../../service/auth/signedInUser';
import { HelperClass } from '../../service/HelperClass';
import { debugLog, logError } from '../../log';
import { getPreferences, PrefKeys } from '../../service/preferences';
import { AppText } from '../../widget/AppText';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { Routes } from '../shared/routes';
import { makeStyles, useColors } from '../../widget/theme';

/** Whether an earlier sign-in is still there (and the server still takes it), once the preferences store is open. */
async function isSignedIn(): Promise<boolean> {
  await getPreferences();
  if (await endRefusedSignIn()) return false;
  return signInProvider().hasPreviousSignIn();
}

export function GoogleLoginPage() {
  const styles = useStyles();
  const colors = useColors();
  const [helper] = useState(() => new HelperClass());
  const previous = useLoad(isSignedIn, []);
  const options = useLoad(serverSignInOptions, []);
  const loading = previous.status === 'loading';

  // Someone still signed in goes straight on; nothing is registered or stored again.
  const stillSignedIn = previous.value === true;
  useEffect(() => {
    if (stillSignedIn) router.replace(Routes.home);
  }, [stillSignedIn]);

  async function handleSignIn(): Promise<AuthUser | null> {
    if (options.value?.accountChooser === false) {
      router.replace(Routes.signIn);
      return null;
    }
    let user: AuthUser | null;
    try {
      user = await signInProvider().signIn();
    } catch (error) {
      logError(error);
      return null;
    }
    if (!user) return null; // the person cancelled
    debugLog('signed in ' + (user.displayName ?? ''));
    const { email } = rememberSignedInUser(user, helper);
    showToast('Sign in success');
    void getPreferences().then((prefs) => prefs.setString(PrefKeys.email, email));
    router.replace(Routes.home);
    return user;
  }

  return (
    <View style={styles.screen} testID="google-login-page">
      <Pressable
        accessibilityRole="button"
        onPress={() => void handleSignIn()}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <FontAwesome name="google" size={20} color={colors.google} />
        <AppText size={15} color={colors.mutedText} weight="700" style={styles.label}>
          Sign in with Google
        </AppText>
      </Pressable>
      {loading ? (
        <View style={styles.loading} accessibilityLabel="Loading" accessibilityRole="progressbar">
          <ActivityIndicator color={colors.redFill} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 3,
    paddingHorizontal: 12,
    height: 40,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { marginLeft: 12 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
