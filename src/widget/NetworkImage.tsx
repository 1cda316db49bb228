/**
 * A network picture through the cached loader: while it loads, a ring with the loaded fraction (a
 * spinning indicator while the size is unknown), and an error icon when it cannot be had (an empty or
 * missing URL counts as one that cannot be had). Without a label it is decoration, hidden from
 * screen readers.
 */
import MaterialIcons from './MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { debugLog } from '../log';
import { countsPictureBytes, downloadPicture } from '../service/pictures/downloadPicture';
import { ProgressRing } from './ProgressIndicator';
import { makeStyles, useColors } from './theme';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: ViewStyle;
  contentFit?: ImageContentFit;
  /** Size of the box the loading indicator is centred in. */
  loadingBox?: number;
  accessibilityLabel?: string;
  /** What a picture that cannot be had leaves: an error icon (default) or just the frame's ground. */
  onFailure?: 'icon' | 'empty';
}

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  loadingBox = 100,
  accessibilityLabel,
  onFailure = 'icon',
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  const [fraction, setFraction] = useState<number | null>(null);
  const source = useCountedSource(uri, setFraction);
  const styles = useStyles();
  const colors = useColors();
  // A picture the reply names no text for adds nothing a screen reader could say: it is left out, with
  // its progress and error marks.
  const hidden = accessibilityLabel === undefined ? ({ 'aria-hidden': true } as const) : null;
  return (
    <View style={[styles.frame, style]} {...hidden}>
      {source ? (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          transition={150}
          testID="network-image"
          accessibilityLabel={accessibilityLabel ?? ''}
          onProgress={({ loaded, total }) => setFraction(total > 0 ? loaded / total : null)}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <View style={{ width: loadingBox, height: loadingBox, alignItems: 'center', justifyContent: 'center' }}>
            {fraction === null ? (
              <ActivityIndicator color={colors.accent} />
            ) : (
              <ProgressRing fraction={fraction} size={Math.min(36, loadingBox)} stroke={loadingBox < 36 ? 3 : 4} />
            )}
          </View>
        </View>
      ) : null}
      {state === 'failed' && onFailure === 'icon' ? (
        <View style={styles.center} pointerEvents="none">
          <MaterialIcons name="error" size={24} color={colors.icon} accessibilityLabel="Picture not available" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The address the image view loads. Where the view cannot count bytes (a browser), the picture is
 * first fetched and counted here; if that fetch is refused, the view gets the picture's own address.
 */
function useCountedSource(uri: string | null | undefined, onFraction: (fraction: number | null) => void) {
  const [copy, setCopy] = useState<{ of: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!countsPictureBytes || !uri) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    downloadPicture(uri, onFraction, abort.signal).then(
      (url) => {
        objectUrl = url;
        if (abort.signal.aborted) URL.revokeObjectURL(url);
        else setCopy({ of: uri, url });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        debugLog(`picture fetched by the image view instead: ${String(error)}`);
        setCopy({ of: uri, url: null });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, onFraction]);
  if (!uri) return null;
  if (!countsPictureBytes) return uri;
  if (copy?.of !== uri) return null;
  return copy.url ?? uri;
}

const useStyles = makeStyles((colors) => ({
  frame: { overflow: 'hidden', backgroundColor: colors.pictureGround },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
