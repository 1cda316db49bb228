/** The article's own page in an embedded web view (zoom and local storage on), hidden until first loaded. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { ProgressIndicator } from '../ProgressIndicator';

export function ArticleWebView({ url }: { url: string }) {
  // Goes from false to true once and is not reset, so later loads in the same mounted view show no
  // spinner. onLoadEnd also fires when a load fails, which ends the spinner then too.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.frame}>
      <WebView
        source={{ uri: url }}
        style={[styles.frame, loaded ? null : styles.hidden]}
        onLoadEnd={() => setLoaded(true)}
        setSupportZoom
        setBuiltInZoomControls
        scalesPageToFit
        domStorageEnabled
        testID="article-webview"
      />
      {loaded ? null : (
        <View style={styles.loading}>
          <ProgressIndicator box={120} />
        </View>
      )}
    </View>
  );
}

/**
 * Opacity 0 hides the web view but keeps it mounted and laid out, so the page can load behind the
 * spinner.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { opacity: 0 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
