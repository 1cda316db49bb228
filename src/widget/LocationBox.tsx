/** The boards' location box: a search icon and, once the position is known, the place label. No action. */
import MaterialIcons from './MaterialIcons';
import { View } from 'react-native';

import { AppText } from './AppText';
import { makeStyles, useColors } from './theme';

/**
 * A null label leaves the icon alone in a box of the same width, so the label's arrival does not
 * resize it; an empty string still draws its text element.
 */
export function LocationBox({ label, width }: { label: string | null; width: number }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.box, { width }]} testID="location-box">
      <MaterialIcons name="search" size={18} color={colors.icon} />
      {label !== null ? (
        <AppText size={12} weight="800" color={colors.hint} numberOfLines={1} style={styles.label}>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Both `flexShrink` values matter: in a row the box can give up width, and a long label is cut to
 * fit. At width 120, borders (2), padding (12), icon (18) and margin (4) leave it 84.
 */
const useStyles = makeStyles((colors) => ({
  box: {
    height: 30,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    paddingHorizontal: 6,
  },
  label: { marginLeft: 4, flexShrink: 1 },
}));
