/**
 * The home feed's tabs, in order: each tab's label and the headline topic that fills it (null: the top
 * headlines). The feed's pages, its requests and the tests are all built from this table.
 */
export const HOME_TABS = [
  { label: 'Top News', topic: null },
  { label: 'Nation', topic: 'nation' },
  { label: 'World', topic: 'world' },
  { label: 'Business', topic: 'business' },
  { label: 'Entertainment', topic: 'entertainment' },
  { label: 'Sports', topic: 'sports' },
  { label: 'Technology', topic: 'technology' },
  { label: 'Health', topic: 'health' },
  { label: 'Science', topic: 'science' },
] as const;

export type Topic = NonNullable<(typeof HOME_TABS)[number]['topic']>;

/** The tabs' topics in the order the feed asks for them; each once (a test holds them to the tabs). */
export const TOPICS: readonly Topic[] = [
  'science',
  'nation',
  'world',
  'health',
  'business',
  'entertainment',
  'sports',
  'technology',
];
