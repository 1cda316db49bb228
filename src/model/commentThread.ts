/**
 * A news item's thread as a reader sees it: the pages of comments loaded so far (each answered newest
 * first), the comments this reader wrote since (until a page lists them), less those deleted, oldest
 * first. A comment in two pages (the thread moved between two loads) shows once.
 */
import type { Comment } from './Comments';

export interface LoadedThread {
  /** The newest page first, then each page before it. */
  readonly pages: readonly (readonly Comment[])[];
  /** Written by this reader after the pages were loaded, oldest first. */
  readonly written: readonly Comment[];
  /** Ids deleted (or being deleted) by this reader. */
  readonly removed: ReadonlySet<string>;
}

export function threadOf({ pages, written, removed }: LoadedThread): Comment[] {
  const seen = new Set<string>();
  const shown: Comment[] = [];
  const take = (comment: Comment) => {
    if (comment.id !== null && (seen.has(comment.id) || removed.has(comment.id))) return;
    if (comment.id !== null) seen.add(comment.id);
    shown.push(comment);
  };
  // Newest to oldest, then turned round; what was written since is newer than every page.
  for (const page of pages) page.forEach(take);
  shown.reverse();
  written.forEach(take);
  return shown;
}

/**
 * Whether pages before those loaded may hold more: the oldest page loaded had comments, and fewer are
 * shown than the item counts (`count`, as its list last said, with this reader's writes since).
 */
export function mayHaveEarlier({ pages }: LoadedThread, shown: number, count: number): boolean {
  const oldest = pages.at(-1);
  return oldest !== undefined && oldest.length > 0 && shown < count;
}
