/**
 * A headline card: the picture band, the title on at most two lines, and a bottom row with the source
 * name, an optional relative time and a share icon. A tap on the card (outside the icon) opens it.
 */
import MaterialIcons from './MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { NetworkImage } from './NetworkImage';
import { colors } from './theme';

export const NEWS_CARD_HEIGHT = 260;
export const NEWS_CARD_MARGIN = 5;

export interface NewsCardProps {
  title: string | null;
  imageUrl: string | null;
  sourceName: string | null;
  /** "3 hours ago"; the home feed's cards have it, the search results' do not. */
  timeLabel?: string | null;
  onPress: () => void;
  onShare: () => void;
  variant?: 'feed' | 'search';
}

export const NewsCard = memo(function NewsCard({
  title,
  imageUrl,
  sourceName,
  timeLabel,
  onPress,
  onShare,
  variant = 'feed',
}: NewsCardProps) {
  const feed = variant === 'feed';
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title ?? undefined}
      testID="news-card"
    >
      <NetworkImage uri={imageUrl} style={styles.picture} />
      <View style={styles.body}>
        <AppText size={14} weight="700" numberOfLines={2} ellipsizeMode="tail">
          {title ?? ''}
        </AppText>
        <View style={[styles.row, feed ? styles.spread : null]}>
          <AppText size={14} color={colors.grey} numberOfLines={1} style={feed ? styles.flexText : undefined}>
            {sourceName ?? ''}
          </AppText>
          {feed && timeLabel ? (
            <AppText size={12} color={colors.grey}>
              {timeLabel}
            </AppText>
          ) : null}
          <View style={{ width: feed ? 30 : 20 }} />
          <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Share" hitSlop={10}>
            <MaterialIcons name="share" size={feed ? 22 : 18} color={colors.grey} />
          </Pressable>
          {feed ? null : <View style={{ width: 15 }} />}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: NEWS_CARD_HEIGHT,
    margin: NEWS_CARD_MARGIN,
    backgroundColor: colors.background,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOffset: { width: 2, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 3,
    overflow: 'hidden',
  },
  picture: { height: 163, width: '100%' },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  flexText: { flexShrink: 1, marginRight: 8 },
});
