/** The header row of the community boards: the location box at the left, the posting link at the right. */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { LocationBox } from './LocationBox';

export function BoardHeader({
  placeLabel,
  boxWidth,
  actionLabel,
  onAction,
}: {
  placeLabel: string | null;
  boxWidth: number;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View>
      <View style={styles.row} testID="board-header">
        <LocationBox label={placeLabel} width={boxWidth} />
        <Pressable accessibilityRole="link" onPress={onAction} hitSlop={6} style={styles.action}>
          <AppText size={17} weight="700">
            {actionLabel}
          </AppText>
        </Pressable>
      </View>
      <View style={{ height: 5 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  // On a narrow screen the location box gives way; the link keeps its one line and a gap.
  action: { flexShrink: 0, marginLeft: 10 },
});
