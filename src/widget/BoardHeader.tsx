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
      <View style={styles.row}>
        <LocationBox label={placeLabel} width={boxWidth} />
        <Pressable accessibilityRole="link" onPress={onAction} hitSlop={6}>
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
});
