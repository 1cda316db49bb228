/**
 * A scrollable tab bar over pages that also switch by swiping sideways. Pages are laid out in a
 * horizontal list that renders only the pages near the selected one.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

export function TabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist" style={styles.tabBar}>
      {labels.map((label, index) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={index === selected}
          accessibilityState={{ selected: index === selected }}
          onPress={() => onSelect(index)}
          style={[styles.tab, index === selected ? styles.tabSelected : null]}
        >
          <AppText
            size={14}
            color={index === selected ? colors.text : colors.secondaryText}
            weight={index === selected ? '700' : '400'}
          >
            {label}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function SwipePages({
  count,
  selected,
  onSelect,
  renderPage,
}: {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  renderPage: (index: number) => ReactElement;
}) {
  // The window's width until the pages have been laid out (and where layout never reports).
  const windowWidth = useWindowDimensions().width;
  const [measured, setWidth] = useState(0);
  const width = measured || windowWidth;
  const list = useRef<FlatList<number>>(null);
  const shown = useRef(selected);

  useEffect(() => {
    if (width > 0 && shown.current !== selected) {
      shown.current = selected;
      list.current?.scrollToOffset({ offset: selected * width, animated: true });
    }
  }, [selected, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onSwipeEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      if (index !== shown.current && index >= 0 && index < count) {
        shown.current = index;
        onSelect(index);
      }
    },
    [width, count, onSelect],
  );

  return (
    <View style={styles.pages} onLayout={onLayout}>
      {width > 0 ? (
        <FlatList
          ref={list}
          data={Array.from({ length: count }, (_, i) => i)}
          keyExtractor={(i) => String(i)}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={selected}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onMomentumScrollEnd={onSwipeEnd}
          onScrollEndDrag={onSwipeEnd}
          windowSize={3}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          renderItem={({ item }) => (
            <View style={{ width, flex: 1 }} testID={`swipe-page-${item}`}>
              {renderPage(item)}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexGrow: 0, backgroundColor: colors.background },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.text },
  pages: { flex: 1 },
});
