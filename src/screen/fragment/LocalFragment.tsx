/**
 * The Local tab: community news for the postal code of the device's position, newest first, with
 * pull-to-refresh. Without a postal code (position or place not found) nothing is fetched and the
 * spinner stays: the one view for loading, an empty answer and every failure.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { RecentNews } from '../../model/RecentNews';
import { apiServices } from '../../service/ApiServices';
import { useLocality } from '../../service/location/useLocality';
import { debugLog } from '../../log';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { Routes, openSettingScreen } from '../shared/navigation';
import { RecentNewsCard } from '../shared/RecentNewsCard';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';

export function LocalFragment() {
  const [news, setNews] = useState<readonly RecentNews[]>([]);
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  const alive = useRef(true);
  const postalCodeRef = useRef<string | null>(null);
  // A list that arrives after the tab was left is dropped.
  useEffect(() => () => void (alive.current = false), []);

  const getNews = useCallback((postalCode: string | null) => {
    void apiServices.getRecentNews(postalCode).then((list) => {
      if (!list || !alive.current) return;
      setNews(list);
      debugLog(`${list.length} news`);
    });
  }, []);

  const locality = useLocality({
    afterLookup: (postalCode) => {
      postalCodeRef.current = postalCode;
      getNews(postalCode);
    },
  });

  // _getData: the refresh indicator is released at once; the list changes when the answer arrives.
  const onRefresh = useCallback(() => getNews(postalCodeRef.current), [getNews]);

  const header = useMemo(
    () => (
      <BoardHeader
        placeLabel={locality.position ? locality.placeLabel : null}
        boxWidth={251}
        actionLabel="Post News"
        onAction={() => router.push(Routes.addNews)}
      />
    ),
    [locality.position, locality.placeLabel],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Local News" right={<UserPictureButton uri={userImgUrl} onPress={openSettingScreen} />} />
      {news.length === 0 ? (
        <View style={styles.screen}>
          {header}
          <ProgressIndicator />
        </View>
      ) : (
        <FlatList
          testID="local-news-list"
          data={news}
          ListHeaderComponent={header}
          keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
          initialNumToRender={3}
          windowSize={5}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          renderItem={({ item }) => <RecentNewsCard item={item} packageName={packageName} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
