/** What an address that matches no page shows: a short note and the way to the main screen. */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { resetTo, Routes } from '../shared/navigation';
import { colors } from '../../widget/theme';

export function NotFoundPage() {
  return (
    <View style={styles.screen}>
      <AppBar title="Page not found" />
      <View style={styles.body}>
        <AppText size={15} color={colors.hint} style={styles.note}>
          There is no page at this address.
        </AppText>
        <Pressable accessibilityRole="link" onPress={() => resetTo(Routes.home)} style={styles.button}>
          <AppText size={15} weight="700" color={colors.onAccent}>
            Go to the main screen
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  note: { textAlign: 'center' },
  button: { height: 44, paddingHorizontal: 20, borderRadius: 8, backgroundColor: colors.accent, justifyContent: 'center' },
});
