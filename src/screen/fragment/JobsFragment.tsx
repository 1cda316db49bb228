/**
 * The Jobs tab: job offers for the postal code of the device's position (302025 until a place is
 * found). "Loading..." until the first answer, "No Data Found..." for an empty one. A refused
 * position fetches nothing, so "Loading..." stays.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Jobs } from '../../model/Jobs';
import { apiServices } from '../../service/ApiServices';
import { useLocality } from '../../service/location/useLocality';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { BoardCard } from '../../widget/BoardCard';
import { BoardHeader } from '../../widget/BoardHeader';
import { UserPictureButton } from '../../widget/UserPictureButton';
import { type BoardState, DEFAULT_POSTAL_CODE, LOADING_TEXT, NO_DATA_TEXT, WAITING } from '../shared/boardList';
import { Routes, openSettingScreen } from '../shared/navigation';
import { openJobDetails } from '../shared/openDetails';
import { useUserImgUrl } from '../shared/useUserImgUrl';

export function JobsFragment() {
  const [jobs, setJobs] = useState<BoardState<Jobs>>(WAITING);
  const userImgUrl = useUserImgUrl();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const locality = useLocality({
    initialPostalCode: DEFAULT_POSTAL_CODE,
    afterLookup: (postalCode) =>
      void apiServices.getJobs(postalCode).then((list) => {
        if (list && alive.current) setJobs({ kind: 'loaded', items: list });
      }),
  });

  return (
    <View style={styles.screen}>
      <AppBar title="Jobs" right={userImgUrl ? <UserPictureButton uri={userImgUrl} onPress={openSettingScreen} /> : null} />
      <FlatList
        data={jobs.kind === 'loaded' ? jobs.items : []}
        ListHeaderComponent={
          <BoardHeader
            placeLabel={locality.position ? locality.placeLabel : null}
            boxWidth={251}
            actionLabel="Post Job"
            onAction={() => router.push(Routes.addJob)}
          />
        }
        ListEmptyComponent={<BoardMessage text={jobs.kind === 'waiting' ? LOADING_TEXT : NO_DATA_TEXT} />}
        keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
        initialNumToRender={6}
        renderItem={({ item }) => (
          <BoardCard pictureUrl={item.postimgUrl} columnHeight={100} onPress={() => openJobDetails(item)} accessibilityLabel={item.title ?? undefined}>
            <AppText size={15} weight="700" style={styles.grow}>
              {item.title ?? ''}
            </AppText>
            {item.salary !== null ? (
              <AppText size={12} weight="700">
                {`Salary - ${item.salary}`}
              </AppText>
            ) : null}
            <AppText size={12} numberOfLines={2}>
              {item.jobDesc ?? ''}
            </AppText>
          </BoardCard>
        )}
      />
    </View>
  );
}

export function BoardMessage({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <AppText size={15}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flexShrink: 1 },
  message: { paddingTop: 120, alignItems: 'center' },
});
