/** The copy of a bookmarked article kept for reading with no network: what the reader had when it was saved. */
export interface SavedArticle {
  readonly url: string;
  readonly title: string | null;
  readonly text: string | null;
  readonly author: string | null;
  readonly sourceUrl: string | null;
  readonly published: string | null;
  readonly topImageUrl: string | null;
  readonly faviconUrl: string | null;
  readonly summary: string | null;
  /** The publication's name as the reader knows it: the host of the page it came from. */
  readonly publication: string | null;
  /** When it was saved, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** The publication's name for an article: the host of its source page, else of its own URL, without "www.". */
export function publicationOf(sourceUrl: string | null, url: string): string | null {
  for (const candidate of [sourceUrl, url]) {
    if (!candidate) continue;
    try {
      const host = new URL(candidate).hostname.replace(/^www\./, '');
      if (host) return host;
    } catch {
      // not an absolute URL: try the next one
    }
  }
  return null;
}
