/**
 * A network picture through the cached loader: a progress indicator while it loads, an error icon when
 * it cannot be had (an empty or missing URL counts as one that cannot be had).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from './theme';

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
  return (
    <View style={[styles.frame, style]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          transition={150}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <View style={{ width: loadingBox, height: loadingBox, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator color={colors.accent} />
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

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.pictureGround },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
