/** The Jobs tab: job offers for the postal code of the device's position. */
import { StyleSheet } from 'react-native';

import type { Jobs } from '../../model/Jobs';
import { apiServices } from '../../service/ApiServices';
import { ReadingText } from '../../widget/AppText';
import { cardLabel } from '../../widget/PressableCard';
import { BoardCard } from '../../widget/BoardCard';
import { BoardScreen } from '../shared/BoardScreen';
import { Routes } from '../shared/routes';
import { openJobDetails } from '../shared/openDetails';

/**
 * Gives the same wording to the card's visible line and to its accessibility label. The prefix is
 * added only to a non-null salary, so "Salary - null" can't appear.
 */
const salaryOf = (item: Jobs) => (item.salary === null ? null : `Salary - ${item.salary}`);

/**
 * Defined outside the component, so BoardScreen receives the same function on every render. A null
 * postal code is passed on unchanged.
 */
const loadJobs = (postalCode: string | null) => apiServices.getJobs(postalCode);

/**
 * Tapping a card hands the whole job to openJobDetails, not just its id. Title and description
 * fall back to empty text when null, while a null salary drops its line altogether.
 */
export function JobsFragment() {
  return (
    <BoardScreen<Jobs>
      title="Jobs"
      actionLabel="Post Job"
      actionRoute={Routes.addJob}
      boxWidth={251}
      load={loadJobs}
      keyOf={(item, i) => `${item.id ?? ''}:${i}`}
      renderItem={(item) => (
        <BoardCard
          pictureUrl={item.postimgUrl}
          columnHeight={100}
          onPress={() => openJobDetails(item)}
          accessibilityLabel={cardLabel(item.title, salaryOf(item))}
        >
          <ReadingText size={15} weight="700" style={styles.grow} testID="card-title">
            {item.title ?? ''}
          </ReadingText>
          {item.salary !== null ? (
            <ReadingText size={12} weight="700">
              {salaryOf(item)}
            </ReadingText>
          ) : null}
          <ReadingText size={12} numberOfLines={2}>
            {item.jobDesc ?? ''}
          </ReadingText>
        </BoardCard>
      )}
    />
  );
}

/**
 * React Native does not shrink items by default; this lets a long title give way when the card's
 * text runs out of room.
 */
const styles = StyleSheet.create({ grow: { flexShrink: 1 } });
