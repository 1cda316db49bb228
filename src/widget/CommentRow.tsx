/**
 * One comment of a thread: the writer's picture and name, when it was written (or that it is being
 * sent), and its text as written: links and markup stay plain text. Its "more" button opens the
 * comment's menu.
 */
import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { AppText, ReadingText } from './AppText';
import { makeStyles, useColors } from './theme';

export const CommentRow = memo(function CommentRow({
  imgUrl,
  name,
  timeLabel,
  message,
  onMore,
}: {
  imgUrl: string | null;
  name: string | null;
  timeLabel: string;
  message: string | null;
  /** Absent while the comment is being sent. */
  onMore?: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.row} testID="comment">
      <View style={styles.avatar}>
        {imgUrl ? <Image source={{ uri: imgUrl }} style={styles.avatar} accessibilityLabel="" /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.heading}>
          <AppText size={14} weight="700" numberOfLines={1} style={styles.name}>
            {name ?? ''}
          </AppText>
          <AppText size={12} color={colors.grey} numberOfLines={1}>
            {timeLabel}
          </AppText>
        </View>
        <ReadingText size={14} selectable>
          {message ?? ''}
        </ReadingText>
      </View>
      {onMore ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Comment options" onPress={onMore} hitSlop={8}>
          <MaterialIcons name="more-vert" size={20} color={colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.pressed },
  body: { flex: 1, minWidth: 0, gap: 2 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1 },
}));
