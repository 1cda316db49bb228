/**
 * The app's root: system bars, the app font, the push service, and, in the app's column, the page stack
 * and the overlays that every page shares (toasts, the loading dialog, the local account chooser).
 */
import { FontDisplay, useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { helperClass } from '../service/HelperClass';
import { initPush } from '../service/push/push';
import { LoaderDialogHost } from '../widget/LoaderDialogHost';
import { LocalAccountChooser } from '../widget/LocalAccountChooser';
import { PhoneColumn } from '../widget/PhoneColumn';
import { fonts, colors } from '../widget/theme';
import { ToastHost } from '../widget/ToastHost';

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: { uri: require('../../assets/fonts/circular-regular.ttf'), display: FontDisplay.SWAP },
    [fonts.bold]: { uri: require('../../assets/fonts/circular-bold.ttf'), display: FontDisplay.SWAP },
  });

  useEffect(() => {
    // Once per run: received notifications are recorded as the last notification.
    initPush((title, body) => void helperClass().addNotificationToSF(title, body));
  }, []);

  // On a phone the font files are in the app and load at once: text waits for them (or their failure),
  // so nothing is drawn twice in two faces. A browser fetches them: the page is drawn at once in a
  // fallback face, which the font replaces when it arrives (font-display: swap).
  if (!fontsLoaded && !fontError && Platform.OS !== 'web')
    return <View style={{ flex: 1, backgroundColor: colors.background }} />;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {Platform.OS === 'android' ? <NavigationBar style="dark" /> : null}
      <PhoneColumn>
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'Velumo',
            contentStyle: { backgroundColor: colors.background },
          }}
        />
        <LoaderDialogHost />
        <LocalAccountChooser />
        <ToastHost />
      </PhoneColumn>
    </SafeAreaProvider>
  );
}
