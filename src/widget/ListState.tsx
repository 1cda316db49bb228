/**
 * What a list area shows when it has no rows: a progress indicator while the request is under way, a
 * short line for an empty answer, and for a failure a line that says so with "Try again". A list of
 * what is near the person shows instead why the place is not known, when it is not.
 */
import { Platform, StyleSheet, View } from 'react-native';

import type { LoadStatus } from '../state/useLoad';
import { AppText } from './AppText';
import { FilledButton } from './FilledButton';
import { ProgressIndicator } from './ProgressIndicator';
import { useColors } from './theme';

const LIST_FAILED_TEXT = 'Could not load this list. Check your connection.';
const TRY_AGAIN = 'Try again';
const LOCATION_NEEDED_TEXT = 'Your location is needed to show what is near you.';
const LOCATION_BLOCKED_TEXT = `${LOCATION_NEEDED_TEXT} ${
  Platform.OS === 'web'
    ? "This browser blocks it for this site: allow it in the site's settings, then press Ask again."
    : "It is turned off for this app: allow it in the phone's settings, then press Ask again."
}`;
const ASK_AGAIN = 'Ask again';
const SIGN_IN = 'Sign in';
const NO_PLACE_TEXT = 'No place is known for your position, so there is nothing near you to show.';

export interface ListStateProps {
  /** The load's status; "loaded" shows nothing (the rows are on screen). */
  status: LoadStatus;
  /** The line for an empty answer. */
  emptyText: string;
  onRetry: () => void;
  /** A text in place of the progress indicator (the boards say "Loading..."). */
  loadingText?: string;
  /** A list inside a page (a thread under its item), not the whole page: drawn small. */
  inline?: boolean;
}

export function ListState({ status, emptyText, onRetry, loadingText, inline = false }: ListStateProps) {
  if (status === 'loading') {
    if (loadingText !== undefined) return <StateMessage text={loadingText} inline={inline} />;
    return inline ? <ProgressIndicator box={60} style={styles.inlineProgress} /> : <ProgressIndicator />;
  }
  if (status === 'loaded') return null;
  if (status === 'empty') return <StateMessage text={emptyText} inline={inline} />;
  return <StateMessage text={LIST_FAILED_TEXT} action={{ label: TRY_AGAIN, onPress: onRetry }} inline={inline} />;
}

/** Why the place is not known, as the locality resolution tells it. */
export type PlaceUnknownReason = 'missing' | 'unreachable' | 'nowhere';

/**
 * Why a list of what is near the person cannot be asked for, with the retry that fits:
 *
 * - "missing", the position was refused or could not be had: the location is needed, "Ask again"
 *   (refused for good, `blocked`: also where to allow it, since asking again shows no question then);
 * - "unreachable", no connection to ask for the place: the list's failed line with "Try again";
 * - "nowhere", no place is known for the position: says so, with "Try again".
 */
export function PlaceUnknown({
  reason,
  blocked = false,
  onRetry,
}: {
  reason: PlaceUnknownReason;
  blocked?: boolean;
  onRetry: () => void;
}) {
  if (reason === 'unreachable') return <StateMessage text={LIST_FAILED_TEXT} action={{ label: TRY_AGAIN, onPress: onRetry }} />;
  if (reason === 'nowhere') return <StateMessage text={NO_PLACE_TEXT} action={{ label: TRY_AGAIN, onPress: onRetry }} />;
  return (
    <StateMessage text={blocked ? LOCATION_BLOCKED_TEXT : LOCATION_NEEDED_TEXT} action={{ label: ASK_AGAIN, onPress: onRetry }} />
  );
}

/** A list of the signed-in person's own, with nobody signed in: says so, with a way to sign in. */
export function SignInNeeded({ text, onSignIn }: { text: string; onSignIn: () => void }) {
  return <StateMessage text={text} action={{ label: SIGN_IN, onPress: onSignIn }} />;
}

/** One centred line, with an optional button under it. */
function StateMessage({
  text,
  action,
  inline = false,
}: {
  text: string;
  action?: { label: string; onPress: () => void };
  inline?: boolean;
}) {
  const colors = useColors();
  return (
    <View style={[styles.box, inline && styles.inlineBox]} testID="list-state">
      <AppText size={15} color={colors.message} style={styles.text}>
        {text}
      </AppText>
      {action ? <FilledButton label={action.label} onPress={action.onPress} style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 120, paddingHorizontal: 24, alignItems: 'center' },
  inlineBox: { paddingTop: 16, paddingBottom: 8 },
  inlineProgress: { alignSelf: 'center' },
  text: { textAlign: 'center' },
  button: { marginTop: 16 },
});
