/** Shown by a details page whose address names neither values held for it nor an item id. */
import { Pressable, View } from 'react-native';

import { AppText } from '../../widget/AppText';
import { goBack } from '../../widget/BaseAppBar';
import { makeStyles, useColors } from '../../widget/theme';

/**
 * Fills the page with a centred message and a button that runs the app bar module's `goBack`; it
 * takes no props and keeps no state, so a details page can return it in place of its content.
 */
export function GoneDetails() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.screen}>
      <AppText size={15} color={colors.message} style={{ textAlign: 'center' }}>
        This item is no longer open. Go back and open it again.
      </AppText>
      <Pressable accessibilityRole="button" onPress={goBack} style={styles.button}>
        <AppText color={colors.accent} weight="700">
          GO BACK
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the view the full height; without it `justifyContent` would have no spare room
 * to centre the message in.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.background },
  button: { marginTop: 16, padding: 8 },
}));
