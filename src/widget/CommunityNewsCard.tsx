/**
 * A community news card: poster, time and fake-report count, the picture, the title, and the
 * actions row with the number of comments. The local feed's card has a bookmark icon (no action); the
 * user's own have delete. The "more" icon opens the card's menu, and a note (under review, say) shows at
 * the start of the actions.
 */
import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { NetworkImage } from './NetworkImage';
import { colors } from './theme';

const COMMUNITY_CARD_HEIGHT = 305;

export interface CommunityNewsCardProps {
  posterImgUrl: string | null;
  posterName: string | null;
  timeLabel: string | null;
  /** The fake-report count; when absent no report text is shown (never "null"). */
  fakenews: string | null;
  imageUrl: string | null;
  title: string | null;
  /** The number of comments under the item; nothing is shown when it is absent. */
  comments: string | null;
  onPress: () => void;
  onShare: () => void;
  /** Present on the user's own articles only. */
  onDelete?: () => void;
  onMore: () => void;
  note?: string | null;
}

export const CommunityNewsCard = memo(function CommunityNewsCard(p: CommunityNewsCardProps) {
  const own = p.onDelete !== undefined;
  return (
    <Pressable
      onPress={p.onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={p.title ?? undefined}
      testID="community-card"
    >
      <View style={styles.topRow} testID="community-card-top-row">
        <View style={styles.avatar}>
          {p.posterImgUrl ? <Image source={{ uri: p.posterImgUrl }} style={styles.avatar} /> : null}
        </View>
        {/* The name has the row's width to itself; the time and the report count go under it. */}
        <View style={styles.poster}>
          <AppText size={16} weight="700" numberOfLines={1} testID="poster-name">
            {p.posterName ?? ''}
          </AppText>
          <View style={styles.metaRow}>
            {p.timeLabel ? (
              <AppText size={12} color={colors.grey} numberOfLines={1}>
                {p.timeLabel}
              </AppText>
            ) : null}
            {p.fakenews !== null ? (
              <AppText size={11} weight="700" color={colors.fake} numberOfLines={1}>
                {`${p.fakenews} reported FAKE`}
              </AppText>
            ) : null}
          </View>
        </View>
        {own ? null : <MaterialIcons name="bookmark-border" size={20} color={colors.grey} />}
        <Pressable accessibilityRole="button" accessibilityLabel="More options" onPress={p.onMore} hitSlop={8}>
          <MaterialIcons name="more-vert" size={20} color={colors.grey} />
        </Pressable>
      </View>
      <NetworkImage uri={p.imageUrl} style={styles.picture} onFailure="empty" />
      <AppText size={15} weight="700" numberOfLines={2} style={styles.title}>
        {p.title ?? ''}
      </AppText>
      <View style={styles.actions}>
        {p.note ? (
          <AppText size={12} color={colors.note} numberOfLines={2} style={styles.note}>
            {p.note}
          </AppText>
        ) : null}
        {p.comments !== null ? (
          <View
            style={styles.comments}
            accessible
            accessibilityLabel={Number(p.comments) === 1 ? '1 comment' : `${p.comments} comments`}
            testID="comment-count"
          >
            <MaterialIcons name="chat-bubble-outline" size={18} color={colors.grey} />
            <AppText size={13} color={colors.grey}>
              {p.comments}
            </AppText>
          </View>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={p.onShare} hitSlop={8}>
          <MaterialIcons name="share" size={22} color={colors.grey} />
        </Pressable>
        {own ? (
          <>
            <View style={{ width: 10 }} />
            <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={p.onDelete} hitSlop={8}>
              <MaterialIcons name="delete" size={22} color={colors.grey} />
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { height: COMMUNITY_CARD_HEIGHT, marginHorizontal: 5, marginBottom: 5, backgroundColor: colors.background },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.pressed },
  poster: { flex: 1, minWidth: 0 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  picture: { width: '100%', height: 163, borderRadius: 10, backgroundColor: colors.background },
  title: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 'auto', paddingVertical: 6 },
  note: { flex: 1, marginRight: 10 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
