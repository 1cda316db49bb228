/**
 * What the feeds keep in the database: the operator's list, each feed's state between fetches and
 * the claim of the process fetching it, and the stories read from them (see
 * ../db/migrations/0018_create_feeds.ts). Times are ISO-8601 UTC text.
 */
import type { Database } from '../db/database.ts';
import type { FeedSearch } from './feedSearch.ts';
import type { FeedSource } from './feedList.ts';
import type { ParsedFeed } from './parseFeed.ts';

export interface StoredFeed {
  id: number;
  url: string;
  category: string;
  lang: string;
  country: string;
  name: string | null;
  etag: string | null;
  lastModified: string | null;
  failures: number;
  problem: string | null;
}

const iso = (at: Date | number) => new Date(at).toISOString();

/** A story dated this far ahead of its fetch is taken as published when it was first seen. */
const FUTURE_SLACK_MS = 5 * 60_000;

/** Puts the file's feeds in (due at once when new) and marks every other feed unlisted. */
export async function syncFeedList(db: Database, sources: readonly FeedSource[], now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const source of sources) {
      const listing = { category: source.category, lang: source.lang, country: source.country, name: source.name, listed: 1 };
      await trx
        .insertInto('feeds')
        .values({ url: source.url, ...listing, next_fetch_at: iso(now) })
        .onConflict((conflict) => conflict.column('url').doUpdateSet(listing))
        .execute();
    }
    await trx
      .updateTable('feeds')
      .set({ listed: 0 })
      .where(
        'url',
        'not in',
        sources.map((source) => source.url),
      )
      .execute();
  });
}

/**
 * Claims up to `limit` listed feeds that are due and that no process holds, for `owner` until
 * `claimMs` from now. Each claim is one conditional update, so two processes never hold one feed.
 */
export async function claimDueFeeds(
  db: Database,
  owner: string,
  now: Date,
  claimMs: number,
  limit: number,
): Promise<StoredFeed[]> {
  if (limit <= 0) return [];
  const at = iso(now);
  const due = await db
    .selectFrom('feeds')
    .select('id')
    .where('listed', '=', 1)
    .where('next_fetch_at', '<=', at)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
    .orderBy('next_fetch_at')
    .limit(limit)
    .execute();
  const claimed: StoredFeed[] = [];
  for (const { id } of due) {
    const row = await db
      .updateTable('feeds')
      .set({ claimed_by: owner, claimed_until: iso(now.getTime() + claimMs) })
      .where('id', '=', id)
      .where('next_fetch_at', '<=', at)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
      .returning(['id', 'url', 'category', 'lang', 'country', 'name', 'etag', 'last_modified', 'failures', 'problem'])
      .executeTakeFirst();
    if (row) {
      const { last_modified: lastModified, ...rest } = row;
      claimed.push({ ...rest, lastModified });
    }
  }
  return claimed;
}

/** When the first listed feed that no process holds falls due; null when there is none. */
export async function nextDueAt(db: Database, now: Date): Promise<Date | null> {
  const at = iso(now);
  const row = await db
    .selectFrom('feeds')
    .select((eb) => eb.fn.min('next_fetch_at').as('due'))
    .where('listed', '=', 1)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
    .executeTakeFirst();
  return row?.due ? new Date(row.due) : null;
}

export interface FetchOutcome {
  nextFetchAt: Date;
  /** null: the feed worked. */
  problem: string | null;
  failures: number;
  /** What the answer said, when there was a full one. */
  validators?: { etag: string | null; lastModified: string | null };
}

/** Records how the fetch went and gives the feed up; nothing when the claim was lost to another process meanwhile. */
export async function releaseFeed(db: Database, feed: StoredFeed, owner: string, outcome: FetchOutcome): Promise<boolean> {
  const result = await db
    .updateTable('feeds')
    .set({
      next_fetch_at: iso(outcome.nextFetchAt),
      failures: outcome.failures,
      problem: outcome.problem,
      claimed_by: null,
      claimed_until: null,
      ...(outcome.validators ? { etag: outcome.validators.etag, last_modified: outcome.validators.lastModified } : {}),
    })
    .where('id', '=', feed.id)
    .where('claimed_by', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Stores a feed's stories: a new address is a new story, linked to the feed; a known one is linked to
 * this feed too, and takes the newer text when this is the feed it was first read from (its first
 * date stays, so that it keeps its place; another feed's version of it would only flip it back and forth).
 * Stories published before `keepSince` are left out. Returns how many stories were new.
 */
export async function storeStories(
  db: Database,
  search: FeedSearch,
  feed: StoredFeed,
  parsed: ParsedFeed,
  now: Date,
  keepSince: Date,
): Promise<number> {
  const sourceName = feed.name ?? parsed.title ?? new URL(feed.url).hostname;
  const seenAt = iso(now);
  const stories = parsed.items
    .map((item) => {
      const published = item.publishedAt ? Date.parse(item.publishedAt) : null;
      const publishedAt = published === null || published > now.getTime() + FUTURE_SLACK_MS ? null : iso(published);
      return { ...item, publishedAt };
    })
    .filter((item) => item.publishedAt === null || item.publishedAt >= iso(keepSince));
  if (stories.length === 0) return 0;

  return db.transaction().execute(async (trx) => {
    const known = new Map(
      (
        await trx
          .selectFrom('feed_items')
          .select(['id', 'url', 'title', 'description', 'content', 'image', 'lang', 'home_feed_id'])
          .where(
            'url',
            'in',
            stories.map((story) => story.url),
          )
          .execute()
      ).map((row) => [row.url, row]),
    );
    let added = 0;
    for (const story of stories) {
      let stored = known.get(story.url);
      if (!stored) {
        const inserted = await trx
          .insertInto('feed_items')
          .values({
            url: story.url,
            title: story.title,
            description: story.description,
            content: story.content,
            image: story.image,
            source_name: sourceName,
            source_url: parsed.siteUrl,
            lang: feed.lang,
            home_feed_id: feed.id,
            published_at: story.publishedAt ?? seenAt,
            first_seen_at: seenAt,
            ...(search.configFor(feed.lang) !== 'simple' ? { search_config: search.configFor(feed.lang) } : {}),
          })
          // Another process may have stored the same story from another feed a moment ago.
          .onConflict((conflict) => conflict.column('url').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) {
          added++;
          await search.index(trx, { id: inserted.id, lang: feed.lang, ...story }, false);
          await trx.insertInto('feed_item_sources').values({ item_id: inserted.id, feed_id: feed.id }).execute();
          continue;
        }
        stored = await trx
          .selectFrom('feed_items')
          .select(['id', 'url', 'title', 'description', 'content', 'image', 'lang', 'home_feed_id'])
          .where('url', '=', story.url)
          .executeTakeFirstOrThrow();
      }
      const ours = stored.home_feed_id === feed.id;
      const textChanged =
        ours && (stored.title !== story.title || stored.description !== story.description || stored.content !== story.content);
      // A picture is taken from any feed while the story has none.
      const newPicture = story.image !== null && (ours ? story.image !== stored.image : stored.image === null);
      if (textChanged || newPicture) {
        await trx
          .updateTable('feed_items')
          .set({
            title: story.title,
            description: story.description,
            content: story.content,
            ...(story.image ? { image: story.image } : {}),
          })
          .where('id', '=', stored.id)
          .execute();
      }
      if (textChanged) await search.index(trx, { id: stored.id, lang: stored.lang, ...story }, true);
      await trx
        .insertInto('feed_item_sources')
        .values({ item_id: stored.id, feed_id: feed.id })
        .onConflict((conflict) => conflict.columns(['item_id', 'feed_id']).doNothing())
        .execute();
    }
    return added;
  });
}

/** Stories of the feed that have no picture and whose page was not yet asked for one, newest first. */
export async function storiesWithoutPicture(db: Database, feedId: number, limit: number): Promise<{ id: number; url: string }[]> {
  return db
    .selectFrom('feed_items as i')
    .innerJoin('feed_item_sources as s', 's.item_id', 'i.id')
    .select(['i.id', 'i.url'])
    .where('s.feed_id', '=', feedId)
    .where('i.image', 'is', null)
    .where('i.picture_looked_up', '=', 0)
    .orderBy('i.published_at', 'desc')
    .limit(limit)
    .execute();
}

export async function setLookedUpPicture(db: Database, id: number, image: string | null): Promise<void> {
  await db
    .updateTable('feed_items')
    .set({ picture_looked_up: 1, ...(image ? { image } : {}) })
    .where('id', '=', id)
    .execute();
}

/** Removes up to `limit` stories published before `before`; returns how many went. */
export async function removeOldStories(db: Database, search: FeedSearch, before: Date, limit: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const ids = (
      await trx
        .selectFrom('feed_items')
        .select('id')
        .where('published_at', '<', iso(before))
        .orderBy('published_at')
        .limit(limit)
        .execute()
    ).map((row) => row.id);
    if (ids.length === 0) return 0;
    await search.unindex(trx, ids);
    await trx.deleteFrom('feed_items').where('id', 'in', ids).execute();
    return ids.length;
  });
}

/** Whether a story of the feeds has this canonical address. */
export async function isStoredStory(db: Database, url: string): Promise<boolean> {
  return (await db.selectFrom('feed_items').select('id').where('url', '=', url).executeTakeFirst()) !== undefined;
}
