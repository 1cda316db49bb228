/**
 * The layout and states of the jobs and product boards: the app bar, the header with the location box
 * and the posting link, and the list area: "Loading..." until the first answer, "No Data Found..." for
 * an empty one, a failed line with "Try again", otherwise the cards. The list is loaded for the postal
 * code of the position; without a place (position refused, nothing found) the board says that the
 * location is needed and offers to ask again.
 */
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocality } from '../../service/location/useLocality';
import { useLoad } from '../../state/useLoad';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { ListState, LocationNeeded } from '../../widget/ListState';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen } from './navigation';
import { type Route } from './routes';
import { useUserImgUrl } from './usePreferenceValues';
import { colors } from '../../widget/theme';

const LOADING_TEXT = 'Loading...';
const NO_DATA_TEXT = 'No Data Found...';

export interface BoardScreenProps<T> {
  title: string;
  actionLabel: string;
  actionRoute: Route;
  boxWidth: number;
  /** The board's list request (a function kept for the screen's life); undefined: nothing could be asked. */
  load: (postalCode: string | null) => Promise<T[] | undefined>;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
}

export function BoardScreen<T>({ title, actionLabel, actionRoute, boxWidth, load, renderItem, keyOf }: BoardScreenProps<T>) {
  const userImgUrl = useUserImgUrl();
  const locality = useLocality();
  const postalCode = locality.status === 'found' ? locality.postalCode : null;
  const list = useLoad(async () => (postalCode === null ? undefined : load(postalCode)), [postalCode, load]);

  return (
    <View style={styles.screen}>
      <AppBar title={title} right={userImgUrl ? <UserPictureButton uri={userImgUrl} onPress={openSettingScreen} /> : null} />
      <FlatList
        data={list.value ?? []}
        ListHeaderComponent={
          <BoardHeader
            placeLabel={locality.position ? locality.placeLabel : null}
            boxWidth={boxWidth}
            actionLabel={actionLabel}
            onAction={() => router.push(actionRoute)}
          />
        }
        ListEmptyComponent={
          locality.status === 'missing' ? (
            <LocationNeeded onAskAgain={locality.askAgain} blocked={locality.blocked} />
          ) : (
            <ListState status={list.status} loadingText={LOADING_TEXT} emptyText={NO_DATA_TEXT} onRetry={list.reload} />
          )
        }
        keyExtractor={keyOf}
        initialNumToRender={6}
        renderItem={({ item }) => renderItem(item)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
