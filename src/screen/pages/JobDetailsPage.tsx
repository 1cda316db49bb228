/** The full view of one job: picture, title, type and salary, description, share and "Apply Now". */
import MaterialIcons from '../../widget/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { mailtoLink } from '../../format/mailtoLink';
import { logError } from '../../log';
import { openLink } from '../../service/platform/openLink';
import { AppText } from '../../widget/AppText';
import { DetailsLayout } from '../../widget/DetailsLayout';
import type { JobArgs } from '../shared/openDetails';
import { pageArgs } from '../shared/pageArgs';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { GoneDetails } from '../shared/GoneDetails';
import { colors } from '../../widget/theme';

const ACCENT = colors.accent;

/**
 * The job itself is not in the route's parameters, only a key under which pageArgs looks it up.
 * When that yields nothing, GoneDetails stands in. The page is a component of its own so that its
 * hooks run, and its props exist, only once there is a job.
 */
export function JobDetailsRoute() {
  const { key } = useLocalSearchParams<{ key?: string }>();
  const args = pageArgs<JobArgs>(key);
  return args ? <JobDetailsPage {...args} /> : <GoneDetails />;
}

/**
 * The username serves as the first argument of the mail link that "Apply Now" opens, with the
 * job's title as the second.
 */
function JobDetailsPage({ title, postimgUrl, jobDesc, username, salary, type }: JobArgs) {
  const packageName = usePackageName();
  // Only the title and description are shared, together with the package name; salary and type are
  // left out.
  const shareArticle = () => sharenews([title, jobDesc], packageName);
  // No mail app: nothing is shown, the attempt is only logged.
  const apply = () => openLink(mailtoLink(username, title)).catch(logError);

  // Title and description go to the layout as they are, null included, while a missing type or
  // salary becomes an empty text here. The bar and the money icon between them are drawn either
  // way.
  return (
    <DetailsLayout
      pictureUrl={postimgUrl}
      onShare={() => void shareArticle()}
      title={title}
      info={
        <View style={styles.info}>
          <AppText size={12} color={ACCENT}>
            {type ?? ''}
          </AppText>
          <View style={styles.bar} />
          <MaterialIcons name="attach-money" size={14} color={colors.text} />
          <AppText size={12}>{salary ?? ''}</AppText>
        </View>
      }
      description={jobDesc}
      footer={
        <Pressable accessibilityRole="button" onPress={() => void apply()} style={styles.apply}>
          <AppText size={18} weight="700" color={colors.onAccent}>
            Apply Now
          </AppText>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  bar: { width: 1, height: 10, backgroundColor: colors.text },
  apply: { marginTop: 20, height: 48, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
