/** Shown by a details page opened without its values (after a reload of the web page). */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../widget/AppText';
import { Routes } from './navigation';

export function GoneDetails() {
  return (
    <View style={styles.screen}>
      <AppText size={15} color="#616161" style={{ textAlign: 'center' }}>
        This item is no longer open. Go back and open it again.
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => (router.canGoBack() ? router.back() : router.replace(Routes.home))}
        style={styles.button}
      >
        <AppText color="#1C7AD9" weight="700">
          GO BACK
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  button: { marginTop: 16, padding: 8 },
});
