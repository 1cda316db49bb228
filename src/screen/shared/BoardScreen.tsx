/**
 * The layout and states of the jobs and product boards: the app bar, the header with the location box
 * and the posting link, and the list area: "Loading..." until the first answer, "No Data Found..." for
 * an empty one, otherwise the cards. The list is loaded once, for the postal code of the position
 * (302025 until a place is found); a refused position loads nothing.
 */
import { router } from 'expo-router';
import { type ReactElement, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocality } from '../../service/location/useLocality';
import { useLoad } from '../../state/useLoad';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen, type Route } from './navigation';
import { useUserImgUrl } from './usePreferenceValues';
import { colors } from '../../widget/theme';

const LOADING_TEXT = 'Loading...';
const NO_DATA_TEXT = 'No Data Found...';
/** The postal code the boards use until a place is found. */
const DEFAULT_POSTAL_CODE = '302025';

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
  // The postal code the list is asked for, once the position has been looked up.
  const [lookedUp, setLookedUp] = useState<{ postalCode: string | null } | null>(null);
  const locality = useLocality({
    initialPostalCode: DEFAULT_POSTAL_CODE,
    afterLookup: (postalCode) => setLookedUp({ postalCode }),
  });
  const list = useLoad(async () => (lookedUp ? load(lookedUp.postalCode) : undefined), [lookedUp, load]);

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
          <View style={styles.message}>
            <AppText size={15}>{list.status === 'empty' ? NO_DATA_TEXT : LOADING_TEXT}</AppText>
          </View>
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
  message: { paddingTop: 120, alignItems: 'center' },
});
