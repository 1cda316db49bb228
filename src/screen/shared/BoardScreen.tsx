/**
 * The layout and states of the jobs and product boards: the app bar, the header with the location box
 * and the posting link, and the list area: "Loading..." until the first answer, "No Data Found..." for
 * an empty one, otherwise the cards. The list is loaded once, for the postal code of the position
 * (302025 until a place is found); a refused position loads nothing.
 */
import { router } from 'expo-router';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocality } from '../../service/location/useLocality';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardHeader } from '../../widget/BoardHeader';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { openSettingScreen } from './navigation';
import { useUserImgUrl } from './usePreferenceValues';

export const LOADING_TEXT = 'Loading...';
export const NO_DATA_TEXT = 'No Data Found...';
/** The postal code the boards use until a place is found. */
export const DEFAULT_POSTAL_CODE = '302025';

export interface BoardScreenProps<T> {
  title: string;
  actionLabel: string;
  actionRoute: string;
  boxWidth: number;
  /** The board's list request; undefined means no request could be made. */
  load: (postalCode: string | null) => Promise<T[] | undefined>;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
}

export function BoardScreen<T>({ title, actionLabel, actionRoute, boxWidth, load, renderItem, keyOf }: BoardScreenProps<T>) {
  // null: waiting for the first answer.
  const [items, setItems] = useState<readonly T[] | null>(null);
  const userImgUrl = useUserImgUrl();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const locality = useLocality({
    initialPostalCode: DEFAULT_POSTAL_CODE,
    afterLookup: (postalCode) =>
      void load(postalCode).then((list) => {
        if (list && alive.current) setItems(list);
      }),
  });

  return (
    <View style={styles.screen}>
      <AppBar title={title} right={userImgUrl ? <UserPictureButton uri={userImgUrl} onPress={openSettingScreen} /> : null} />
      <FlatList
        data={items ?? []}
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
            <AppText size={15}>{items === null ? LOADING_TEXT : NO_DATA_TEXT}</AppText>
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
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  message: { paddingTop: 120, alignItems: 'center' },
});
