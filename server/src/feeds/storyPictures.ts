/**
 * Pictures for stories their feed gave none: the story's page, fetched under the feed reader's
 * address rules, read by the article extractor (in a worker thread), and its og:image (else the
 * extractor's main picture) taken. Within a budget: a few pages per feed fetch, two at a time, each
 * with its own limits; a page that gives nothing is not asked again.
 */
import type { Database } from '../db/database.ts';
import { fetchAllowedPage, type FetchLimits, type MayFetch } from '../routes/extraction/fetchPage.ts';
import { workPool } from '../work/pool.ts';
import { setLookedUpPicture, storiesWithoutPicture } from './feedStore.ts';

export interface PictureBudget {
  /** Pages asked per feed fetch at most. */
  pages: number;
  /** Pages asked at once. */
  atOnce: number;
  limits: FetchLimits;
}

export const PICTURE_BUDGET: PictureBudget = {
  pages: 10,
  atOnce: 2,
  // The picture is named in the page's head: the first megabyte is plenty.
  limits: { timeoutMs: 10_000, maxBytes: 1024 * 1024, maxRedirects: 3 },
};

async function pictureOf(url: string, mayFetch: MayFetch, limits: FetchLimits): Promise<string | null> {
  try {
    const page = await fetchAllowedPage(new URL(url), mayFetch, limits);
    const article = await workPool().run('extract', { html: page.html, url: page.url.href });
    const picture = article.meta_image ?? article.top_image;
    return picture && /^https?:\/\//i.test(picture) && picture.length <= 2048 ? picture : null;
  } catch {
    return null;
  }
}

/** Looks up pictures for the feed's stories that lack one, until `stop`; returns how many were found. */
export async function lookUpPictures(
  db: Database,
  feedId: number,
  mayFetch: MayFetch,
  budget: PictureBudget,
  stop: AbortSignal,
): Promise<number> {
  const queue = await storiesWithoutPicture(db, feedId, budget.pages);
  let found = 0;
  const worker = async () => {
    for (let story = queue.shift(); story && !stop.aborted; story = queue.shift()) {
      const picture = await pictureOf(story.url, mayFetch, budget.limits);
      if (picture) found++;
      await setLookedUpPicture(db, story.id, picture);
    }
  };
  await Promise.all(Array.from({ length: budget.atOnce }, worker));
  return found;
}
