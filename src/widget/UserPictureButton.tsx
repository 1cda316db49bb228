/**
 * The signed-in user's picture in an app bar: a round picture of radius 15 inside an icon button.
 * While there is no URL, or the picture cannot be fetched, the circle stays empty.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export function UserPictureButton({ uri, onPress }: { uri: string | null; onPress?: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel="Open settings"
      hitSlop={8}
      style={styles.button}
    >
      <View style={styles.circle}>
        {uri && !failed ? (
          <Image source={{ uri }} style={styles.picture} cachePolicy="memory-disk" onError={() => setFailed(true)} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: 'transparent' },
  picture: { width: 30, height: 30 },
});
