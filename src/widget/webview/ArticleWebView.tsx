/**
 * The article's own page on the web, in a frame. Many publishers refuse to be framed, and the browser
 * then shows its own error page inside: so the reader also offers to open the page in a new tab.
 */
import MaterialIcons from '../MaterialIcons';
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../AppText';
import { ProgressIndicator } from '../ProgressIndicator';
import { makeStyles, useColors } from '../theme';

/**
 * The frame is sandboxed to what a publisher's page needs to show its article: its scripts (most
 * render or lazy-load with them) and its own origin's storage, and links that open a new tab. It may
 * not navigate the app away, submit forms, open dialogs or downloads.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

export function ArticleWebView({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="link"
        onPress={() => window.open(url, '_blank', 'noopener,noreferrer')}
        style={styles.openBar}
      >
        <MaterialIcons name="open-in-new" size={16} color={colors.accent} />
        <AppText size={13} color={colors.accent} style={{ marginLeft: 6 }}>
          Open in new tab
        </AppText>
      </Pressable>
      <View style={styles.frame}>
        {createElement('iframe', {
          src: url,
          title: 'Article',
          onLoad: () => setLoaded(true),
          referrerPolicy: 'no-referrer',
          sandbox: SANDBOX,
          style: { border: 0, width: '100%', height: '100%', visibility: loaded ? 'visible' : 'hidden' },
        })}
        {loaded ? null : (
          <View style={styles.loading}>
            <ProgressIndicator box={120} />
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { flex: 1 },
  openBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
