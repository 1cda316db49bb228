/**
 * What a change watch knows: the sequence number of each list key's last change, for the most recent
 * keys (a bounded map). A key that fell out counts as changed at the highest number that fell out, and
 * a key never seen at the number the watch started from.
 */
import { LRUCache } from 'lru-cache';

/** Keys whose last change is remembered one by one. */
const REMEMBERED_KEYS = 100_000;

export class LastChanges {
  #forgottenUpTo: number;
  readonly #lastChange: LRUCache<string, number>;

  constructor(startedAt = 0, remembered = REMEMBERED_KEYS) {
    this.#forgottenUpTo = startedAt;
    this.#lastChange = new LRUCache<string, number>({
      max: remembered,
      // Only a key pushed out is forgotten; one written again (reason "set") is still remembered.
      dispose: (seen, _key, reason) => {
        if (reason === 'evict') this.#forgottenUpTo = Math.max(this.#forgottenUpTo, seen);
      },
    });
  }

  /** Key `key` changed at sequence number `seen`. */
  record(key: string, seen: number): void {
    this.#lastChange.set(key, seen);
  }

  /** Forgets every key, as when changes may have been missed: each counts as changed at `upTo`. */
  forget(upTo: number): void {
    this.#lastChange.clear();
    this.#forgottenUpTo = upTo;
  }

  /** Whether list `key` surely did not change after sequence number `since`. */
  unchangedSince(key: string, since: number): boolean {
    return (this.#lastChange.get(key) ?? this.#forgottenUpTo) <= since;
  }
}
