/**
 * The frame of the app's dialogs and menus: a transparent modal that fades in over a dimmed screen, its
 * content centred.
 */
import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';

import { makeStyles } from './theme';

export function CenteredModal({
  visible,
  onRequestClose,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.scrim}>{children}</View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  scrim: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
}));
