/** The details pages' layout: one scrolling column in the safe area, the picture band on top. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ReadingText } from './AppText';
import { DetailsPictureBand } from './DetailsPictureBand';
import { makeStyles } from './theme';

export function DetailsLayout({
  pictureUrl,
  onShare,
  title,
  info,
  description,
  footer,
}: {
  pictureUrl: string | null;
  onShare: () => void;
  title: string | null;
  /** Shown between the title and the divider (the job's type and salary). */
  info?: ReactNode;
  description: string | null;
  footer?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      {/* A tap on a button under a field (a comment's Send) acts at once, keyboard open or not. */}
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <DetailsPictureBand pictureUrl={pictureUrl} onShare={onShare} />
        <View style={styles.body}>
          <ReadingText size={20} weight="700" accessibilityRole="header">
            {title ?? ''}
          </ReadingText>
          {info}
          <View style={styles.divider} />
          {description !== null ? <ReadingText size={14}>{description}</ReadingText> : null}
          {footer}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 12, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 10 },
}));
