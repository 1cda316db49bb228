/** The full view of one job: picture, title, type and salary, description, share and "Apply Now". */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mailtoLink } from '../../format/mailtoLink';
import { debugLog } from '../../service/log';
import { AppText } from '../../widget/AppText';
import { DetailsPictureBand } from '../../widget/DetailsPictureBand';
import type { JobArgs } from '../shared/openDetails';
import { pageArgs } from '../shared/pageArgs';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { GoneDetails } from './GoneDetails';

/**
 * Used for both the job type and the button's background, so the two change together.
 */
const ACCENT = '#1C7AD9';

/**
 * Reads the key from the route and lets pageArgs turn it into the job's arguments. Without
 * arguments GoneDetails is shown, so the page below never has to deal with a job that is absent as
 * a whole, only with single values that are null.
 */
export function JobDetailsRoute() {
  const { key } = useLocalSearchParams<{ key?: string }>();
  const args = pageArgs<JobArgs>(key);
  return args ? <JobDetailsPage {...args} /> : <GoneDetails />;
}

/**
 * Takes the job as plain props and loads nothing itself, so it can also be drawn without the
 * route.
 */
export function JobDetailsPage({ title, postimgUrl, jobDesc, username, salary, type }: JobArgs) {
  const packageName = usePackageName();
  // The list holds the title first and the description second, either of which may be null;
  // sharenews receives them unaltered.
  const shareArticle = () => sharenews([title, jobDesc], packageName);
  // No mail app: nothing is shown, the attempt is only logged.
  const apply = () => Linking.openURL(mailtoLink(username, title)).catch((e: unknown) => debugLog('error ' + String(e)));

  // The bottom edge is left out of the safe area, so the scrolling content runs down to the end of
  // the screen. A null title, type or salary is drawn as an empty text and keeps its place,
  // whereas a null description is not drawn at all and the button moves up beneath the divider.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView>
        <DetailsPictureBand pictureUrl={postimgUrl} onShare={() => void shareArticle()} />
        <View style={styles.body}>
          <AppText size={20} weight="700">
            {title ?? ''}
          </AppText>
          <View style={styles.info}>
            <AppText size={12} color={ACCENT}>
              {type ?? ''}
            </AppText>
            <View style={styles.bar} />
            <MaterialIcons name="attach-money" size={14} color="#000" />
            <AppText size={12}>{salary ?? ''}</AppText>
          </View>
          <View style={styles.divider} />
          {jobDesc !== null ? <AppText size={14}>{jobDesc}</AppText> : null}
          <Pressable accessibilityRole="button" onPress={() => void apply()} style={styles.apply}>
            <AppText size={18} weight="700" color="#FFFFFF">
              Apply Now
            </AppText>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The divider uses hairlineWidth, the thinnest line the platform draws, while the upright bar
 * between type and salary is a full unit wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 12, paddingBottom: 24 },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  bar: { width: 1, height: 10, backgroundColor: '#000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 10 },
  apply: { marginTop: 20, height: 48, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
