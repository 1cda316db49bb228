/**
 * The app's column. A browser window can be far wider than a phone; there the app keeps a phone's
 * width, centred, on a grey ground, instead of stretching every row across the screen.
 */
import type { ReactNode } from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';

import { makeStyles } from './theme';

const MAX_COLUMN_WIDTH = 480;
const columned = Platform.OS === 'web';

/** The width the app's pages have: the window's, or on a wide browser window the column's. */
export function useColumnWidth(): number {
  const width = useWindowDimensions().width;
  return columned ? Math.min(width, MAX_COLUMN_WIDTH) : width;
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  if (!columned) return <>{children}</>;
  return (
    <View style={styles.ground}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  ground: { flex: 1, alignItems: 'center', backgroundColor: colors.ground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.background,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
}));
