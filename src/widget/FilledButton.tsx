/** A filled button with a short bold label: the one form of the app's call-to-action buttons. */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { useColors } from './theme';

export function FilledButton({
  label,
  onPress,
  tone = 'accent',
  role = 'button',
  style,
}: {
  label: string;
  onPress: () => void;
  /** `danger` for a choice that deletes something. */
  tone?: 'accent' | 'danger';
  role?: 'button' | 'link';
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole={role}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, { backgroundColor: tone === 'danger' ? colors.redFill : colors.accentFill }, style]}
    >
      <AppText size={15} weight="700" color={colors.onAccent}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 20, borderRadius: 5 },
});
