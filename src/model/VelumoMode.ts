/** Records of the article-extraction service's reply, and their decoders. */
import { anyValue, array, decodeWith, map, object, parseJson, string, text } from './decode';

/** The extracted article: eighteen keys, each a text or a list. Every field may be absent. */
export interface SummaryArticle {
  readonly sourceUrl: string | null;
  readonly published: string | null;
  readonly publishedMethodFound: string | null;
  readonly publishedGuessAccuracy: string | null;
  readonly title: string | null;
  readonly text: string | null;
  /**
   * A decoded reply holds an array here, possibly an empty one. Null marks the empty placeholder
   * article below, which decoding cannot produce.
   */
  readonly authors: readonly string[] | null;
  readonly images: readonly string[] | null;
  readonly topImage: string | null;
  readonly metaImage: string | null;
  readonly movies: readonly unknown[] | null;
  readonly metaKeywords: readonly string[] | null;
  readonly tags: readonly unknown[] | null;
  readonly metaDescription: string | null;
  readonly metaLang: string | null;
  readonly titleLang: string | null;
  readonly textLang: string | null;
  readonly metaFavicon: string | null;
}

export interface VelumoMode {
  readonly status: string | null;
  readonly article: SummaryArticle;
}

/** A list key must hold an array: a missing or null list fails the whole reply. */
const textList = array(string);
/**
 * Elements are not type-checked, so `movies` and `tags` can mix objects, numbers and nulls; code
 * that uses them has to narrow each element first.
 */
const anyList = array(anyValue);

const summaryArticleSchema = map(
  object({
    source_url: text,
    published: text,
    published_method_found: text,
    published_guess_accuracy: text,
    title: text,
    text: text,
    authors: textList,
    images: textList,
    top_image: text,
    meta_image: text,
    movies: anyList,
    meta_keywords: textList,
    tags: anyList,
    meta_description: text,
    meta_lang: text,
    title_lang: text,
    text_lang: text,
    meta_favicon: text,
  }),
  (j): SummaryArticle => ({
    sourceUrl: j.source_url,
    published: j.published,
    publishedMethodFound: j.published_method_found,
    publishedGuessAccuracy: j.published_guess_accuracy,
    title: j.title,
    text: j.text,
    authors: j.authors,
    images: j.images,
    topImage: j.top_image,
    metaImage: j.meta_image,
    movies: j.movies,
    metaKeywords: j.meta_keywords,
    tags: j.tags,
    metaDescription: j.meta_description,
    metaLang: j.meta_lang,
    titleLang: j.title_lang,
    textLang: j.text_lang,
    metaFavicon: j.meta_favicon,
  }),
);

/**
 * `status` may be null but `article` may not, and its five lists must all be arrays. A reply of
 * just `{"status": "error"}` therefore throws, and its status text never reaches the caller.
 */
const velumoModeSchema = object({ status: text, article: summaryArticleSchema });

/**
 * One shared instance for every user, frozen so that no holder can alter its fields for the
 * others.
 */
export const EMPTY_SUMMARY_ARTICLE: SummaryArticle = Object.freeze({
  sourceUrl: null,
  published: null,
  publishedMethodFound: null,
  publishedGuessAccuracy: null,
  title: null,
  text: null,
  authors: null,
  images: null,
  topImage: null,
  metaImage: null,
  movies: null,
  metaKeywords: null,
  tags: null,
  metaDescription: null,
  metaLang: null,
  titleLang: null,
  textLang: null,
  metaFavicon: null,
});

export const SummaryArticle = {
  fromJson: (json: unknown): SummaryArticle => decodeWith(summaryArticleSchema, json, 'SummaryArticle'),
};

export const VelumoMode = {
  fromJson: (json: unknown): VelumoMode => decodeWith(velumoModeSchema, json, 'VelumoMode'),
};

/**
 * Fails in two stages with the same error class. A body that is not JSON throws in `parseJson`,
 * before the record name is added; a wrong value throws in the decoder with its path, so a title
 * of 12 gives "VelumoMode: article.title: expected a text, got number".
 */
export function velumoModeFromJson(body: string): VelumoMode {
  return VelumoMode.fromJson(parseJson(body));
}
