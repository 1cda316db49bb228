/**
 * A community news card: poster, time and fake-report count, the picture, the title, and the
 * actions row with the number of comments. The local feed's card has a bookmark icon (no action); the
 * user's own have delete. The "more" icon opens the card's menu, and a note (under review, say) shows at
 * the start of the actions. A screen reader reads it as one button, "title, poster, time, reports, note",
 * with its comment count, More options, Share and Delete after it. The card grows with its text.
 */
import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReadingText, titleLines } from './AppText';
import { NetworkImage } from './NetworkImage';
import { CardFace, CardRow, cardLabel, PressableCard } from './PressableCard';
import { makeStyles, useColors, useTextScale } from './theme';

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
  const styles = useStyles();
  const colors = useColors();
  const scale = useTextScale();
  const reported = p.fakenews !== null ? `${p.fakenews} reported FAKE` : null;
  return (
    <PressableCard
      label={cardLabel(p.title, p.posterName, p.timeLabel, reported, p.note)}
      onPress={p.onPress}
      style={styles.card}
      testID="community-card"
    >
      <CardRow style={styles.topRow} testID="community-card-top-row">
        <CardFace style={styles.avatar}>
          {p.posterImgUrl ? <Image source={{ uri: p.posterImgUrl }} style={styles.avatar} accessibilityLabel="" /> : null}
        </CardFace>
        {/* The name has the row's width to itself; the time and the report count go under it. */}
        <CardFace style={styles.poster}>
          <ReadingText size={16} weight="700" numberOfLines={1} testID="poster-name">
            {p.posterName ?? ''}
          </ReadingText>
          <View style={styles.metaRow}>
            {p.timeLabel ? (
              <ReadingText size={12} color={colors.grey} numberOfLines={1}>
                {p.timeLabel}
              </ReadingText>
            ) : null}
            {reported !== null ? (
              <ReadingText size={11} weight="700" color={colors.fake} numberOfLines={1}>
                {reported}
              </ReadingText>
            ) : null}
          </View>
        </CardFace>
        {own ? null : (
          <CardFace>
            <MaterialIcons name="bookmark-border" size={20} color={colors.grey} />
          </CardFace>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="More options" onPress={p.onMore} hitSlop={8}>
          <MaterialIcons name="more-vert" size={20} color={colors.grey} />
        </Pressable>
      </CardRow>
      <CardFace>
        <NetworkImage uri={p.imageUrl} style={styles.picture} onFailure="empty" />
        <ReadingText size={15} weight="700" numberOfLines={titleLines(scale)} style={styles.title} testID="card-title">
          {p.title ?? ''}
        </ReadingText>
      </CardFace>
      <CardRow style={styles.actions}>
        {p.note ? (
          <CardFace style={styles.note}>
            <ReadingText size={12} color={colors.note} numberOfLines={2}>
              {p.note}
            </ReadingText>
          </CardFace>
        ) : null}
        {p.comments !== null ? (
          <View
            style={styles.comments}
            accessible
            accessibilityLabel={Number(p.comments) === 1 ? '1 comment' : `${p.comments} comments`}
            testID="comment-count"
          >
            <MaterialIcons name="chat-bubble-outline" size={18} color={colors.grey} />
            <ReadingText size={13} color={colors.grey}>
              {p.comments}
            </ReadingText>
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
      </CardRow>
      <CardFace style={styles.divider} />
    </PressableCard>
  );
});

const useStyles = makeStyles((colors) => ({
  card: { minHeight: COMMUNITY_CARD_HEIGHT, marginHorizontal: 5, marginBottom: 5, backgroundColor: colors.background },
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
}));
