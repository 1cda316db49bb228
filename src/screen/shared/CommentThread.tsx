/**
 * The comments under a news item's text, oldest first, and the field to write one under them (for
 * someone signed in; otherwise a way to sign in). Earlier comments than the page loaded first come on
 * asking. Each comment's menu deletes it (the reader's own, or any under the reader's item) or reports
 * it; one being sent has none yet.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Comment } from '../../model/Comments';
import { timeAgoLabel } from '../../format/timeAgo';
import { ActionMenu, type MenuAction } from '../../widget/ActionMenu';
import { AppText } from '../../widget/AppText';
import { CommentField } from '../../widget/CommentField';
import { CommentRow } from '../../widget/CommentRow';
import { FilledButton } from '../../widget/FilledButton';
import { ListState } from '../../widget/ListState';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { makeStyles, useColors } from '../../widget/theme';
import { Routes } from './routes';
import { type ThreadItem, useCommentThread } from './useCommentThread';

/**
 * Draws what `useCommentThread` holds: the loaded comments, the ones still being sent, the paging
 * state of the earlier ones and the text of the field. Sending, deleting, reporting and reloading
 * all go back through that hook, so the one piece of state kept here is which comment the options
 * menu was opened for. The hook's `reader` decides both which entries that menu offers and whether
 * the field or the sign-in row closes the thread.
 */
const HEADING = 'Comments';
const NO_COMMENTS = 'No comments yet';
const SIGN_IN_TO_COMMENT = 'Sign in to comment';
const SIGN_IN_TO_REPORT = 'Sign in to report a comment.';
const EARLIER = 'Show earlier comments';
const EARLIER_FAILED = 'Could not load earlier comments. Check your connection.';
const SENDING = 'Sending...';

export function CommentThread({ item }: { item: ThreadItem }) {
  const colors = useColors();
  const styles = useStyles();
  const thread = useCommentThread(item);
  // Null until a menu is first opened. Closing only turns `open` false and keeps the comment, so
  // the menu's entries do not change while it goes away.
  const [menuFor, setMenuFor] = useState<{ comment: Comment; open: boolean } | null>(null);
  // Works on the latest state, and leaves null as null when no menu has been opened yet.
  const close = () => setMenuFor((m) => m && { ...m, open: false });
  const signIn = () => router.push(Routes.googleLogin);

  const { reader } = thread;
  const chosen = menuFor?.comment ?? null;
  // Rebuilt on each render from the chosen comment. Each entry closes the menu first and then acts
  // on the comment it captured.
  const actions: MenuAction[] = [];
  if (chosen && reader?.signedIn) {
    // The two conditions are independent: another person's comment under the reader's own item
    // gets both entries, the reader's own comment never gets the report.
    if (thread.mayDelete(chosen)) actions.push({ label: 'Delete comment', onPress: () => (close(), thread.remove(chosen)) });
    if (!thread.isOwn(chosen)) actions.push({ label: 'Report comment', onPress: () => (close(), thread.report(chosen)) });
  } else if (chosen) {
    actions.push({ label: 'Sign in', onPress: () => (close(), signIn()) });
  }

  // Comments being sent count too: with none loaded and one on its way this is 1, so "No comments
  // yet" does not stand beside it.
  const shown = thread.comments.length + thread.sending.length;
  // A failed reload with comments on screen keeps them; the line says it could not load.
  const { status } = thread.newest;
  // The order matters. A failure wins over everything; then any row on screen counts as loaded, so
  // a reload with 3 comments showing gives 'loaded', not 'loading'. Only a finished load with 0
  // rows becomes 'empty'; before that the status passes through as it is.
  const listStatus = status === 'failed' ? 'failed' : shown > 0 ? 'loaded' : status === 'loaded' ? 'empty' : status;
  // While `reader` is null neither the field nor the sign-in row is drawn, so the wrong one does
  // not flash up first.
  return (
    <View style={styles.thread} testID="comment-thread">
      <View style={styles.divider} />
      <AppText size={16} weight="700" accessibilityRole="header">
        {HEADING}
      </AppText>
      {thread.earlier.available ? <Earlier status={thread.earlier.status} onPress={thread.earlier.load} /> : null}
      {thread.comments.map((comment, index) => (
        <CommentRow
          key={comment.id ?? `at ${index}`}
          imgUrl={comment.imgUrl}
          name={comment.name}
          timeLabel={timeAgoLabel(comment.date, new Date())}
          message={comment.message}
          onMore={() => setMenuFor({ comment, open: true })}
        />
      ))}
      {thread.sending.map((comment) => (
        <CommentRow
          key={`sending ${comment.key}`}
          imgUrl={comment.imgUrl}
          name={comment.name}
          timeLabel={SENDING}
          message={comment.message}
        />
      ))}
      <ListState inline status={listStatus} emptyText={NO_COMMENTS} onRetry={thread.newest.reload} />
      {reader === null ? null : reader.signedIn ? (
        <CommentField
          value={thread.field.value}
          onChangeText={thread.field.onChange}
          onSend={thread.field.send}
          error={thread.field.error}
        />
      ) : (
        <View style={styles.signIn}>
          <AppText size={14} color={colors.message} style={styles.signInText}>
            {SIGN_IN_TO_COMMENT}
          </AppText>
          <FilledButton label="Sign in" onPress={signIn} />
        </View>
      )}
      <ActionMenu
        visible={menuFor?.open === true}
        label="Comment options"
        message={reader?.signedIn ? null : SIGN_IN_TO_REPORT}
        actions={actions}
        onClose={close}
      />
    </View>
  );
}

/**
 * Has its own status, apart from that of the newest comments, so a failure here leaves the line
 * under the list alone. The same `onPress` serves the first request and the retry.
 */
function Earlier({ status, onPress }: { status: 'idle' | 'loading' | 'failed'; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // The progress takes the button's place, so a second press cannot ask again meanwhile.
  if (status === 'loading') return <ProgressIndicator box={44} style={styles.earlierProgress} />;
  return (
    <View style={styles.earlier}>
      {status === 'failed' ? (
        <AppText size={13} color={colors.message}>
          {EARLIER_FAILED}
        </AppText>
      ) : null}
      <FilledButton label={status === 'failed' ? 'Try again' : EARLIER} onPress={onPress} />
    </View>
  );
}

/**
 * `signInText` takes the width the button leaves, so a long text wraps instead of pushing the
 * button out.
 */
const useStyles = makeStyles((colors) => ({
  thread: { marginTop: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 12 },
  earlier: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  earlierProgress: { alignSelf: 'center' },
  signIn: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 12 },
  signInText: { flex: 1 },
}));
