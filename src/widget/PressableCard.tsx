/**
 * A card that a tap opens, which a screen reader meets as one button named by `label` (title, source,
 * time), followed by the card's own controls (share, delete, its menu) as buttons of their own: no
 * control inside another, no text read piece by piece, no icon read as a character.
 *
 * The button lies under the card's content and fills the card. What the card shows is drawn over it
 * with `CardFace`, which takes no taps (they reach the button) and is hidden from screen readers (the
 * label says it); the controls among it take their own taps.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export function PressableCard({
  label,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={style} testID={testID}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} />
      {children}
    </View>
  );
}

/** Part of a card's look: taps go through it to the card, and screen readers skip it. */
export function CardFace({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  return (
    <View style={style} pointerEvents="none" aria-hidden testID={testID}>
      {children}
    </View>
  );
}

/** A row of a card that holds controls: the row takes no taps, its controls do. */
export function CardRow({ style, children, testID }: { style?: StyleProp<ViewStyle>; children: ReactNode; testID?: string }) {
  return (
    <View style={style} pointerEvents="box-none" testID={testID}>
      {children}
    </View>
  );
}

/** A card's label from its parts, the absent ones left out: "Title, Source, 3 hours ago". */
export const cardLabel = (...parts: (string | null | undefined)[]): string =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(', ');
