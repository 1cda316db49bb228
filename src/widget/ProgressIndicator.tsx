/** The circular progress indicator, centred in a box of the given size (or its parent). */
import { ActivityIndicator, View, type ViewStyle } from 'react-native';
import { colors } from './theme';

export function ProgressIndicator({ box, color = colors.accent, style }: { box?: number; color?: string; style?: ViewStyle }) {
  return (
    <View
      style={[{ alignItems: 'center', justifyContent: 'center' }, box ? { width: box, height: box } : { flex: 1 }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator color={color} size="large" />
    </View>
  );
}
