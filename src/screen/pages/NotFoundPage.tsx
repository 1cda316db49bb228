/** What an address that matches no page shows: a short note and the way to the main screen. */
import { View } from 'react-native';

import { AppText } from '../../widget/AppText';
import { FilledButton } from '../../widget/FilledButton';
import { AppBar } from '../../widget/BaseAppBar';
import { resetTo } from '../shared/navigation';
import { Routes } from '../shared/routes';
import { makeStyles, useColors } from '../../widget/theme';

/**
 * The bar is given no back button, so the button in the body is the one way on that this page
 * draws. It uses resetTo rather than a push, so the address that matched nothing is not left
 * underneath the main screen, and its link role tells a screen reader that it navigates.
 */
export function NotFoundPage() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.screen}>
      <AppBar title="Page not found" />
      <View style={styles.body}>
        <AppText size={15} color={colors.hint} style={styles.note}>
          There is no page at this address.
        </AppText>
        <FilledButton role="link" label="Go to the main screen" onPress={() => resetTo(Routes.home)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  note: { textAlign: 'center' },
}));
