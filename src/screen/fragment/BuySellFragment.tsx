/**
 * The buy-and-sell tab: products for the postal code of the device's position (302025 until a place
 * is found). A tap opens the dialler with the seller's number; a product without a number does nothing.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Linking, StyleSheet, View } from 'react-native';

import type { Products } from '../../model/Products';
import { apiServices } from '../../service/ApiServices';
import { useLocality } from '../../service/location/useLocality';
import { debugLog } from '../../service/log';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardCard } from '../../widget/BoardCard';
import { BoardHeader } from '../../widget/BoardHeader';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { type BoardState, DEFAULT_POSTAL_CODE, LOADING_TEXT, NO_DATA_TEXT, WAITING } from '../shared/boardList';
import { Routes, openSettingScreen } from '../shared/navigation';
import { useUserImgUrl } from '../shared/useUserImgUrl';
import { BoardMessage } from './JobsFragment';

/** _launchCaller: the dialler with the number filled in; the call is the user's to place. */
export async function launchCaller(mobilenumber: string | null): Promise<void> {
  if (mobilenumber === null || mobilenumber === '') return;
  const url = `tel:${mobilenumber}`;
  try {
    if (!(await Linking.canOpenURL(url))) throw new Error('Could not launch ' + url);
    await Linking.openURL(url);
  } catch (error) {
    debugLog('error ' + (error instanceof Error ? error.message : String(error)));
  }
}

export function BuySellFragment() {
  const [products, setProducts] = useState<BoardState<Products>>(WAITING);
  const userImgUrl = useUserImgUrl();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const locality = useLocality({
    initialPostalCode: DEFAULT_POSTAL_CODE,
    afterLookup: (postalCode) =>
      void apiServices.getProducts(postalCode).then((list) => {
        if (list && alive.current) setProducts({ kind: 'loaded', items: list });
      }),
  });

  return (
    <View style={styles.screen}>
      <AppBar title="Buy & Sell" right={userImgUrl ? <UserPictureButton uri={userImgUrl} onPress={openSettingScreen} /> : null} />
      <FlatList
        data={products.kind === 'loaded' ? products.items : []}
        ListHeaderComponent={
          <BoardHeader
            placeLabel={locality.position ? locality.placeLabel : null}
            boxWidth={241}
            actionLabel="Post Products"
            onAction={() => router.push(Routes.addProduct)}
          />
        }
        ListEmptyComponent={<BoardMessage text={products.kind === 'waiting' ? LOADING_TEXT : NO_DATA_TEXT} />}
        keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
        initialNumToRender={6}
        renderItem={({ item }) => (
          <BoardCard pictureUrl={item.imgUrl} columnHeight={120} onPress={() => void launchCaller(item.mobilenumber)} accessibilityLabel={item.title ?? undefined}>
            <AppText size={18} weight="700" numberOfLines={1} style={styles.grow}>
              {item.title ?? ''}
            </AppText>
            <AppText size={12} numberOfLines={2} style={styles.grow}>
              {item.description ?? ''}
            </AppText>
            {item.mobilenumber !== null ? (
              <AppText size={16} weight="700" color="#1C7AD9">
                {`tel: ${item.mobilenumber}`}
              </AppText>
            ) : null}
            <View style={{ height: 5 }} />
            {item.price !== null ? (
              <AppText size={16} weight="700" color="#42CB9C">
                {`₹ ${item.price}.00`}
              </AppText>
            ) : null}
          </BoardCard>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flexShrink: 1 },
});
