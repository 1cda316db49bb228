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
