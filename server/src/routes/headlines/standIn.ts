/** The headline service answered from the demo corpus. */
import type { DemoCorpus } from '../../demo/corpus.ts';
import type { DemoArticle } from '../../demo/types.ts';
import { demoArticleUrl, demoImageUrl, demoSiteUrl } from '../../demo/urls.ts';
import type { HeadlineTopic } from './query.ts';

/** Articles this much older than the server's start are no longer breaking news. */
const BREAKING_WINDOW_MS = 6 * 60 * 60 * 1000;
/** Like the real service, `content` is the start of the text followed by how much was left out. */
const CONTENT_PREVIEW_CHARS = 260;

export interface HeadlineFilter {
  country?: string | undefined;
  lang?: string | undefined;
  topic?: HeadlineTopic | undefined;
  /** Every word must occur in the title, the description or the text. */
  q?: string | undefined;
}

const fullText = (article: DemoArticle): string =>
  [article.title, article.description, ...article.paragraphs].join('\n').toLocaleLowerCase();

export function selectArticles(corpus: DemoCorpus, filter: HeadlineFilter, startedAt: Date): DemoArticle[] {
  const words = filter.q ? filter.q.toLocaleLowerCase().split(/\s+/u).filter(Boolean) : [];
  const breakingSince = startedAt.getTime() - BREAKING_WINDOW_MS;
  return corpus.articles.filter((article) => {
    if (filter.country && !(article.countries as readonly string[]).includes(filter.country)) return false;
    if (filter.lang && article.lang !== filter.lang) return false;
    if (filter.topic === 'breaking-news' && article.publishedAt.getTime() < breakingSince) return false;
    if (filter.topic && filter.topic !== 'breaking-news' && article.topic !== filter.topic) return false;
    if (words.length > 0) {
      const text = fullText(article);
      if (!words.every((word) => text.includes(word))) return false;
    }
    return true;
  });
}

/**
 * The start of an article's text followed by how much was left out, as the real service gives
 * `content`. `length` is the whole text's, when `text` is only its start.
 */
export function contentPreview(text: string, length = text.length): string {
  if (length <= CONTENT_PREVIEW_CHARS) return text;
  const cut = text.lastIndexOf(' ', CONTENT_PREVIEW_CHARS);
  const shown = text.slice(0, cut > 0 ? cut : CONTENT_PREVIEW_CHARS);
  return `${shown}... [${length - shown.length} chars]`;
}

function headlineJson(article: DemoArticle, origin: string) {
  return {
    title: article.title,
    description: article.description,
    content: contentPreview(article.paragraphs.join(' ')),
    url: demoArticleUrl(origin, article.slug),
    image: demoImageUrl(origin, article.slug),
    publishedAt: article.publishedAt.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    source: { name: article.publisher.name, url: demoSiteUrl(origin, article.publisher.slug) },
  };
}

export function headlinesReply(articles: DemoArticle[], max: number, origin: string) {
  return { totalArticles: articles.length, articles: articles.slice(0, max).map((a) => headlineJson(a, origin)) };
}
