/** The field a signed-in reader writes a comment in, its "Send" button, and why the last one was not sent. */
import { Pressable, TextInput, View } from 'react-native';

import { AppText } from './AppText';
import { fonts, makeStyles, useColors } from './theme';

/**
 * Shows a draft that the caller owns: an edit leaves through onChangeText and comes back as value.
 * Send carries no text, so onSend must take the draft from the caller's state, and emptying the
 * field after a send is up to the caller too.
 */
const HINT = 'Write a comment';

export function CommentField({
  value,
  onChangeText,
  onSend,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called on every press, also when value is empty.
   */
  onSend: () => void;
  /**
   * Both null and an empty string leave the error line out.
   */
  error: string | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={HINT}
          placeholderTextColor={colors.hint}
          accessibilityLabel={HINT}
          multiline
          style={styles.input}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Send comment" onPress={onSend} hitSlop={6} style={styles.send}>
          <AppText size={15} weight="700" color={colors.accent}>
            Send
          </AppText>
        </Pressable>
      </View>
      {error ? (
        <AppText size={12} color={colors.error} style={styles.error} accessibilityRole="alert" testID="comment-error">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The row aligns its children to the bottom, so Send stays beside the last line as the input grows
 * from 44 to 160. Both start at a minimum of 44, which keeps them level for a one-line draft.
 */
const useStyles = makeStyles((colors) => ({
  wrap: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingLeft: 10,
    backgroundColor: colors.background,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 160,
    fontSize: 14,
    fontFamily: fonts.regular,
    color: colors.text,
    paddingVertical: 12,
  },
  send: { paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  error: { marginTop: 4, marginLeft: 4 },
}));
