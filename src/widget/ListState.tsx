/**
 * What a list area shows when it has no rows: a progress indicator while the request is under way, a
 * short line for an empty answer, and for a failure a line that says so with "Try again".
 */
import { Platform, StyleSheet, View } from 'react-native';

import type { LoadStatus } from '../state/useLoad';
import { AppText } from './AppText';
import { FilledButton } from './FilledButton';
import { ProgressIndicator } from './ProgressIndicator';
import { colors } from './theme';

const LIST_FAILED_TEXT = 'Could not load this list. Check your connection.';
const TRY_AGAIN = 'Try again';
const LOCATION_NEEDED_TEXT = 'Your location is needed to show what is near you.';
const LOCATION_BLOCKED_TEXT = `${LOCATION_NEEDED_TEXT} ${
  Platform.OS === 'web'
    ? "This browser blocks it for this site: allow it in the site's settings, then press Ask again."
    : "It is turned off for this app: allow it in the phone's settings, then press Ask again."
}`;
const ASK_AGAIN = 'Ask again';

export interface ListStateProps {
  /** The load's status; "loaded" shows nothing (the rows are on screen). */
  status: LoadStatus;
  /** The line for an empty answer. */
  emptyText: string;
  onRetry: () => void;
  /** A text in place of the progress indicator (the boards say "Loading..."). */
  loadingText?: string;
}

export function ListState({ status, emptyText, onRetry, loadingText }: ListStateProps) {
  if (status === 'loading') return loadingText === undefined ? <ProgressIndicator /> : <StateMessage text={loadingText} />;
  if (status === 'loaded') return null;
  if (status === 'empty') return <StateMessage text={emptyText} />;
  return <StateMessage text={LIST_FAILED_TEXT} action={{ label: TRY_AGAIN, onPress: onRetry }} />;
}

/**
 * The place is not known (position refused, or nothing found at it): say why, and offer to ask again;
 * refused for good (`blocked`), also where to allow it, since asking again shows no question then.
 */
export function LocationNeeded({ onAskAgain, blocked = false }: { onAskAgain: () => void; blocked?: boolean }) {
  return (
    <StateMessage
      text={blocked ? LOCATION_BLOCKED_TEXT : LOCATION_NEEDED_TEXT}
      action={{ label: ASK_AGAIN, onPress: onAskAgain }}
    />
  );
}

/** One centred line, with an optional button under it. */
function StateMessage({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.box} testID="list-state">
      <AppText size={15} color={colors.message} style={styles.text}>
        {text}
      </AppText>
      {action ? <FilledButton label={action.label} onPress={action.onPress} style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 120, paddingHorizontal: 24, alignItems: 'center' },
  text: { textAlign: 'center' },
  button: { marginTop: 16 },
});
