/**
 * Comment counts that a thread knows to be newer than the list its item came from, by item id: a card
 * shows the reader's own comments at once, without waiting for its list to be read again. A list read
 * again afterwards (its figure no longer the one the count was based on) wins.
 */
import { createStore, useStore } from './createStore';

interface KnownCount {
  /** The figure of the list the count started from. */
  readonly listed: string | null;
  readonly count: number;
}

const counts = createStore<ReadonlyMap<string, KnownCount>>(new Map());

export function noteCommentCount(itemId: string, listed: string | null, count: number): void {
  const known = counts.get().get(itemId);
  if (known && known.listed === listed && known.count === count) return;
  counts.set(new Map(counts.get()).set(itemId, { listed, count }));
}

/** The item's number of comments to show: its list's figure, or what a thread learnt since. */
export function useCommentCount(item: { id: string | null; comment: string | null }): string | null {
  const known = useStore(counts).get(item.id ?? '');
  return known && known.listed === item.comment ? String(known.count) : item.comment;
}
