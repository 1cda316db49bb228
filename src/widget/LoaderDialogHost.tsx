/** The modal "Loading..." dialog. A tap outside it does not close it; only its opener does. */
import { ActivityIndicator, Modal, View } from 'react-native';

import { AppText } from './AppText';
import { useStore } from '../state/createStore';
import { loaderStore } from '../state/loaderDialogState';
import { makeStyles, useColors } from './theme';

/**
 * Mounted once or not, it takes no props: the number in the store alone decides whether the dialog
 * shows. The empty `onRequestClose` makes Android's back button do nothing, so the dialog stays
 * until that number drops.
 */
export function LoaderDialogHost() {
  // Any number above zero keeps the dialog up: going from 2 to 1 changes nothing on screen, going
  // from 1 to 0 hides it.
  const open = useStore(loaderStore) > 0;
  const styles = useStyles();
  const colors = useColors();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel="Loading...">
          <ActivityIndicator color={colors.accent} />
          <AppText style={{ marginLeft: 7 }}>Loading...</AppText>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  scrim: { flex: 1, backgroundColor: colors.loaderScrim, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.raised,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 240,
  },
}));
