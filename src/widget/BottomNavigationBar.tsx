/** The main screen's bottom bar: one item per page, the selected one in blue. */
import MaterialIcons from './MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { Tab, useTabList, type useTabPanels } from './Tab';
import { makeStyles, useColors } from './theme';

/**
 * Lays out one equally wide tab per item, with an item's position as its identity: the same index
 * marks the selected tab, goes to onTap and fetches the tab's props from panels. No selection is
 * kept here, so a tap moves the highlight only once the caller passes a new selected.
 */
export interface BottomNavigationItem {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
}

/**
 * Labels must differ within items, because each one is also its tab's React key.
 */
export function BottomNavigationBar({
  items,
  selected,
  onTap,
  panels,
}: {
  items: readonly BottomNavigationItem[];
  selected: number;
  onTap: (index: number) => void;
  /** What ties each item to the page it shows. */
  panels: ReturnType<typeof useTabPanels>;
}) {
  // The inset pads the bar itself, so its background reaches the screen's bottom edge while the
  // tabs stay above the system's area.
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const colors = useColors();
  const tabList = useTabList(items.length, selected, onTap);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {items.map((item, index) => {
        // Icon and text share this colour. With selected 1 of three items, tabs 0 and 2 get the
        // unselected colour; an index outside the list highlights none.
        const color = index === selected ? colors.selected : colors.unselected;
        return (
          <Tab
            key={item.label}
            {...tabList(index)}
            {...panels.tab(index)}
            selected={index === selected}
            accessibilityLabel={item.label}
            testID={`bottom-tab-${index}`}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <AppText size={12} color={color}>
              {item.label}
            </AppText>
          </Tab>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
}));
