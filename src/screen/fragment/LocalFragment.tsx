/**
 * The Local tab: community news for the postal code of the device's position, newest first, with
 * pull-to-refresh. Without a postal code (position or place not found) nothing is fetched and the
 * spinner stays: the one view for loading, an empty answer and every failure.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { apiServices } from '../../service/ApiServices';
import { useLocality } from '../../service/location/useLocality';
import { useLoad } from '../../state/useLoad';
import { debugLog } from '../../log';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { Routes, openSettingScreen } from '../shared/navigation';
import { RecentNewsCard } from '../shared/RecentNewsCard';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';
import { colors } from '../../widget/theme';

export function LocalFragment() {
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  // The postal code the list is asked for, once the position has been looked up.
  const [lookedUp, setLookedUp] = useState<{ postalCode: string | null } | null>(null);
  const locality = useLocality({ afterLookup: (postalCode) => setLookedUp({ postalCode }) });

  const news = useLoad(async () => {
    if (!lookedUp) return undefined;
    const list = await apiServices.getRecentNews(lookedUp.postalCode);
    if (list) debugLog(`${list.length} news`);
    return list;
  }, [lookedUp]);
  const items = news.value ?? [];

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
      {items.length === 0 ? (
        <View style={styles.screen}>
          {header}
          <ProgressIndicator />
        </View>
      ) : (
        <FlatList
          testID="local-news-list"
          data={items}
          ListHeaderComponent={header}
          keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
          initialNumToRender={3}
          windowSize={5}
          // The refresh indicator is released at once; the list changes when the answer arrives.
          refreshControl={<RefreshControl refreshing={false} onRefresh={news.reload} />}
          renderItem={({ item }) => <RecentNewsCard item={item} packageName={packageName} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
