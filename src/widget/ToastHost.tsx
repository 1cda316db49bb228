/** Draws the current toast over everything: centred or at the bottom, green for success messages. */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useStore } from '../state/createStore';
import { useColors } from './theme';
import { toastStore } from '../state/toastState';

/**
 * The layer fills its parent but takes no touches, so what lies under a toast can still be tapped.
 * Its zIndex of 1000 is above the update notice's 900, and both keep 72 off the bottom, so where
 * they share a parent the toast covers the notice.
 */
export function ToastHost() {
  const toast = useStore(toastStore);
  const colors = useColors();
  // Both hooks run before this return, so their order stays the same with and without a toast.
  if (!toast) return null;
  // The tone sets ground and text size together: green with 16 for success, dark with 14 for any
  // other tone.
  const success = toast.tone === 'success';
  return (
    <View pointerEvents="none" style={[styles.layer, toast.position === 'center' ? styles.center : styles.bottom]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
        style={[styles.toast, { backgroundColor: success ? colors.success : colors.toast }]}
      >
        <AppText size={success ? 16 : 14} color={colors.onAccent}>
          {toast.message}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 24, zIndex: 1000 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 72 },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: 420 },
});
