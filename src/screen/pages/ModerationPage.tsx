/**
 * The moderators' review queue: every reported community item and comment, those hidden from the board
 * first (oldest hidden first), then the most reported: an item with its picture, text, poster, postal
 * code and count; a comment with its text, the item it is under, its writer and count. The server
 * answers in pages: the next one is asked for when the list's end comes near (or with "Show more"), so
 * every entry can be reached. "Keep" clears its reports and puts it back; "Remove" (after a
 * confirmation) deletes it (an item with its picture). A decided entry leaves the list at once. Anyone
 * who is not a moderator is told that the page is for moderators.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ModerationItem, ModerationQueuePage } from '../../model/moderation';
import { logError } from '../../log';
import { MODERATORS_ONLY } from '../../service/api/backendApi';
import { apiServices } from '../../service/ApiServices';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { ActionMenu } from '../../widget/ActionMenu';
import { AppText } from '../../widget/AppText';
import { FilledButton } from '../../widget/FilledButton';
import { ReusableWidgets } from '../../widget/BaseAppBar';
import { ListState } from '../../widget/ListState';
import { NetworkImage } from '../../widget/NetworkImage';
import { ProgressIndicator } from '../../widget/ProgressIndicator';
import { makeStyles, useColors } from '../../widget/theme';
import { useUserImgUrl } from '../shared/usePreferenceValues';

const REVIEW_TITLE = 'Review reported news';
const NOTHING_TO_REVIEW = 'Nothing to review';
const MODERATORS_ONLY_TEXT = 'This page is for moderators only.';
const MORE_FAILED_TEXT = 'Could not load more. Check your connection.';

/**
 * Passed unchanged to the backend call, so these two words are part of what that call expects and
 * not just labels of this page.
 */
type Decision = 'keep' | 'remove';

/** News items and comments have ids of their own, which may be the same number. */
const keyOf = (item: ModerationItem) => `${item.kind} ${item.id}`;

/** The pages after the first, for the first page they follow. */
interface LaterPages {
  first: ModerationQueuePage;
  items: readonly ModerationItem[];
  next: string | null;
  status: 'idle' | 'loading' | 'failed';
}

export function ModerationPage() {
  const styles = useStyles();
  const colors = useColors();
  const userImgUrl = useUserImgUrl();
  const queue = useLoad(() => apiServices.getModerationQueue(), []);
  const [decided, setDecided] = useState<ReadonlySet<string>>(new Set());
  const [confirming, setConfirming] = useState<ModerationItem | null>(null);
  const [later, setLater] = useState<LaterPages | null>(null);
  const loadingMore = useRef(false);

  const answer = queue.value;
  const firstPage = answer === MODERATORS_ONLY || answer === undefined ? null : answer;
  // A reloaded first page starts the list again.
  const more = later && later.first === firstPage ? later : null;
  const next = more ? more.next : (firstPage?.next ?? null);

  async function loadMore() {
    if (!firstPage || next === null || loadingMore.current) return;
    loadingMore.current = true;
    const shown = more ?? { first: firstPage, items: [], next, status: 'idle' as const };
    setLater({ ...shown, status: 'loading' });
    try {
      const page = await apiServices.getModerationQueue(next);
      if (page === MODERATORS_ONLY) throw new Error('no longer a moderator');
      setLater({ first: firstPage, items: [...shown.items, ...page.items], next: page.next, status: 'idle' });
    } catch (error) {
      logError(error);
      setLater({ ...shown, status: 'failed' });
    } finally {
      loadingMore.current = false;
    }
  }

  async function decide(item: ModerationItem, decision: Decision) {
    const outcome = await apiServices.decideOnReported(item, decision);
    if (!outcome.ok) return showToast(outcome.reason);
    setDecided((keys) => new Set(keys).add(keyOf(item)));
    showToast(decision === 'keep' ? 'Kept: back on the board' : 'Removed', { tone: 'success' });
  }

  const items = firstPage ? [...firstPage.items, ...(more?.items ?? [])].filter((i) => !decided.has(keyOf(i))) : [];
  // Deciding the last one leaves an empty queue, which says so like an empty answer.
  const status =
    (queue.status === 'loaded' || queue.status === 'empty') && items.length === 0 && next === null ? 'empty' : queue.status;

  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar(REVIEW_TITLE, userImgUrl)}
      {answer === MODERATORS_ONLY ? (
        <AppText size={15} color={colors.message} style={styles.only}>
          {MODERATORS_ONLY_TEXT}
        </AppText>
      ) : items.length === 0 && next === null ? (
        <ListState status={status} emptyText={NOTHING_TO_REVIEW} onRetry={queue.reload} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ReviewCard item={item} onKeep={() => void decide(item, 'keep')} onRemove={() => setConfirming(item)} />
          )}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            next === null ? null : <MoreFooter status={more?.status ?? 'idle'} onMore={() => void loadMore()} />
          }
        />
      )}
      <ActionMenu
        visible={confirming !== null}
        label="Confirm removal"
        message={
          confirming?.kind === 'comment'
            ? `Remove this comment by ${confirming.username ?? 'unknown'} for good?`
            : `Remove "${confirming?.newsTitle ?? ''}" and its picture for good?`
        }
        actions={[
          {
            label: 'Remove',
            onPress: () => {
              const item = confirming!;
              setConfirming(null);
              void decide(item, 'remove');
            },
          },
        ]}
        onClose={() => setConfirming(null)}
      />
    </View>
  );
}

/** The list's end while more pages wait: progress while one loads, else a way to ask for it (again). */
function MoreFooter({ status, onMore }: { status: LaterPages['status']; onMore: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  if (status === 'loading') return <ProgressIndicator box={60} style={styles.moreProgress} />;
  return (
    <View style={styles.more}>
      {status === 'failed' ? (
        <AppText size={14} color={colors.message}>
          {MORE_FAILED_TEXT}
        </AppText>
      ) : null}
      <FilledButton label={status === 'failed' ? 'Try again' : 'Show more'} onPress={onMore} style={styles.moreButton} />
    </View>
  );
}

function ReviewCard({ item, onKeep, onRemove }: { item: ModerationItem; onKeep: () => void; onRemove: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const reports = Number(item.fakenews) === 1 ? '1 report' : `${item.fakenews ?? 0} reports`;
  const comment = item.kind === 'comment';
  return (
    <View style={styles.card} testID="review-item">
      {comment ? (
        <>
          <AppText size={13} weight="700" color={colors.hint}>
            {`Comment on "${item.newsTitle ?? ''}"`}
          </AppText>
          <AppText size={15} color={colors.darkText} numberOfLines={8} style={styles.comment}>
            {item.message ?? ''}
          </AppText>
        </>
      ) : (
        <>
          <NetworkImage uri={item.imageUrl} style={styles.picture} />
          <AppText size={16} weight="700">
            {item.newsTitle ?? ''}
          </AppText>
          <AppText size={14} color={colors.darkText} numberOfLines={6}>
            {item.newsDesc ?? ''}
          </AppText>
        </>
      )}
      <AppText size={13} color={colors.hint}>
        {`By ${item.username ?? 'unknown'} · ${item.pincode ?? ''}`}
      </AppText>
      <AppText size={13} weight="700" color={colors.fake}>
        {item.hidden ? `${reports} · hidden from the ${comment ? 'thread' : 'board'}` : reports}
      </AppText>
      <View style={styles.buttons}>
        <FilledButton label="Keep" onPress={onKeep} style={styles.button} />
        <FilledButton label="Remove" tone="danger" onPress={onRemove} style={styles.button} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  only: { textAlign: 'center', paddingTop: 120, paddingHorizontal: 24 },
  list: { padding: 10, gap: 12 },
  card: { gap: 6, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  picture: { width: '100%', height: 163, borderRadius: 10, backgroundColor: colors.pictureGround },
  comment: { borderLeftWidth: 3, borderLeftColor: colors.divider, paddingLeft: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1 },
  more: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  moreProgress: { alignSelf: 'center' },
  moreButton: { minWidth: 160 },
}));
