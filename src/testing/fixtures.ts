/** Small headline replies for screen tests. */
export function headline(n: number, extra: Record<string, unknown> = {}) {
  return {
    title: `Headline ${n}`,
    description: `Description ${n}`,
    url: `https://news.example/${n}`,
    image: `https://news.example/${n}.jpg`,
    publishedAt: new Date(Date.now() - n * 3_600_000).toISOString(),
    source: { name: `Source ${n}`, url: 'https://news.example' },
    ...extra,
  };
}

export function headlines(count: number, from = 1) {
  return { totalArticles: count, articles: Array.from({ length: count }, (_, i) => headline(from + i)) };
}

/** An extraction reply with all eighteen keys; `article` overrides some of them. */
export const extractionReply = (article: Record<string, unknown> = {}) => ({
  status: 'success',
  article: {
    source_url: 'https://news.example',
    published: '2026-12-20T09:00:00Z',
    published_method_found: 'meta',
    published_guess_accuracy: 'high',
    title: 'A title',
    text: 'First sentence. Second sentence.',
    authors: ['Ada Lovelace', 'Charles Babbage'],
    images: ['https://news.example/a.jpg'],
    top_image: 'https://news.example/a.jpg',
    meta_image: null,
    movies: [],
    meta_keywords: ['x'],
    tags: [{ any: 'thing' }],
    meta_description: 'D',
    meta_lang: 'en',
    title_lang: 'en',
    text_lang: 'en',
    meta_favicon: 'https://news.example/favicon.ico',
    ...article,
  },
});
