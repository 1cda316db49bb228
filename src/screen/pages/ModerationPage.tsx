/**
 * The moderators' review queue: every reported community item, most reported first, with its picture,
 * text, poster, postal code and count. "Keep" clears its reports and puts it back on the board;
 * "Remove" (after a confirmation) deletes it with its picture. A decided item leaves the list at once.
 * Anyone who is not a moderator is told that the page is for moderators.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ModerationItem } from '../../model/moderation';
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
import { colors } from '../../widget/theme';
import { useUserImgUrl } from '../shared/usePreferenceValues';

const REVIEW_TITLE = 'Review reported news';
const NOTHING_TO_REVIEW = 'Nothing to review';
const MODERATORS_ONLY_TEXT = 'This page is for moderators only.';

/**
 * Passed unchanged to the backend call, so these two words are part of what that call expects and
 * not just labels of this page.
 */
type Decision = 'keep' | 'remove';

/**
 * The queue is loaded once and not read again after a decision. What has been decided is
 * remembered here and filtered out of the loaded answer, so the list shrinks without another
 * request.
 */
export function ModerationPage() {
  const userImgUrl = useUserImgUrl();
  const queue = useLoad(() => apiServices.getModerationQueue(), []);
  // Ids rather than items, added only after the backend accepted the decision. The set outlives a
  // reload of the queue and starts empty again when the page is opened anew.
  const [decided, setDecided] = useState<ReadonlySet<string>>(new Set());
  // The item waiting for confirmation, and at the same time the switch for the menu: null means
  // closed.
  const [confirming, setConfirming] = useState<ModerationItem | null>(null);

  // Both buttons end here, "Keep" directly and "Remove" by way of the menu. The item leaves the
  // list only after a positive outcome; a refusal shows its reason and leaves the card in place to
  // be tried again.
  async function decide(item: ModerationItem, decision: Decision) {
    const outcome = await apiServices.decideOnReportedNews(item.id, decision);
    if (!outcome.ok) return showToast(outcome.reason);
    // A new Set each time, because React compares state by reference and would not redraw for one
    // changed in place. Starting from the latest ids keeps both entries when two decisions are
    // answered close together.
    setDecided((ids) => new Set(ids).add(item.id));
    showToast(decision === 'keep' ? 'Kept: back on the board' : 'Removed', { tone: 'success' });
  }

  const answer = queue.value;
  // The answer can be undefined, the MODERATORS_ONLY marker or a list, and only a list can be
  // filtered, so the other two are sorted out first. With a, b and c loaded and b decided, a and c
  // remain in their order.
  const items = answer === MODERATORS_ONLY || answer === undefined ? [] : answer.filter((i) => !decided.has(i.id));
  // Deciding the last one leaves an empty queue, which says so like an empty answer.
  const status = queue.status === 'loaded' && items.length === 0 ? 'empty' : queue.status;

  // The marker has to be tested before the length: it also gives an empty list, and a person who
  // is no moderator would otherwise read that there is nothing to review.
  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar(REVIEW_TITLE, userImgUrl)}
      {answer === MODERATORS_ONLY ? (
        <AppText size={15} color={colors.message} style={styles.only}>
          {MODERATORS_ONLY_TEXT}
        </AppText>
      ) : items.length === 0 ? (
        <ListState status={status} emptyText={NOTHING_TO_REVIEW} onRetry={queue.reload} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ReviewCard item={item} onKeep={() => void decide(item, 'keep')} onRemove={() => setConfirming(item)} />
          )}
        />
      )}
      <ActionMenu
        visible={confirming !== null}
        label="Confirm removal"
        message={`Remove "${confirming?.newsTitle ?? ''}" and its picture for good?`}
        actions={[
          {
            label: 'Remove',
            // The menu is visible only while an item is being confirmed, which is what the
            // non-null assertion relies on. The item is taken first and the menu closed at once,
            // without waiting for the backend; the card stays until decide succeeds.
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

/**
 * Holds no state and decides nothing: what the buttons do is up to the page, which is why "Remove"
 * here only opens the confirmation.
 */
function ReviewCard({ item, onKeep, onRemove }: { item: ModerationItem; onKeep: () => void; onRemove: () => void }) {
  // Number() lets a count of 1 and the text "1" both read "1 report". A count of 4 gives "4
  // reports", and a null count "0 reports".
  const reports = Number(item.fakenews) === 1 ? '1 report' : `${item.fakenews ?? 0} reports`;
  return (
    <View style={styles.card} testID="review-item">
      <NetworkImage uri={item.imageUrl} style={styles.picture} />
      <AppText size={16} weight="700">
        {item.newsTitle ?? ''}
      </AppText>
      <AppText size={14} color={colors.darkText} numberOfLines={6}>
        {item.newsDesc ?? ''}
      </AppText>
      <AppText size={13} color={colors.hint}>
        {`By ${item.username ?? 'unknown'} · ${item.pincode ?? ''}`}
      </AppText>
      <AppText size={13} weight="700" color={colors.fake}>
        {item.hidden ? `${reports} · hidden from the board` : reports}
      </AppText>
      <View style={styles.buttons}>
        <FilledButton label="Keep" onPress={onKeep} style={styles.button} />
        <FilledButton label="Remove" tone="danger" onPress={onRemove} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the width of their row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  only: { textAlign: 'center', paddingTop: 120, paddingHorizontal: 24 },
  list: { padding: 10, gap: 12 },
  card: { gap: 6, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  picture: { width: '100%', height: 163, borderRadius: 10, backgroundColor: colors.pictureGround },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1 },
});
