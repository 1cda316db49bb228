/** Records of a search reply of the headline service, and their decoders. */
import { array, dateTime, decodeWith, integer, object, parseJson, text } from './decode';
import { type Source, sourceSchema } from './TopNews';

export interface SearchNewsArticle {
  readonly title: string | null;
  readonly description: string | null;
  /** The article text as the service gives it. */
  readonly content: string | null;
  readonly url: string | null;
  readonly image: string | null;
  /** Required and valid: a reply with a missing or unreadable time fails as a whole. */
  readonly publishedAt: Date;
  readonly source: Source;
}

export interface SearchNews {
  readonly totalArticles: number | null;
  readonly articles: readonly SearchNewsArticle[];
}

const searchNewsArticleSchema = object({
  title: text,
  description: text,
  content: text,
  url: text,
  image: text,
  publishedAt: dateTime,
  source: sourceSchema,
});

const searchNewsSchema = object({
  totalArticles: integer,
  articles: array(searchNewsArticleSchema),
});

export const SearchNewsArticle = {
  fromJson: (json: unknown): SearchNewsArticle => decodeWith(searchNewsArticleSchema, json, 'SearchNewsArticle'),
};

export const SearchNews = {
  fromJson: (json: unknown): SearchNews => decodeWith(searchNewsSchema, json, 'SearchNews'),
};

/** Decodes a search reply body; throws on anything but the expected object. */
export function searchNewsFromJson(body: string): SearchNews {
  return SearchNews.fromJson(parseJson(body));
}
