/** The details pages' layout: one scrolling column in the safe area, the picture band on top. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { DetailsPictureBand } from './DetailsPictureBand';
import { colors } from './theme';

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
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      {/* A tap on a button under a field (a comment's Send) acts at once, keyboard open or not. */}
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <DetailsPictureBand pictureUrl={pictureUrl} onShare={onShare} />
        <View style={styles.body}>
          <AppText size={20} weight="700">
            {title ?? ''}
          </AppText>
          {info}
          <View style={styles.divider} />
          {description !== null ? <AppText size={14}>{description}</AppText> : null}
          {footer}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 12, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 10 },
});
