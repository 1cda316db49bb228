/**
 * Registers the web app's service worker once the first screen is up, and, when a newer version has
 * installed, says so above the bottom bar with "Reload", which switches to it. Draws nothing on phones.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { logError } from '../log';
import { AppText } from './AppText';
import { makeStyles, useColors } from './theme';

export function UpdateNotice() {
  const [apply, setApply] = useState<(() => void) | null>(null);
  const styles = useStyles();
  const colors = useColors();
  useEffect(() => {
    // The registration waits for the first screen anyway: its code is fetched once the page is idle,
    // so that it neither comes with the app's start nor competes with the first page's code.
    let stop: (() => void) | null = null;
    let unmounted = false;
    const load = () =>
      import('../service/appWorker/appWorker')
        .then(({ registerAppWorker }) => {
          if (!unmounted) stop = registerAppWorker((next) => setApply(() => next));
        })
        .catch(logError);
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 3000 }) : null;
    const timer = idle === null ? setTimeout(load, 1000) : null;
    return () => {
      unmounted = true;
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
      stop?.();
    };
  }, []);
  if (!apply) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice} testID="update-notice">
        <AppText size={14} color={colors.onAccent} style={styles.message}>
          A new version is ready
        </AppText>
        <Pressable accessibilityRole="button" onPress={apply} hitSlop={8} style={styles.action}>
          <AppText size={14} weight="700" color={colors.lightBlue}>
            Reload
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', paddingHorizontal: 16, zIndex: 900 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    maxWidth: 420,
    width: '100%',
  },
  message: { flex: 1, paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
}));
