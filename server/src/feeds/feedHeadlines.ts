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

export interface StoryFilter {
  country?: string | undefined;
  lang?: string | undefined;
  /** Only stories with a picture (`image=required`, as the app asks). */
  withPicture: boolean;
  max: number;
}

export interface HeadlineAnswer {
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

const storyColumns = ['i.id', 'i.title', 'i.description', 'i.content', 'i.url', 'i.image', 'i.published_at', 'i.source_name', 'i.source_url'] as const;

interface StoryRow {
  title: string;
  description: string;
  content: string;
  url: string;
  image: string | null;
  published_at: string;
  source_name: string;
  source_url: string;
  total: number | string | bigint;
}

function answer(rows: StoryRow[]): HeadlineAnswer {
  return {
    totalArticles: rows.length ? Number(rows[0]!.total) : 0,
    articles: rows.map((row) => ({
      title: row.title,
      description: row.description,
      content: contentPreview(row.content || row.description),
      url: row.url,
      image: row.image,
      publishedAt: row.published_at.replace(/\.\d{3}Z$/, 'Z'),
      source: { name: row.source_name, url: row.source_url },
    })),
  };
}

export interface FeedHeadlines {
  /** `topic` absent: the `top` feeds'; `breaking-news`: every feed's stories of the last hours. */
  topHeadlines(filter: StoryFilter & { topic?: Exclude<FeedCategory, 'top'> | 'breaking-news' | undefined }): Promise<HeadlineAnswer>;
  search(filter: StoryFilter & { query: SearchNode | null; byRelevance: boolean }): Promise<HeadlineAnswer>;
}

export function feedHeadlines(db: Database, search: FeedSearch, feedLanguages: () => readonly string[]): FeedHeadlines {
  return {
    async topHeadlines(filter) {
      const { topic } = filter;
      const breaking = topic === 'breaking-news';
      const category = topic === 'breaking-news' ? null : (topic ?? 'top');
      const rows = await db
        .selectFrom('feed_items as i')
        .select([...storyColumns, (eb) => eb.fn.countAll<number>().over().as('total')])
        .where(carriedBy(filter, category))
        .$if(filter.withPicture, (q) => q.where('i.image', 'is not', null))
        .$if(breaking, (q) => q.where('i.published_at', '>=', new Date(Date.now() - BREAKING_WINDOW_MS).toISOString()))
        .orderBy('i.published_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(filter.max)
        .execute();
      return answer(rows);
    },

    async search(filter) {
      const langs = filter.lang !== undefined ? [filter.lang] : feedLanguages();
      if (!filter.query || langs.length === 0) return { totalArticles: 0, articles: [] };
      const hits = search.hits(filter.query, langs).as('h');
      const rows = await db
        .selectFrom(hits)
        .innerJoin('feed_items as i', 'i.id', 'h.id')
        .select([...storyColumns, (eb) => eb.fn.countAll<number>().over().as('total')])
        .where(carriedBy(filter, null))
        .$if(filter.withPicture, (q) => q.where('i.image', 'is not', null))
        .$if(filter.byRelevance, (q) => q.orderBy('h.rank'))
        .orderBy('i.published_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(filter.max)
        .execute();
      return answer(rows);
    },
  };
}
