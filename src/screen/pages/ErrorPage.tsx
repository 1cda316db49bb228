/**
 * What the app shows in place of a page that failed while being drawn. On the web that is most often a
 * part of the app's code that could not be fetched: pages and some of their pieces load their code
 * when first opened, so a lost connection at that moment would otherwise leave a blank window.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { logError } from '../../log';
import { AppText } from '../../widget/AppText';
import { FilledButton } from '../../widget/FilledButton';
import { makeStyles, useColors } from '../../widget/theme';

/** The bundler's error for code it could not fetch. */
const isUnfetchedCode = (error: Error) => error.name === 'AsyncRequireError';

export function ErrorPage({ error, retry }: ErrorBoundaryProps) {
  const styles = useStyles();
  const colors = useColors();
  useEffect(() => logError(error), [error]);
  // Read while this is first drawn: once the failed page is gone, the router shows its first page's address.
  const [address] = useState(() => (Platform.OS === 'web' ? window.location.href : null));
  // Code that failed to arrive stays failed for the page that asked for it: on the web the page loads anew.
  const tryAgain = () => (address !== null ? window.location.replace(address) : void retry());
  return (
    <View style={styles.screen}>
      <AppText size={15} color={colors.hint} style={styles.note}>
        {isUnfetchedCode(error) ? 'This page could not be loaded. Check your connection.' : 'Something went wrong on this page.'}
      </AppText>
      <FilledButton label="Try again" onPress={tryAgain} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20, backgroundColor: colors.background },
  note: { textAlign: 'center', maxWidth: 432 },
}));
