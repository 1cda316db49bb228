/**
 * The signed-in user's picture in an app bar: a round picture of radius 15, inside an icon button
 * when tapping it does something. While there is no URL, or the picture cannot be fetched, the circle
 * stays empty.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export function UserPictureButton({ uri, onPress }: { uri: string | null; onPress?: () => void }) {
  const [failed, setFailed] = useState(false);
  const circle = (
    <View style={styles.circle}>
      {uri && !failed ? (
        // The button is named; the picture itself says nothing more (an empty text: a browser's alt="").
        <Image
          source={{ uri }}
          style={styles.picture}
          cachePolicy="memory-disk"
          accessibilityLabel=""
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
  // Without an action it is only a picture of the user, which a screen reader need not announce.
  if (!onPress) {
    return (
      <View style={styles.button} aria-hidden testID="user-picture">
        {circle}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Open settings" hitSlop={8} style={styles.button}>
      {circle}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: 'transparent' },
  picture: { width: 30, height: 30 },
});
