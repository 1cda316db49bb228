import { DEFAULT_FEATURES, extractBody, type BodyFeatures } from './body.ts';
import { parseDocument, stripNonContent } from './html.ts';
import { detectLanguage } from './lang.ts';
import {
  cleanAuthorNames,
  siteNames,
  stripSiteName,
  collectImages,
  collectMovies,
  findAuthors,
  findDescription,
  findFavicon,
  findMetaImage,
  findMetaKeywords,
  findMetaLang,
  findPublished,
  findTags,
  findTitle,
  jsonLdArticleBody,
  readPageMeta,
} from './metadata.ts';
import { siteOf } from './url.ts';

export interface ExtractedArticle {
  source_url: string | null;
  published: string | null;
  published_method_found: string | null;
  published_guess_accuracy: string | null;
  title: string | null;
  text: string | null;
  authors: string[];
  images: string[];
  top_image: string | null;
  meta_image: string | null;
  movies: string[];
  meta_keywords: string[];
  tags: string[];
  meta_description: string | null;
  meta_lang: string | null;
  title_lang: string | null;
  text_lang: string | null;
  meta_favicon: string | null;
}

export interface ExtractOptions {
  /** Switch body clean-up passes on or off (used by the benchmark's ablation). */
  features?: Partial<BodyFeatures>;
}

/**
 * Extracts an article's fields from a saved page. Synchronous and pure: it
 * fetches nothing, and `url` is only used to resolve relative links and as the
 * date-of-last-resort. It never throws for bad HTML: a page with no article
 * gives null text and empty lists.
 */
export function extractArticle(html: string, url: string, options: ExtractOptions = {}): ExtractedArticle {
  const doc = parseDocument(stripNonContent(typeof html === 'string' ? html : ''));
  const pageUrl = typeof url === 'string' && url.trim() ? url.trim() : null;

  // Everything read from <head> and JSON-LD comes first: Readability mutates the document.
  const meta = readPageMeta(doc, pageUrl);
  const published = findPublished(meta, pageUrl);
  const description = findDescription(meta);
  const metaImage = findMetaImage(meta);
  const metaKeywords = findMetaKeywords(meta);
  const tags = findTags(meta);
  const metaLang = findMetaLang(doc, meta);
  const favicon = findFavicon(meta);
  const preAuthors = findAuthors(meta, null);
  const ogTitle = findTitle(meta, null);

  const features = { ...DEFAULT_FEATURES, ...(options.features ?? {}) };
  const body = extractBody(
    doc,
    { title: ogTitle, description, authors: preAuthors, jsonLdBody: jsonLdArticleBody(meta) },
    features,
    (content) => ({ images: collectImages(content, meta.baseUrl), movies: collectMovies(content, meta) }),
  );

  const title = ogTitle ?? (body.readability?.title ? stripSiteName(body.readability.title, null, meta.baseUrl) : null);
  const authors = preAuthors.length
    ? preAuthors
    : cleanAuthorNames(body.readability?.byline ? [body.readability.byline] : [], siteNames(meta));
  const articleImages = body.media?.images ?? [];
  const topImage = metaImage ?? articleImages[0] ?? null;
  const images = topImage && !articleImages.includes(topImage) ? [topImage, ...articleImages] : articleImages;
  const movies = body.media?.movies ?? collectMovies(null, meta);

  return {
    source_url: siteOf(pageUrl) ?? siteOf(meta.baseUrl),
    published: published.published,
    published_method_found: published.method,
    published_guess_accuracy: published.accuracy,
    title,
    text: body.text,
    authors,
    images,
    top_image: topImage,
    meta_image: metaImage,
    movies,
    meta_keywords: metaKeywords,
    tags,
    meta_description: description,
    meta_lang: metaLang,
    title_lang: detectLanguage(title),
    text_lang: detectLanguage(body.text),
    meta_favicon: favicon,
  };
}
