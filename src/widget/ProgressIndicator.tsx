/** The circular progress indicators: spinning, centred in a box of the given size (or its parent), and filling. */
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { useColors } from './theme';

export function ProgressIndicator({ box, color, style }: { box?: number; color?: string; style?: ViewStyle }) {
  const colors = useColors();
  return (
    <View
      style={[{ alignItems: 'center', justifyContent: 'center' }, box ? { width: box, height: box } : { flex: 1 }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator color={color ?? colors.accent} size="large" />
    </View>
  );
}

/**
 * A ring that fills clockwise from the top with the loaded fraction (0 to 1). Drawn with two clipped
 * halves: each holds a half ring (two borders of a circle) turned so that the visible part matches.
 */
export function ProgressRing({ fraction, size = 36, stroke = 4 }: { fraction: number; size?: number; stroke?: number }) {
  const colors = useColors();
  const p = Math.min(1, Math.max(0, fraction));
  const halfRing = (turn: number) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: stroke,
    borderColor: 'transparent',
    borderTopColor: colors.accent,
    borderRightColor: colors.accent,
    transform: [{ rotate: `${45 + turn}deg` }],
  });
  const half = { position: 'absolute' as const, top: 0, width: size / 2, height: size, overflow: 'hidden' as const };
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      testID="progress-ring"
    >
      <View style={{ ...StyleSheet.absoluteFill, borderRadius: size / 2, borderWidth: stroke, borderColor: colors.divider }} />
      <View style={[half, { left: size / 2 }]}>
        <View style={[halfRing(p <= 0.5 ? 360 * p - 180 : 0), { marginLeft: -size / 2 }]} />
      </View>
      {p > 0.5 ? (
        <View style={[half, { left: 0 }]}>
          <View style={halfRing(360 * p - 180)} />
        </View>
      ) : null}
    </View>
  );
}
