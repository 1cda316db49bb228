/** Which saved pictures go so that the rest fit the size budget. Pure: the stores give it their entries. */

export interface SavedPictureEntry {
  /** The store's key for the picture (a cache key or a file name). */
  readonly key: string;
  readonly bytes: number;
  /** When it was saved, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/**
 * The keys to drop, oldest first, so that the pictures left add up to at most `budgetBytes`. The newest
 * pictures are kept; a picture that alone exceeds the budget is dropped whatever its age.
 */
export function picturesOverBudget(entries: readonly SavedPictureEntry[], budgetBytes: number): string[] {
  const newestFirst = [...entries].sort((a, b) => b.savedAt - a.savedAt);
  const dropped: SavedPictureEntry[] = [];
  let total = 0;
  let full = false;
  for (const entry of newestFirst) {
    if (entry.bytes > budgetBytes) dropped.push(entry);
    else if (!full && total + entry.bytes <= budgetBytes) total += entry.bytes;
    else {
      // Once a picture does not fit, it and every older one go: a newer picture never makes way for an older.
      full = true;
      dropped.push(entry);
    }
  }
  return dropped.reverse().map((e) => e.key);
}

/**
 * A short, file-name-safe key for a text, an article URL or an account (two 32-bit hashes, so two texts
 * hardly ever share one).
 */
export function shortKey(text: string): string {
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ c, 0x01000193) >>> 0;
    djb = (Math.imul(djb, 33) + c) >>> 0;
  }
  return fnv.toString(16).padStart(8, '0') + djb.toString(16).padStart(8, '0');
}
