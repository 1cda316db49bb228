/**
 * Headlines from the publishers' feeds the operator lists (FEEDS_FILE), in place of the demo corpus:
 * the feed reader that keeps their stories in the database, the headline answers read from there,
 * and the check that lets the extractor fetch those stories' pages.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/database.ts';
import type { DatabaseKind } from '../db/dialect.ts';
import type { MayFetch } from '../routes/extraction/fetchPage.ts';
import { feedAddressRule } from './addressRule.ts';
import { canonicalUrl } from './canonicalUrl.ts';
import { feedHeadlines, type FeedHeadlines } from './feedHeadlines.ts';
import type { FeedSource } from './feedList.ts';
import { FeedRunner } from './feedRunner.ts';
import { openFeedSearch } from './feedSearch.ts';
import { isStoredStory, syncFeedList } from './feedStore.ts';
import { FEED_LIMITS, type FeedLimits } from './fetchFeed.ts';
import { PICTURE_BUDGET, type PictureBudget } from './storyPictures.ts';

export { readFeedList } from './feedList.ts';
export type { FeedHeadlines } from './feedHeadlines.ts';

export interface FeedOptions {
  sources: readonly FeedSource[];
  refreshMs: number;
  keepMs: number;
  /** Bounds of the fetches (tests make them small). */
  limits?: Partial<FeedLimits>;
  pictures?: Partial<PictureBudget>;
}

export interface Feeds {
  headlines: FeedHeadlines;
  /** For the extraction route: the stories' pages, under the feed reader's address rules. */
  pages: { mayFetch(url: URL): Promise<MayFetch | null> };
}

/** Lists the feeds in the database and runs the reader while the server is up. */
export async function installFeeds(app: FastifyInstance, db: Database, kind: DatabaseKind, options: FeedOptions): Promise<Feeds> {
  const { sources } = options;
  const search = await openFeedSearch(db, kind);
  const mayFetch = feedAddressRule(sources.map((source) => source.url));
  const languages = [...new Set(sources.map((source) => source.lang))];
  const runner = new FeedRunner({
    db,
    search,
    log: app.log.child({ module: 'feeds' }),
    refreshMs: options.refreshMs,
    keepMs: options.keepMs,
    mayFetch,
    limits: { ...FEED_LIMITS, ...options.limits },
    pictures: { ...PICTURE_BUDGET, ...options.pictures },
  });
  app.addHook('onReady', async () => {
    await syncFeedList(db, sources, new Date());
    app.log.info({ feeds: sources.length }, 'headlines come from the listed feeds');
    runner.start();
  });
  app.addHook('preClose', async () => runner.stop());
  return {
    headlines: feedHeadlines(db, search, () => languages),
    pages: {
      async mayFetch(url) {
        const canonical = canonicalUrl(url.href);
        return canonical && mayFetch(url) && (await isStoredStory(db, canonical)) ? mayFetch : null;
      },
    },
  };
}
