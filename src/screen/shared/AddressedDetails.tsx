/**
 * What a details page shows: the values its opener handed over (held under the `key` of its address),
 * or, opened by its address alone (a reload, a link), the item its `id` names, loaded from the backend:
 * progress meanwhile, a failed line with "Try again", and for an item the board no longer shows (gone,
 * or under review) a line that says so. With neither, the page says that the item is no longer open.
 */
import { useLocalSearchParams } from 'expo-router';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useLoad } from '../../state/useLoad';
import { AppBar, BackButton } from '../../widget/BaseAppBar';
import { ListState } from '../../widget/ListState';
import { makeStyles } from '../../widget/theme';
import { GoneDetails } from './GoneDetails';
import { pageArgs } from './pageArgs';

const NO_LONGER_SHOWN = 'This item is no longer on the board.';

export function AddressedDetails<T>({
  load,
  children,
}: {
  /** The item of an id (a function kept for the page's life); null when the board no longer shows it. */
  load: (id: string) => Promise<T | null | undefined>;
  children: (values: T) => ReactElement;
}) {
  const styles = useStyles();
  const { id, key } = useLocalSearchParams<{ id?: string; key?: string }>();
  const held = pageArgs<T>(key);
  const itemId = typeof id === 'string' && id !== '' ? id : null;
  const loaded = useLoad(async () => (held !== null || itemId === null ? undefined : load(itemId)), [held, itemId, load]);

  if (held !== null) return children(held);
  if (itemId === null) return <GoneDetails />;
  if (loaded.value) return children(loaded.value);
  return (
    <View style={styles.screen}>
      <AppBar left={<BackButton />} title={null} />
      <ListState status={loaded.status} emptyText={NO_LONGER_SHOWN} onRetry={loaded.reload} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
