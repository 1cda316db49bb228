/** Records of a top-headlines reply of the headline service, and their decoders. */
import { anyValue, array, decodeWith, integer, object, parseJson, text } from './decode';

export interface Source {
  /** The publisher's name. */
  readonly name: string | null;
  /** The publisher's home page. */
  readonly url: string | null;
}

export interface Article {
  readonly title: string | null;
  readonly description: string | null;
  /** Address of the full article. */
  readonly url: string | null;
  /** Taken as it comes: the picture's URL when it is a string. */
  readonly image: unknown;
  /** The service's ISO-8601 time stamp, unchanged. */
  readonly publishedAt: string | null;
  readonly source: Source;
}

export interface TopNews {
  readonly timestamp: number | null;
  readonly articleCount: number | null;
  readonly articles: readonly Article[];
}

export const sourceSchema = object({ name: text, url: text });

const articleSchema = object({
  title: text,
  description: text,
  url: text,
  image: anyValue,
  publishedAt: text,
  source: sourceSchema,
});

const topNewsSchema = object({
  timestamp: integer,
  articleCount: integer,
  articles: array(articleSchema),
});

export const Source = {
  fromJson: (json: unknown): Source => decodeWith(sourceSchema, json, 'Source'),
};

export const Article = {
  fromJson: (json: unknown): Article => decodeWith(articleSchema, json, 'Article'),
  /** The picture URL when `image` holds one. */
  imageUrl: (article: Article): string | null => (typeof article.image === 'string' ? article.image : null),
};

export const TopNews = {
  fromJson: (json: unknown): TopNews => decodeWith(topNewsSchema, json, 'TopNews'),
};

/** Decodes a top-headlines reply body; throws on anything but the expected object. */
export function topNewsFromJson(body: string): TopNews {
  return TopNews.fromJson(parseJson(body));
}
