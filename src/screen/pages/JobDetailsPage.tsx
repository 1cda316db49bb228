/** The full view of one job: picture, title, type and salary, description, share and "Apply Now". */
import MaterialIcons from '../../widget/MaterialIcons';
import { Pressable, View } from 'react-native';

import { mailtoLink } from '../../format/mailtoLink';
import { logError } from '../../log';
import { apiServices } from '../../service/ApiServices';
import { openLink } from '../../service/platform/openLink';
import { AppText, ReadingText } from '../../widget/AppText';
import { DetailsLayout } from '../../widget/DetailsLayout';
import { AddressedDetails } from '../shared/AddressedDetails';
import { type JobArgs, jobArgs } from '../shared/openDetails';
import { sharenews } from '../shared/shareNews';
import { usePackageName } from '../shared/usePackageName';
import { makeStyles, useColors, useTextScale } from '../../widget/theme';

/**
 * Turns the id into the props of the page below. It is declared outside the component, so its
 * identity stays the same from one render to the next.
 */
async function loadJob(id: string): Promise<JobArgs | null | undefined> {
  const job = await apiServices.getJob(id);
  // A missing job is passed on as the null or undefined it came as, and jobArgs runs only on a job
  // that exists.
  return job && jobArgs(job);
}

/**
 * Loading is left to AddressedDetails, which gets loadJob and a function that draws the page from
 * its result. The page is a component of its own, so its hooks belong to it and not to this route.
 */
export function JobDetailsRoute() {
  return <AddressedDetails load={loadJob}>{(args) => <JobDetailsPage {...args} />}</AddressedDetails>;
}

function JobDetailsPage({ title, postimgUrl, jobDesc, username, salary, type }: JobArgs) {
  const styles = useStyles();
  const colors = useColors();
  const packageName = usePackageName();
  // Multiplies the base size of the salary icon, 14: at a scale of 1.5 it is drawn at 21.
  const scale = useTextScale();
  const shareArticle = () => sharenews([title, jobDesc], packageName);
  // No mail app: nothing is shown, the attempt is only logged.
  const apply = () => openLink(mailtoLink(username, title)).catch(logError);

  // A job without type or salary still shows the row: the texts are empty, while the bar and the
  // icon stay.
  return (
    <DetailsLayout
      pictureUrl={postimgUrl}
      onShare={() => void shareArticle()}
      title={title}
      info={
        <View style={styles.info}>
          <ReadingText size={12} color={colors.accent}>
            {type ?? ''}
          </ReadingText>
          <View style={styles.bar} />
          <MaterialIcons name="attach-money" size={14 * scale} color={colors.text} />
          <ReadingText size={12}>{salary ?? ''}</ReadingText>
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

/**
 * The bar between type and salary has no content to give it a size, so without its fixed width and
 * height it would not be seen.
 */
const useStyles = makeStyles((colors) => ({
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  bar: { width: 1, height: 10, backgroundColor: colors.text },
  apply: {
    marginTop: 20,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
