/**
 * The Local tab: community news for the postal code of the device's position, newest first, with
 * pull-to-refresh (on the web, a refresh button in the app bar). Without a place nothing is fetched and
 * the tab says why (`PlaceUnknown`: the position refused, no connection, no place known there);
 * otherwise it shows progress, the news, a short line for none, or a failed line with "Try again". A
 * refresh that fails keeps the news on screen and says so in a toast.
 */
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { FlatList, Platform, RefreshControl, View } from 'react-native';

import { apiServices } from '../../service/ApiServices';
import { useLocality } from '../../service/location/useLocality';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { debugLog } from '../../log';
import { AppBar, RefreshButton } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { ListState, PlaceUnknown } from '../../widget/ListState';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen } from '../shared/navigation';
import { Routes } from '../shared/routes';
import { RecentNewsCard } from '../shared/RecentNewsCard';
import { usePackageName } from '../shared/usePackageName';
import { useUserImgUrl } from '../shared/usePreferenceValues';
import { makeStyles } from '../../widget/theme';

const NO_LOCAL_NEWS_TEXT = 'No local news for your area yet.';
const REFRESH_FAILED_TEXT = 'Could not refresh the news. Check your connection.';

export function LocalFragment() {
  const styles = useStyles();
  const userImgUrl = useUserImgUrl();
  const packageName = usePackageName();
  const locality = useLocality();
  const postalCode = locality.status === 'found' ? locality.postalCode : null;

  const news = useLoad(async () => {
    const list = await apiServices.getRecentNews(postalCode);
    if (list) debugLog(`${list.length} news`);
    return list;
  }, [postalCode]);
  const items = news.value ?? [];
  // A refresh that fails leaves the news of before on screen: say so, or they pass for the latest.
  const refreshFailed = news.status === 'failed' && news.value !== undefined;
  useEffect(() => {
    if (refreshFailed) showToast(REFRESH_FAILED_TEXT);
  }, [refreshFailed]);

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
      <AppBar
        title="Local News"
        // A browser has no pull-to-refresh: the app bar holds the same refresh there.
        left={Platform.OS === 'web' ? <RefreshButton onPress={news.reload} /> : null}
        right={<UserPictureButton uri={userImgUrl} onPress={openSettingScreen} />}
      />
      {items.length === 0 ? (
        <View style={styles.screen}>
          {header}
          {locality.status === 'found' || locality.status === 'locating' ? (
            <ListState status={news.status} emptyText={NO_LOCAL_NEWS_TEXT} onRetry={news.reload} />
          ) : (
            <PlaceUnknown reason={locality.status} blocked={locality.blocked} onRetry={locality.askAgain} />
          )}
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

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
