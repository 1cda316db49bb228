/**
 * App bars. `AppBar` is the bar every page draws itself (safe-area aware); `ReusableWidgets.getAppBar`
 * is the posting screens' bar: a centred title and a user picture that does nothing when tapped.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { UserPictureButton } from './UserPictureButton';
import { colors } from './theme';

export function AppBar({
  title,
  left,
  right,
  bottom,
  height = 56,
}: {
  title: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  bottom?: ReactNode;
  height?: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height }]}>
        <View style={styles.side}>{left}</View>
        <View style={styles.title}>{typeof title === 'string' ? <AppBarTitle text={title} /> : title}</View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {bottom}
    </View>
  );
}

function AppBarTitle({ text }: { text: string }) {
  return (
    <AppText size={18} weight="400" color={colors.text} numberOfLines={1} accessibilityRole="header">
      {text}
    </AppText>
  );
}

export const ReusableWidgets = {
  getAppBar(title: string, userImgUrl: string | null) {
    return <AppBar title={title} right={<UserPictureButton uri={userImgUrl} />} />;
  },
};

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.background,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
