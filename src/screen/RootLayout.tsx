/**
 * The app's root: system bars, the app font, the theme and text size, the push service, the connection
 * watch, and, in the app's column, the page stack and the overlays that every page shares (toasts, the
 * loading dialog, the local account chooser).
 */
import { useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followSignInElsewhere } from '../service/auth/signInElsewhere';
import { followDisplayElsewhere, loadDisplaySettings } from '../service/displaySettings';
import { helperClass } from '../service/HelperClass';
import { watchColorScheme } from '../service/platform/watchColorScheme';
import { watchConnection } from '../service/platform/watchConnection';
import { initPush } from '../service/push/push';
import { openEmailSignIn } from './shared/navigation';
import { loadAllPageCodeLater, loadPageCode, pageCodeReady } from './shared/pageCode';
import { Routes } from './shared/routes';
import { APP_FONTS, declareWebIconFace } from '../widget/appFonts';
import { dropLaunchCover, holdLaunchCover } from '../widget/launchCover';
import { LoaderDialogHost } from '../widget/LoaderDialogHost';
import { LocalAccountChooser } from '../widget/LocalAccountChooser';
import { PhoneColumn } from '../widget/PhoneColumn';
import { barStyleOf, useTheme } from '../widget/theme';
import { applySystemColours } from '../widget/theme/systemColours';
import { useThemeChoice } from '../state/displayState';
import { logError } from '../log';
import { ToastHost } from '../widget/ToastHost';
import { UpdateNotice } from '../widget/UpdateNotice';

declareWebIconFace();
holdLaunchCover();
// The first page is drawn in the theme and text size chosen (the launch cover is up until then), and
// the system's scheme is known before it.
watchColorScheme();
const displayRead = loadDisplaySettings().catch(logError);

export function RootLayout() {
  const { name: theme, colors } = useTheme();
  const choice = useThemeChoice();
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const openedOn = usePathname();
  // The page the app opens on is drawn whole in its first frame: its code is in before the stack is drawn.
  const [pageReady, setPageReady] = useState(() => pageCodeReady(openedOn));
  const [displayReady, setDisplayReady] = useState(false);
  const ready = (fontsLoaded || fontError !== null) && pageReady && displayReady;

  useEffect(() => void displayRead.then(() => setDisplayReady(true)), []);
  useEffect(() => applySystemColours(theme, choice), [theme, choice]);
  // A theme or text size chosen in another of the browser's tabs is drawn here too.
  useEffect(() => followDisplayElsewhere(), []);

  useEffect(() => {
    if (!pageReady) void loadPageCode(openedOn).then(() => setPageReady(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the page the app opened on
  }, []);

  // The launch cover gives way to the first page; the splash screen drops it itself once its picture is drawn.
  useEffect(() => {
    if (!ready) return;
    if (openedOn !== Routes.splash) dropLaunchCover();
    loadAllPageCodeLater();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the first page is drawn
  }, [ready]);

  // Lists that failed for want of a connection load again when it returns.
  useEffect(watchConnection, []);

  // On the web, a sign-in or sign-out in another tab restarts this one, which would show the last person.
  useEffect(() => followSignInElsewhere(), []);

  useEffect(() => {
    // Once per run: received notifications are recorded as the last notification.
    initPush((title, body) => void helperClass().addNotificationToSF(title, body));
  }, []);

  // Text waits for the font (or its failure), so nothing is drawn twice in two faces; the launch cover is up meanwhile.
  if (!ready) return <View style={{ flex: 1, backgroundColor: colors.background }} />;

  return (
    <SafeAreaProvider>
      <StatusBar style={barStyleOf(theme)} />
      {Platform.OS === 'android' ? <NavigationBar style={barStyleOf(theme)} /> : null}
      <PhoneColumn>
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'Velumo',
            contentStyle: { backgroundColor: colors.background },
          }}
        />
        <LoaderDialogHost />
        <LocalAccountChooser onEmailSignIn={openEmailSignIn} />
        <UpdateNotice />
        <ToastHost />
      </PhoneColumn>
    </SafeAreaProvider>
  );
}
