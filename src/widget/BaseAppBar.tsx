/**
 * App bars. `AppBar` is the bar every page draws itself (safe-area aware); `ReusableWidgets.getAppBar`
 * is the posting screens' bar: a back arrow, a centred title and a user picture that does nothing when
 * tapped. `BackButton` is the back arrow of every page opened over the main screen.
 */
import MaterialIcons from './MaterialIcons';
import { type Href, router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lastMainScreen } from '../state/lastMainScreen';
import { AppText } from './AppText';
import { UserPictureButton } from './UserPictureButton';
import { makeStyles, useColors } from './theme';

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
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="app-bar">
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
    <AppText size={18} weight="400" numberOfLines={1} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/**
 * Back to the page underneath. A page opened by its address, or reloaded, in a browser has none
 * (and a browser may have no back of its own in view): then back leads to the main screen, on the tab
 * the person last saw there.
 */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(lastMainScreen() as Href);
}

export function BackButton({ color }: { color?: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name="arrow-back" size={24} color={color ?? colors.text} />
    </Pressable>
  );
}

/** An app bar's refresh action, for where there is no pull-to-refresh (a browser). */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name="refresh" size={24} color={colors.text} />
    </Pressable>
  );
}

export const ReusableWidgets = {
  getAppBar(title: string, userImgUrl: string | null) {
    return <AppBar title={title} left={<BackButton />} right={<UserPictureButton uri={userImgUrl} />} />;
  },
};

const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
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
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
}));
