/**
 * The main screen: one of five pages above a five-item bottom bar. Only the selected page is mounted;
 * moving to another item takes the old page down, so returning to it sets it up anew (and reloads).
 * The device's locality is resolved once, when the screen is set up, and stored.
 */
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HelperClass } from '../../service/HelperClass';
import { useLocality } from '../../service/location/useLocality';
import { BottomNavigationBar, type BottomNavigationItem } from '../../widget/BottomNavigationBar';
import { BuySellFragment } from '../fragment/BuySellFragment';
import { HomeFragment } from '../fragment/HomeFragment';
import { JobsFragment } from '../fragment/JobsFragment';
import { LocalFragment } from '../fragment/LocalFragment';
import { BookmarkList } from '../fragment/BookmarkList';
import { colors } from '../../widget/theme';

const HOME_PAGE_ITEMS: readonly (BottomNavigationItem & { page: () => ReactElement })[] = [
  { label: 'Home', icon: 'home', page: () => <HomeFragment /> },
  { label: 'Local', icon: 'my-location', page: () => <LocalFragment /> },
  { label: 'Jobs', icon: 'work', page: () => <JobsFragment /> },
  { label: 'Bookmarks', icon: 'work', page: () => <BookmarkList /> },
  { label: 'BuySell ', icon: 'shopping-cart', page: () => <BuySellFragment /> },
];

export function HomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [helper] = useState(() => new HelperClass());
  useLocality({ beforeShow: (place) => void helper.addLocalizationToSF(place.locality, place.country, place.postalCode) });

  // The same item again keeps its page as it is.
  const onItemTapped = (index: number) => setSelectedIndex(index);
  const item = HOME_PAGE_ITEMS[selectedIndex] ?? HOME_PAGE_ITEMS[0]!;

  // The bar comes first in the page's order (a keyboard reaches it before the page's cards) and is
  // drawn under the page.
  return (
    <View style={styles.screen}>
      <BottomNavigationBar items={HOME_PAGE_ITEMS} selected={selectedIndex} onTap={onItemTapped} />
      <View style={styles.body} key={selectedIndex}>
        {item.page()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'column-reverse', backgroundColor: colors.background },
  body: { flex: 1 },
});
