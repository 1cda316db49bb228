/** A two-segment toggle: the selected segment red with white text, the other light grey. */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Tab, useTabList, type useTabPanels } from './Tab';
import { useColumnWidth } from './PhoneColumn';
import { useColors } from './theme';

export function SegmentedToggle({
  labels,
  selected,
  onToggle,
  panels,
}: {
  labels: readonly string[];
  selected: number;
  onToggle: (index: number) => void;
  /** What ties each segment to the view it shows. */
  panels: ReturnType<typeof useTabPanels>;
}) {
  // 86 wide each, less when the screen is too narrow for both beside the actions.
  const segmentWidth = Math.min(86, Math.max(56, (useColumnWidth() - 180) / labels.length));
  const tabList = useTabList(labels.length, selected, onToggle);
  const colors = useColors();
  return (
    <View style={styles.toggle} role="tablist">
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Tab
            key={label}
            {...tabList(index)}
            {...panels.tab(index)}
            selected={on}
            onPress={() => onToggle(index)}
            style={[styles.segment, { width: segmentWidth, backgroundColor: on ? colors.redFill : colors.segmentFill }]}
          >
            <AppText size={13} color={on ? colors.onAccent : colors.darkText}>
              {label}
            </AppText>
          </Tab>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', borderRadius: 20, overflow: 'hidden' },
  segment: { height: 30, alignItems: 'center', justifyContent: 'center' },
});
