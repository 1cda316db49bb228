/**
 * The main screen: one of five pages above a five-item bottom bar. Only the selected page is mounted;
 * moving to another item takes the old page down, so returning to it sets it up anew (and reloads).
 * The selected item is kept in the screen's address, so that a reload, the browser's back and forward,
 * and a return from a page opened over it come back to it. The device's locality is resolved once,
 * when the screen is set up, and stored.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { HelperClass } from '../../service/HelperClass';
import { useLocality } from '../../service/location/useLocality';
import { BottomNavigationBar, type BottomNavigationItem } from '../../widget/BottomNavigationBar';
import { useTabPanels } from '../../widget/Tab';
import { BuySellFragment } from '../fragment/BuySellFragment';
import { HomeFragment } from '../fragment/HomeFragment';
import { JobsFragment } from '../fragment/JobsFragment';
import { LocalFragment } from '../fragment/LocalFragment';
import { BookmarkList } from '../fragment/BookmarkList';
import { rememberMainScreen } from '../../state/lastMainScreen';
import { HEADLINE_TAB_PARAM, MAIN_TAB_PARAM, type MainTab, mainScreenPath, mainTabOf } from '../shared/mainScreenAddress';
import { makeStyles } from '../../widget/theme';

const HOME_PAGE_ITEMS: readonly (BottomNavigationItem & { tab: MainTab; page: () => ReactElement })[] = [
  { tab: 'home', label: 'Home', icon: 'home', page: () => <HomeFragment /> },
  { tab: 'local', label: 'Local', icon: 'my-location', page: () => <LocalFragment /> },
  { tab: 'jobs', label: 'Jobs', icon: 'work', page: () => <JobsFragment /> },
  { tab: 'bookmarks', label: 'Bookmarks', icon: 'work', page: () => <BookmarkList /> },
  { tab: 'buysell', label: 'BuySell ', icon: 'shopping-cart', page: () => <BuySellFragment /> },
];

export function HomePage() {
  const styles = useStyles();
  // This screen's own route: a tab chosen here changes this screen's address, whatever is on top.
  const navigation = useNavigation<{ setParams(params: Record<string, string | undefined>): void }>();
  const params = useLocalSearchParams<{ [MAIN_TAB_PARAM]?: string; [HEADLINE_TAB_PARAM]?: string }>();
  const tab = mainTabOf(params[MAIN_TAB_PARAM]);
  // Where a back with nothing under its page leads.
  const address = mainScreenPath(tab, params[HEADLINE_TAB_PARAM]);
  useEffect(() => rememberMainScreen(address), [address]);
  const selectedIndex = Math.max(
    0,
    HOME_PAGE_ITEMS.findIndex((item) => item.tab === tab),
  );
  const panels = useTabPanels(selectedIndex);
  const [helper] = useState(() => new HelperClass());
  useLocality({ beforeShow: (place) => void helper.addLocalizationToSF(place.locality, place.country, place.postalCode) });

  // The same item again keeps its page as it is. Home is the address without a tab; a headline tab
  // chosen on Home is left behind with it.
  const onItemTapped = (index: number) => {
    const chosen = HOME_PAGE_ITEMS[index]?.tab ?? 'home';
    if (chosen !== tab)
      navigation.setParams({ [MAIN_TAB_PARAM]: chosen === 'home' ? undefined : chosen, [HEADLINE_TAB_PARAM]: undefined });
  };
  const item = HOME_PAGE_ITEMS[selectedIndex] ?? HOME_PAGE_ITEMS[0]!;

  // The bar comes first in the page's order (a keyboard reaches it before the page's cards) and is
  // drawn under the page.
  return (
    <View style={styles.screen}>
      <BottomNavigationBar items={HOME_PAGE_ITEMS} selected={selectedIndex} onTap={onItemTapped} panels={panels} />
      <View style={styles.body} key={selectedIndex} {...panels.panel(selectedIndex)}>
        {item.page()}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, flexDirection: 'column-reverse', backgroundColor: colors.background },
  body: { flex: 1 },
}));
