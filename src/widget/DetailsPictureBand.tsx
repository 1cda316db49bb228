/**
 * The top of a details page: the picture band (200 high; the no-image picture when there is no URL),
 * a white back arrow on a dark round ground over its top left (readable on a light picture too), and
 * a round share button straddling its lower right edge.
 */
import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, View } from 'react-native';

import { BackButton } from './BaseAppBar';
import { NetworkImage } from './NetworkImage';
import { makeStyles, useTheme } from './theme';

const NO_IMAGE = {
  light: require('../../assets/images/no_image.png'),
  dark: require('../../assets/images/no_image-dark.png'),
} as const;

export function DetailsPictureBand({ pictureUrl, onShare }: { pictureUrl: string | null; onShare: () => void }) {
  const styles = useStyles();
  const { name, colors } = useTheme();
  return (
    <View style={styles.overlay}>
      {pictureUrl === null ? (
        <Image
          source={name === 'light' ? NO_IMAGE.light : NO_IMAGE.dark}
          style={styles.band}
          contentFit="cover"
          accessibilityLabel="No image"
        />
      ) : (
        <NetworkImage uri={pictureUrl} style={styles.band} />
      )}
      <View style={styles.back}>
        <BackButton color={colors.onAccent} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={onShare} style={styles.share}>
        <MaterialIcons name="share" size={24} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  overlay: { height: 220 },
  band: { width: '100%', height: 200 },
  back: { position: 'absolute', top: 4, left: 4, borderRadius: 24, backgroundColor: colors.overPicture },
  share: {
    position: 'absolute',
    right: 16,
    bottom: 0,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}));
