/**
 * The headline routes' answers from the feeds' stories, in the records the app decodes (the same as
 * the demo corpus gives): newest first, or by relevance when a search asks for it.
 */
import { sql, type ExpressionBuilder } from 'kysely';

import type { Database } from '../db/database.ts';
import type { DatabaseSchema } from '../db/schema.ts';
import { contentPreview } from '../routes/headlines/standIn.ts';
import type { FeedCategory } from './feedList.ts';
import type { FeedSearch } from './feedSearch.ts';
import type { SearchNode } from './searchQuery.ts';

/** Stories this much older than now are no longer breaking news. */
const BREAKING_WINDOW_MS = 6 * 60 * 60 * 1000;

interface StoryFilter {
  country?: string | undefined;
  lang?: string | undefined;
  /** Only stories with a picture (`image=required`, as the app asks). */
  withPicture: boolean;
  max: number;
}

interface HeadlineAnswer {
  totalArticles: number;
  articles: {
    title: string;
    description: string;
    content: string;
    url: string;
    image: string | null;
    publishedAt: string;
    source: { name: string; url: string };
  }[];
}

type ItemsScope = ExpressionBuilder<DatabaseSchema & { i: DatabaseSchema['feed_items'] }, 'i'>;

/** Stories that a listed feed of the category (any, when null), country and language carried. */
const carriedBy = (filter: StoryFilter, category: FeedCategory | null) => (eb: ItemsScope) =>
  eb.exists(
    eb
      .selectFrom('feed_item_sources as s')
      .innerJoin('feeds as f', 'f.id', 's.feed_id')
      .select(sql.lit(1).as('one'))
      .whereRef('s.item_id', '=', 'i.id')
      .where('f.listed', '=', 1)
      .$if(category !== null, (q) => q.where('f.category', '=', category!))
      .$if(filter.country !== undefined, (q) => q.where('f.country', '=', filter.country!))
      .$if(filter.lang !== undefined, (q) => q.where('f.lang', '=', filter.lang!)),
  );

/** Of the text only its start is read: `content` is a preview of it (and the text may run to 20,000 characters). */
const PREVIEW_START = 300;

const storyColumns = [
  'i.id',
  'i.title',
  'i.description',
  sql<string>`substr(i.content, 1, ${sql.lit(PREVIEW_START)})`.as('content_start'),
  sql<number>`length(i.content)`.as('content_length'),
  'i.url',
  'i.image',
  'i.published_at',
  'i.source_name',
  'i.source_url',
] as const;

interface StoryRow {
  title: string;
  description: string;
  content_start: string;
  content_length: number;
  url: string;
  image: string | null;
  published_at: string;
  source_name: string;
  source_url: string;
}

function answer(rows: StoryRow[], total: number | string | bigint | undefined): HeadlineAnswer {
  return {
    totalArticles: Number(total ?? 0),
    articles: rows.map((row) => ({
      title: row.title,
      description: row.description,
      content: row.content_start
        ? contentPreview(row.content_start, Number(row.content_length))
        : contentPreview(row.description),
      url: row.url,
      image: row.image,
      publishedAt: row.published_at.replace(/\.\d{3}Z$/, 'Z'),
      source: { name: row.source_name, url: row.source_url },
    })),
  };
}

export interface FeedHeadlines {
  /** `topic` absent: the `top` feeds'; `breaking-news`: every feed's stories of the last hours. */
  topHeadlines(
    filter: StoryFilter & { topic?: Exclude<FeedCategory, 'top'> | 'breaking-news' | undefined },
  ): Promise<HeadlineAnswer>;
  search(filter: StoryFilter & { query: SearchNode | null; byRelevance: boolean }): Promise<HeadlineAnswer>;
}

export function feedHeadlines(db: Database, search: FeedSearch, feedLanguages: () => readonly string[]): FeedHeadlines {
  return {
    async topHeadlines(filter) {
      const { topic } = filter;
      const breaking = topic === 'breaking-news';
      const category = topic === 'breaking-news' ? null : (topic ?? 'top');
      const matching = db
        .selectFrom('feed_items as i')
        .where(carriedBy(filter, category))
        .$if(filter.withPicture, (q) => q.where('i.image', 'is not', null))
        .$if(breaking, (q) => q.where('i.published_at', '>=', new Date(Date.now() - BREAKING_WINDOW_MS).toISOString()));
      // Two queries: the page alone stops after `max` rows of the time index; a window count would read every row whole.
      const rows = await matching
        .select(storyColumns)
        .orderBy('i.published_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(filter.max)
        .execute();
      // A page that is not full is the count; only a full one needs counting.
      const total =
        rows.length < filter.max
          ? rows.length
          : (await matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst())?.total;
      return answer(rows, total);
    },

    async search(filter) {
      const langs = filter.lang !== undefined ? [filter.lang] : feedLanguages();
      if (!filter.query || langs.length === 0) return { totalArticles: 0, articles: [] };
      const matching = db
        .selectFrom(search.hits(filter.query, langs).as('h'))
        .innerJoin('feed_items as i', 'i.id', 'h.id')
        .where(carriedBy(filter, null))
        .$if(filter.withPicture, (q) => q.where('i.image', 'is not', null));
      const rows = await matching
        .select(storyColumns)
        .$if(filter.byRelevance, (q) => q.orderBy('h.rank'))
        .orderBy('i.published_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(filter.max)
        .execute();
      // A page that is not full is the count; only a full one needs counting.
      const total =
        rows.length < filter.max
          ? rows.length
          : (await matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst())?.total;
      return answer(rows, total);
    },
  };
}
