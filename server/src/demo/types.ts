/** The demo corpus: made-up articles and publishers that the headline stand-in serves. */
export const TOPICS = ['world', 'nation', 'business', 'technology', 'entertainment', 'sports', 'science', 'health'] as const;
export type Topic = (typeof TOPICS)[number];

export const COUNTRIES = ['in', 'us', 'gb', 'au', 'ca'] as const;
type Country = (typeof COUNTRIES)[number];

export const LANGUAGES = ['en', 'hi'] as const;
type Language = (typeof LANGUAGES)[number];

export interface Publisher {
  slug: string;
  name: string;
  tagline: string;
}

/** An article as written in the corpus files; its time is an age, so it always looks recent. */
export interface DemoArticleSource {
  slug: string;
  topic: Topic;
  lang: Language;
  countries: Country[];
  publisher: string;
  author: string;
  /** How long before the server's start the article appeared. */
  minutesAgo: number;
  title: string;
  description: string;
  paragraphs: string[];
}

export interface DemoArticle extends Omit<DemoArticleSource, 'publisher' | 'minutesAgo'> {
  publisher: Publisher;
  publishedAt: Date;
}
