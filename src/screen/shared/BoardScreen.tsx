/**
 * The layout and states of the jobs and product boards: the app bar, the header with the location box
 * and the posting link, and the list area: "Loading..." until the first answer, "No Data Found..." for
 * an empty one, a failed line with "Try again", otherwise the cards. The list is loaded for the postal
 * code of the position; without a place the board says why (`PlaceUnknown`: the position refused, no
 * connection to ask for the place, no place known there) with the retry that fits.
 */
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { useLocality } from '../../service/location/useLocality';
import { useLoad } from '../../state/useLoad';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { ListState, PlaceUnknown } from '../../widget/ListState';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen } from './navigation';
import { type Route } from './routes';
import { useUserImgUrl } from './usePreferenceValues';
import { makeStyles } from '../../widget/theme';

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
  const styles = useStyles();
  const userImgUrl = useUserImgUrl();
  const locality = useLocality();
  const postalCode = locality.status === 'found' ? locality.postalCode : null;
  const list = useLoad(async () => (postalCode === null ? undefined : load(postalCode)), [postalCode, load]);
  const items = list.value ?? [];

  return (
    <View style={styles.screen}>
      <AppBar title={title} right={userImgUrl ? <UserPictureButton uri={userImgUrl} onPress={openSettingScreen} /> : null} />
      <FlatList
        data={items}
        ListHeaderComponent={
          <BoardHeader
            placeLabel={locality.position ? locality.placeLabel : null}
            boxWidth={boxWidth}
            actionLabel={actionLabel}
            onAction={() => router.push(actionRoute)}
          />
        }
        ListEmptyComponent={
          locality.status === 'found' || locality.status === 'locating' ? (
            <ListState status={list.status} loadingText={LOADING_TEXT} emptyText={NO_DATA_TEXT} onRetry={list.reload} />
          ) : (
            <PlaceUnknown reason={locality.status} blocked={locality.blocked} onRetry={locality.askAgain} />
          )
        }
        keyExtractor={keyOf}
        // A board holds at most the server's list limit: every card is built at once, so that the list
        // scrolls whatever the window's height, and no card waits for the list's idle-time batches
        // (which a wheel that keeps turning holds back).
        initialNumToRender={items.length}
        renderItem={({ item }) => renderItem(item)}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
