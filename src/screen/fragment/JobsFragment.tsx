/** The Jobs tab: job offers for the postal code of the device's position. */
import { StyleSheet } from 'react-native';

import type { Jobs } from '../../model/Jobs';
import { apiServices } from '../../service/ApiServices';
import { AppText } from '../../widget/AppText';
import { BoardCard } from '../../widget/BoardCard';
import { BoardScreen } from '../shared/BoardScreen';
import { Routes } from '../shared/routes';
import { openJobDetails } from '../shared/openDetails';

/**
 * One function for all renders, since it is defined outside the component; a null postal code
 * reaches the service unchanged.
 */
const loadJobs = (postalCode: string | null) => apiServices.getJobs(postalCode);

/**
 * Fills the shared board with job offers. The index in the key keeps offers with a missing or
 * repeated id apart: id 7 at position 2 becomes "7:2". The salary line is dropped when null, while
 * a missing title or description leaves an empty text. A tap hands over the whole offer, not just
 * its id.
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
          accessibilityLabel={item.title ?? undefined}
        >
          <AppText size={15} weight="700" style={styles.grow}>
            {item.title ?? ''}
          </AppText>
          {item.salary !== null ? (
            <AppText size={12} weight="700">
              {`Salary - ${item.salary}`}
            </AppText>
          ) : null}
          <AppText size={12} numberOfLines={2}>
            {item.jobDesc ?? ''}
          </AppText>
        </BoardCard>
      )}
    />
  );
}

/**
 * Lets a long title, which has no line limit here, shrink within the column.
 */
const styles = StyleSheet.create({ grow: { flexShrink: 1 } });
