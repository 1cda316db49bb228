/** Small headline replies for screen tests. */
export function headline(n: number, extra: Record<string, unknown> = {}) {
  // 3,600,000 ms is one hour, so headline(3) was published three hours before the call and a
  // higher number means an older article. `extra` comes last and replaces whole fields: passing
  // `source` drops both its default name and its url.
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
  // Numbers run upwards from `from`: headlines(3, 4) holds headlines 4, 5 and 6, newest first.
  // `totalArticles` equals the articles given, so a test that needs a larger total has to set it
  // on the result.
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

/** Community items as the backend answers them: every text a JSON string. */
export function newsItem(n: number, extra: Record<string, unknown> = {}) {
  // `fakenews` cycles with the number: items 1, 2 and 3 get '1', '2' and '0', and item 4 starts
  // over at '1'. The dates are the same for every item, so a test about order must pass its own
  // through `extra`.
  return {
    id: String(n),
    news_title: `Local story ${n}`,
    news_desc: `What happened in story ${n}.`,
    pincode: '302025',
    username: 'ada@example.com',
    image_url: `https://backend.test/uploads/${n}.png`,
    img_url2: null,
    img_url3: null,
    video_url: null,
    likes: '0',
    comment: '0',
    share: '0',
    fakenews: String(n % 3),
    status: '1',
    date: '2026-12-19 10:30:00',
    created_at: '2026-12-19 10:30:00',
    updated_at: null,
    img_url: 'https://backend.test/identity/avatar.svg?name=Ada',
    name: 'Ada Lovelace',
    ...extra,
  };
}

export function jobItem(n: number, extra: Record<string, unknown> = {}) {
  // Only the id, title, description and picture follow the number; postal code, category and date
  // are shared, so a test that filters or sorts on those sets them in `extra`.
  return {
    id: String(n),
    pincode: '302025',
    type: 'Full Time',
    title: `Job ${n}`,
    job_desc: `Duties of job ${n}.`,
    postimg_url: `https://backend.test/uploads/job${n}.png`,
    username: 'hr@example.com',
    salary: '12k-25k per month',
    date: '2026-12-18',
    category_id: '2',
    status: '1',
    img_url: null,
    name: 'HR',
    ...extra,
  };
}

export function productItem(n: number, extra: Record<string, unknown> = {}) {
  // The price grows with the number, so productItem(3) costs '300'. `negotiable` is the text
  // 'true', not a boolean; an override should be text as well, and code reading it has to compare
  // the text, since 'false' is truthy too.
  return {
    id: String(n),
    title: `Product ${n}`,
    description: `A fine product ${n}.`,
    img_url: `https://backend.test/uploads/p${n}.png`,
    price: String(100 * n),
    negotiable: 'true',
    pincode: '302025',
    category_id: '1',
    mobilenumber: '9876543210',
    username: 'seller@example.com',
    date: '2026-12-18T08:00:00Z',
    name: 'Seller',
    ...extra,
  };
}
