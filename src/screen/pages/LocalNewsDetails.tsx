/** The full view of one community news item: picture, title and whole description, with share and back. */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../widget/AppText';
import { DetailsPictureBand } from '../../widget/DetailsPictureBand';
import type { LocalNewsArgs } from '../shared/openDetails';
import { pageArgs } from '../shared/pageArgs';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { GoneDetails } from './GoneDetails';

/**
 * The route carries only a key; pageArgs exchanges it for the item's title, picture and
 * description. If it finds none, GoneDetails takes the page's place and the hooks below are not
 * run.
 */
export function LocalNewsDetailsRoute() {
  const { key } = useLocalSearchParams<{ key?: string }>();
  const args = pageArgs<LocalNewsArgs>(key);
  return args ? <LocalNewsDetailsPage {...args} /> : <GoneDetails />;
}

/**
 * Everything shown comes from the props, so opening an item asks the backend for nothing here.
 */
export function LocalNewsDetailsPage({ title, imageUrl, desc }: LocalNewsArgs) {
  const packageName = usePackageName();
  // Shares the same title and description that the page shows; the picture's address is not passed
  // along.
  const shareArticle = () => sharenews([title, desc], packageName);
  // A missing title leaves an empty heading above the divider, while a null description leaves out
  // its text altogether. Picture and text scroll together, so a long description pushes the
  // picture off the screen.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView>
        <DetailsPictureBand pictureUrl={imageUrl} onShare={() => void shareArticle()} />
        <View style={styles.body}>
          <AppText size={20} weight="700">
            {title ?? ''}
          </AppText>
          <View style={styles.divider} />
          {desc !== null ? <AppText size={14}>{desc}</AppText> : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 12, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 10 },
});
