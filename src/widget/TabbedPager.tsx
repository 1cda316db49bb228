/**
 * A scrollable tab bar over pages that also switch by swiping or scrolling sideways. Pages are laid
 * out in a horizontal list that, on phones, renders only the pages near the selected one. The selected tab follows
 * the page where the list comes to rest, however it was moved; a tap on any tab brings its page.
 */
import { type ReactElement, type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from './AppText';
import { Tab, useTabList, useTabPanels } from './Tab';
import { makeStyles, useColors } from './theme';

/** How long the pages must stay still before their position counts as the selected page. */
const SETTLE_MS = 150;

/**
 * On the web the pages snap by their own style, and all of them are built: with paging, the blank
 * stand-ins for pages not built are snap points too, so a sideways scroll could run on into one; and a
 * page built while the list settles makes the browser snap back to the page it left.
 */
const WEB = Platform.OS === 'web';

/** What the tab bar and the pages share: the selected tab, and a way to bring a page on screen. */
export interface TabController {
  selected: number;
  /** A tap on a tab: selects it and scrolls its page on screen, also when it is selected already. */
  select: (index: number) => void;
  /** The pages came to rest on this page. */
  settle: (index: number) => void;
  pages: Ref<PagesHandle>;
  /** What ties each tab to its page for a screen reader. */
  panels: ReturnType<typeof useTabPanels>;
}

interface PagesHandle {
  show: (index: number) => void;
}

/** `initial`: the tab selected first (the first one unless told). */
export function useTabController(initial = 0): TabController {
  const [selected, setSelected] = useState(initial);
  const pages = useRef<PagesHandle>(null);
  const select = useCallback((index: number) => {
    setSelected(index);
    pages.current?.show(index);
  }, []);
  const panels = useTabPanels(selected);
  return useMemo(() => ({ selected, select, settle: setSelected, pages, panels }), [selected, select, panels]);
}

export function TabBar({ labels, controller }: { labels: readonly string[]; controller: TabController }) {
  const { selected, select, panels } = controller;
  const styles = useStyles();
  const colors = useColors();
  const tabList = useTabList(labels.length, selected, select);
  const bar = useRef<ScrollView>(null);
  const [barWidth, setBarWidth] = useState(0);
  const [tabs, setTabs] = useState<Record<number, { x: number; width: number }>>({});

  // The selected tab stays in view on a narrow screen, however it was selected.
  const tab = tabs[selected];
  useEffect(() => {
    if (tab && barWidth > 0) bar.current?.scrollTo({ x: Math.max(0, tab.x - (barWidth - tab.width) / 2), animated: true });
  }, [tab, barWidth]);

  return (
    <ScrollView
      ref={bar}
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
      style={styles.tabBar}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      {labels.map((label, index) => (
        <Tab
          key={label}
          {...tabList(index)}
          {...panels.tab(index)}
          selected={index === selected}
          onPress={() => select(index)}
          onLayout={(e) => {
            const { x, width } = e.nativeEvent.layout;
            setTabs((all) => (all[index]?.x === x && all[index]?.width === width ? all : { ...all, [index]: { x, width } }));
          }}
          style={[styles.tab, index === selected ? styles.tabSelected : null]}
        >
          <AppText
            size={14}
            color={index === selected ? colors.text : colors.secondaryText}
            weight={index === selected ? '700' : '400'}
          >
            {label}
          </AppText>
        </Tab>
      ))}
    </ScrollView>
  );
}

/**
 * False until the pages have been drawn once: the first frame builds only the selected page (each page
 * is a list of cards, and building more would hold back the first; its neighbours are off screen
 * until a swipe, which comes after). The page frames themselves are all there from the start, so the
 * scroll positions never change.
 */
function useAllPagesAfterFirstPaint(): boolean {
  const [all, setAll] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAll(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return all;
}

/**
 * On the web every page is built, side by side: the pages besides the selected one are inert, so that
 * a screen reader and the Tab key stay in the page on screen (on phones only the pages near it are built).
 */
function useInertBesides(nodes: { current: (View | null)[] }, selected: number, allBuilt: boolean) {
  useEffect(() => {
    if (!WEB) return;
    nodes.current.forEach((node, index) => {
      const element = node as unknown as HTMLElement | null;
      if (element) element.inert = index !== selected;
    });
  }, [nodes, selected, allBuilt]);
}

export function SwipePages({
  count,
  controller,
  renderPage,
}: {
  count: number;
  controller: TabController;
  renderPage: (index: number) => ReactElement;
}) {
  const { selected, settle, pages, panels } = controller;
  // The window's width until the pages have been laid out (and where layout never reports).
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const width = measured.width || windowWidth;
  const list = useRef<FlatList<number>>(null);
  // The page the list shows or is moving to, and the page a tap asked for until the list rests on it.
  const shown = useRef(selected);
  const asked = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touching = useRef(false);
  const allBuilt = useAllPagesAfterFirstPaint();
  const pageNodes = useRef<(View | null)[]>([]);
  useInertBesides(pageNodes, selected, allBuilt);

  const scrollTo = useCallback(
    (index: number, animated: boolean) => list.current?.scrollToOffset({ offset: index * width, animated }),
    [width],
  );
  useImperativeHandle(
    pages,
    () => ({
      show: (index: number) => {
        shown.current = index;
        asked.current = index;
        scrollTo(index, true);
      },
    }),
    [scrollTo],
  );

  // A new width moves every page: keep the shown one in place.
  useEffect(() => {
    if (width > 0) scrollTo(shown.current, false);
  }, [width, scrollTo]);

  useEffect(() => () => void (settleTimer.current && clearTimeout(settleTimer.current)), []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasured((m) => (m.width === w && m.height === h ? m : { width: w, height: h }));
  };

  const report = useCallback(
    (index: number) => {
      if (index >= 0 && index < count && index !== shown.current) {
        shown.current = index;
        settle(index);
      }
    },
    [count, settle],
  );
  const onSwipeEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => width > 0 && report(Math.round(e.nativeEvent.contentOffset.x / width)),
    [width, report],
  );
  // On the web a sideways wheel or trackpad scroll ends without a momentum event, and the browser may
  // leave the pages between two (a page built while it snapped, a scroll cut short): once the list is
  // still, it is moved onto the page asked for or the nearest one, and that page is reported.
  const onWebScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      // Near the page asked for, that page is the nearest one: what comes next is the person's own scroll.
      if (asked.current !== null && Math.abs(x - asked.current * width) < width / 4) asked.current = null;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        if (width <= 0 || touching.current) return;
        const index = asked.current ?? Math.min(count - 1, Math.max(0, Math.round(x / width)));
        if (Math.abs(x - index * width) > 1) return void scrollTo(index, true);
        report(index);
      }, SETTLE_MS);
    },
    [width, count, scrollTo, report],
  );
  const onTouchStart = useCallback(() => void (touching.current = true), []);
  const onTouchEnd = useCallback(() => void (touching.current = false), []);

  // Each page gets the pager's height, so that its own list scrolls inside it rather than growing.
  const styles = useStyles();
  const pageSize = measured.height > 0 ? { width, height: measured.height } : { width, flex: 1 };
  return (
    <View style={styles.pages} onLayout={onLayout}>
      {width > 0 ? (
        <FlatList
          ref={list}
          data={Array.from({ length: count }, (_, i) => i)}
          keyExtractor={(i) => String(i)}
          horizontal
          pagingEnabled={!WEB}
          style={WEB ? styles.snapPages : undefined}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={selected}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onMomentumScrollEnd={onSwipeEnd}
          onScrollEndDrag={onSwipeEnd}
          {...(WEB
            ? {
                onScroll: onWebScroll,
                scrollEventThrottle: 100,
                onTouchStart,
                onTouchEnd,
                onTouchCancel: onTouchEnd,
              }
            : null)}
          windowSize={WEB ? 2 * count + 1 : 3}
          initialNumToRender={WEB ? count : 1}
          maxToRenderPerBatch={WEB ? count : 1}
          renderItem={({ item }) => (
            <View
              style={[pageSize, WEB ? styles.snapPage : null]}
              testID={`swipe-page-${item}`}
              {...panels.panel(item)}
              ref={(node) => void (pageNodes.current[item] = node)}
            >
              {allBuilt || item === shown.current ? renderPage(item) : null}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  tabBar: { flexGrow: 0, backgroundColor: colors.surface },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.text },
  pages: { flex: 1 },
  // Web-only style keys, which the style types do not list.
  snapPages: { scrollSnapType: 'x mandatory' } as object,
  snapPage: { scrollSnapAlign: 'start' } as object,
}));
