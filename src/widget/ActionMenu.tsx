/**
 * A small menu over the screen: an optional line of text and a column of buttons. It closes on a tap
 * outside it, on the back button and, on the web, on Escape; a screen reader stays inside it while open.
 */
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { CenteredModal } from './CenteredModal';
import { makeStyles, useColors } from './theme';

export interface MenuAction {
  label: string;
  onPress: () => void;
}

export interface ActionMenuProps {
  visible: boolean;
  /** What the menu is about, for a screen reader. */
  label: string;
  /** A line above the buttons (why there is nothing to do, say). */
  message?: string | null;
  actions: readonly MenuAction[];
  onClose: () => void;
}

const CLOSE = 'Close';

export function ActionMenu({ visible, label, message, actions, onClose }: ActionMenuProps) {
  const styles = useStyles();
  const colors = useColors();
  // The browser's Modal closes on Escape only while focus is inside it; a menu opened by a tap has none.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onClose]);

  return (
    <CenteredModal visible={visible} onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" testID="menu-scrim" />
      <View style={styles.panel} accessibilityViewIsModal accessibilityLabel={label} role="menu">
        {message ? (
          <AppText size={15} color={colors.darkText} style={styles.message}>
            {message}
          </AppText>
        ) : null}
        {[...actions, { label: CLOSE, onPress: onClose }].map((action) => (
          <Pressable
            key={action.label}
            role="menuitem"
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <AppText size={16} color={action.label === CLOSE ? colors.secondaryText : colors.text}>
              {action.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </CenteredModal>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: { backgroundColor: colors.raised, borderRadius: 6, paddingVertical: 8, width: '100%', maxWidth: 320 },
  message: { paddingHorizontal: 20, paddingVertical: 12 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: colors.pressed },
}));
