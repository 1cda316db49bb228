/**
 * Loads the demo corpus: checks every article, ties it to its publisher and dates it relative to the
 * server's start, so that "15 minutes ago" stays true whenever the server is started.
 */
import { z } from 'zod';

import { businessArticles } from './corpus/business.ts';
import { entertainmentArticles } from './corpus/entertainment.ts';
import { healthArticles } from './corpus/health.ts';
import { hindiArticles } from './corpus/hindi.ts';
import { nationArticles } from './corpus/nation.ts';
import { PUBLISHERS } from './corpus/publishers.ts';
import { scienceArticles } from './corpus/science.ts';
import { sportsArticles } from './corpus/sports.ts';
import { technologyArticles } from './corpus/technology.ts';
import { worldArticles } from './corpus/world.ts';
import { COUNTRIES, LANGUAGES, TOPICS, type DemoArticle, type DemoArticleSource, type Publisher } from './types.ts';

/**
 * Where two articles have the same publishing time, the one listed earlier here stays first,
 * because the sort in loadCorpus is stable.
 */
export const ARTICLE_SOURCES: readonly DemoArticleSource[] = [
  ...worldArticles,
  ...nationArticles,
  ...businessArticles,
  ...technologyArticles,
  ...entertainmentArticles,
  ...sportsArticles,
  ...scienceArticles,
  ...healthArticles,
  ...hindiArticles,
];

/**
 * Lower-case letters and digits in groups joined by single hyphens: "coffee-prices-two-year-high"
 * passes, while "Coffee-prices", "coffee--prices" and "coffee-" do not.
 */
const slug = z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/);
/**
 * Trimming comes before the length check, so padding with spaces cannot make up the 20 characters.
 */
const prose = z.string().trim().min(20);

const articleSchema = z.object({
  slug,
  topic: z.enum(TOPICS),
  lang: z.enum(LANGUAGES),
  countries: z.array(z.enum(COUNTRIES)).min(1),
  publisher: slug,
  author: z.string().trim().min(3),
  minutesAgo: z.number().int().positive(),
  title: z.string().trim().min(10).max(140),
  description: prose.max(300),
  paragraphs: z.array(prose).min(4).max(8),
});

export interface DemoCorpus {
  /** Newest first. */
  readonly articles: readonly DemoArticle[];
  readonly publishers: readonly Publisher[];
  article(slug: string): DemoArticle | undefined;
  publisher(slug: string): Publisher | undefined;
}

/**
 * Throws at the first bad article, listing all of that article's schema issues, so a caller gets
 * either the whole corpus or none of it.
 */
export function loadCorpus(
  startedAt: Date,
  sources: readonly DemoArticleSource[] = ARTICLE_SOURCES,
  publishers: readonly Publisher[] = PUBLISHERS,
): DemoCorpus {
  const publisherBySlug = new Map(publishers.map((p) => [p.slug, p]));
  const articleBySlug = new Map<string, DemoArticle>();
  for (const source of sources) {
    const checked = articleSchema.safeParse(source);
    if (!checked.success)
      throw new Error(
        `Demo article ${source.slug}: ${checked.error.issues.map((i) => `${i.path.join('.')} ${i.message}`).join('; ')}`,
      );
    const publisher = publisherBySlug.get(source.publisher);
    if (!publisher) throw new Error(`Demo article ${source.slug}: unknown publisher ${source.publisher}`);
    // Without this check Map.set would silently replace the earlier article of the same slug.
    if (articleBySlug.has(source.slug)) throw new Error(`Demo article ${source.slug} appears twice`);
    // Takes out the two fields that get replaced: the age becomes publishedAt and the publisher's
    // slug becomes the publisher itself. The rest is copied from the source, not from the parsed
    // result, so the schema's trimming affects only the checks and not the stored text.
    const { minutesAgo, publisher: _publisherSlug, ...rest } = source;
    // With a start at 12:00:00.750 and minutesAgo 75, the start is cut to 12:00:00 and the article
    // is dated 10:45:00.
    articleBySlug.set(source.slug, {
      ...rest,
      publisher,
      // Whole seconds, so that the ISO time stamps carry no milliseconds.
      publishedAt: new Date(Math.floor(startedAt.getTime() / 1000) * 1000 - minutesAgo * 60_000),
    });
  }
  const articles = [...articleBySlug.values()].sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
  return {
    articles,
    publishers,
    article: (slug) => articleBySlug.get(slug),
    publisher: (slug) => publisherBySlug.get(slug),
  };
}
