/**
 * A jobs or products card: the picture (100 by 100, on a grey-blue ground) beside a column of texts,
 * at least `columnHeight` high and taller where its texts need it (a long title is never cut). It is one
 * button, named by `accessibilityLabel` (what the texts say, in order).
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { NetworkImage } from './NetworkImage';
import { makeStyles } from './theme';

export function BoardCard({
  pictureUrl,
  columnHeight,
  onPress,
  accessibilityLabel,
  children,
}: {
  pictureUrl: string | null;
  columnHeight: number;
  onPress: () => void;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="board-card"
    >
      <NetworkImage uri={pictureUrl} style={styles.picture} loadingBox={20} onFailure="empty" />
      <View style={[styles.column, { minHeight: columnHeight }]}>{children}</View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    margin: 4,
    padding: 5,
    backgroundColor: colors.surface,
    borderRadius: 4,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: 100, height: 100, backgroundColor: colors.boardPictureGround },
  column: { flex: 1, marginLeft: 10, justifyContent: 'space-between', alignItems: 'flex-start' },
}));
