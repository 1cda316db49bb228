/**
 * A headline card: the picture band, the title, and a bottom row with the source name, an optional
 * relative time and a share icon. A tap on the card (outside the icon) opens it. A screen reader reads
 * the card as one button, "title, source, time", with its Share button after it.
 *
 * The title has two lines at the default text size and, at a larger one, room for as many words (it
 * ends with an ellipsis beyond that); the card grows with its text, never cutting it.
 */
import MaterialIcons from './MaterialIcons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { ReadingText, titleLines } from './AppText';
import { NetworkImage } from './NetworkImage';
import { CardFace, CardRow, cardLabel, PressableCard } from './PressableCard';
import { makeStyles, useColors, useTextScale } from './theme';

const NEWS_CARD_HEIGHT = 260;
const PICTURE_HEIGHT = 163;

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
  const styles = useStyles();
  const colors = useColors();
  const scale = useTextScale();
  const time = feed ? timeLabel : null;
  return (
    <PressableCard label={cardLabel(title, sourceName, time)} onPress={onPress} style={styles.card} testID="news-card">
      <CardFace>
        <NetworkImage uri={imageUrl} style={styles.picture} />
      </CardFace>
      <View style={styles.body} pointerEvents="box-none">
        <CardFace>
          <ReadingText size={14} weight="700" numberOfLines={titleLines(scale)} ellipsizeMode="tail" testID="card-title">
            {title ?? ''}
          </ReadingText>
        </CardFace>
        <CardRow style={[styles.row, feed ? styles.spread : null]}>
          <CardFace style={feed ? styles.flexText : undefined}>
            <ReadingText size={14} color={colors.grey} numberOfLines={1}>
              {sourceName ?? ''}
            </ReadingText>
          </CardFace>
          {time ? (
            <CardFace>
              <ReadingText size={12} color={colors.grey}>
                {time}
              </ReadingText>
            </CardFace>
          ) : null}
          <View style={{ width: feed ? 30 : 20 }} />
          <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Share" hitSlop={10}>
            <MaterialIcons name="share" size={feed ? 22 : 18} color={colors.grey} />
          </Pressable>
          {feed ? null : <View style={{ width: 15 }} />}
        </CardRow>
      </View>
    </PressableCard>
  );
});

const useStyles = makeStyles((colors) => ({
  card: {
    minHeight: NEWS_CARD_HEIGHT,
    margin: 5,
    backgroundColor: colors.surface,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOffset: { width: 2, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 3,
  },
  // The card's corners clip the picture (the card itself does not clip, so that its focus ring shows).
  picture: { height: PICTURE_HEIGHT, width: '100%', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, gap: 8, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  flexText: { flexShrink: 1, marginRight: 8 },
}));
