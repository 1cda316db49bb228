/*
 * Checks the decoders of the two headline replies on whole JSON bodies. A shared article fixture
 * is varied one field at a time, serialized, and passed to each decoder, which must return the
 * full record or throw a `DecodeError`. The last block feeds arbitrary JSON values to both
 * decoders, to show that no other kind of error escapes and that a returned reply has the promised
 * shape.
 */
import fc from 'fast-check';

import { DecodeError } from '../decode';
import { searchNewsFromJson } from '../SearchNews';
import { Article, topNewsFromJson } from '../TopNews';

const source = { name: 'Daily Planet', url: 'https://planet.example' };
/**
 * `extra` is spread last, so it overrides the defaults. An undefined override removes the key from
 * the body, because `JSON.stringify` drops it.
 */
const article = (extra: object = {}) => ({
  title: 'T',
  description: 'D',
  url: 'https://planet.example/a',
  image: 'https://planet.example/a.jpg',
  publishedAt: '2026-12-22T08:00:00Z',
  source,
  ...extra,
});
const body = (value: unknown) => JSON.stringify(value);

describe('topNewsFromJson', () => {
  it('reads the articles in order, with absent fields as null', () => {
    // The second article has the least that decodes: `source` must be an object, but its own
    // fields may be absent.
    const news = topNewsFromJson(body({ articles: [article(), { source: {} }] }));
    expect(news.timestamp).toBeNull();
    expect(news.articleCount).toBeNull();
    expect(news.articles).toHaveLength(2);
    expect(news.articles[0]).toEqual(article());
    expect(news.articles[1]).toEqual({
      title: null,
      description: null,
      url: null,
      image: null,
      publishedAt: null,
      source: { name: null, url: null },
    });
  });

  it('takes image as it comes', () => {
    const news = topNewsFromJson(body({ articles: [article({ image: 42 }), article({ image: null })] }));
    expect(news.articles.map((a) => a.image)).toEqual([42, null]);
    // Neither 42 nor null is a string, so both give a null URL although decoding accepted them.
    expect(news.articles.map(Article.imageUrl)).toEqual([null, null]);
  });

  // The service's error answer fails because it has no `articles`; its `errors` key is merely
  // ignored. The last three bodies fail earlier, while being parsed as JSON.
  it.each([
    ['a missing articles list', body({ totalArticles: 0 })],
    ['articles that is not a list', body({ articles: {} })],
    ['an element that is not an object', body({ articles: [article(), 'x'] })],
    ['a number for a text', body({ articles: [article({ title: 7 })] })],
    ['a null source', body({ articles: [article(), article({ source: null })] })],
    ['a missing source', body({ articles: [{ title: 'T' }] })],
    ['a text for an integer', body({ articleCount: '3', articles: [] })],
    ['a fraction for an integer', body({ timestamp: 1.5, articles: [] })],
    ['a top-level array', body([article()])],
    ['an error answer of the service', body({ errors: ['You did not provide an API key.'] })],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['truncated JSON', body({ articles: [article()] }).slice(0, 40)],
    ['an empty body', ''],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => topNewsFromJson(text)).toThrow(DecodeError);
  });
});

describe('searchNewsFromJson', () => {
  it('turns publishedAt into the instant it names', () => {
    const news = searchNewsFromJson(body({ totalArticles: 1, articles: [article({ content: 'C' })] }));
    expect(news.articles[0]?.publishedAt.toISOString()).toBe('2026-12-22T08:00:00.000Z');
    expect(news.articles[0]?.content).toBe('C');
  });

  // A number for `image` fails here, while the top-headlines decoder accepts it.
  it.each([
    ['a missing publishedAt', { publishedAt: undefined }],
    ['an unreadable publishedAt', { publishedAt: 'last Tuesday' }],
    ['a number for image', { image: 3 }],
    ['a list for content', { content: ['x'] }],
  ])('fails as a whole on %s', (_name, change) => {
    // The first article is valid, so the throw shows that one bad element is not skipped. The
    // absent `totalArticles` reads as null and does not cause the failure.
    expect(() => searchNewsFromJson(body({ articles: [article(), article(change)] }))).toThrow(DecodeError);
  });
});

describe('decoders and any JSON value', () => {
  it('either decode or fail with a DecodeError, and a decoded reply always has a list of articles with a source each', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A refusal moves on to the second decoder with the same value, so `continue` must not
        // become a return.
        for (const decode of [topNewsFromJson, searchNewsFromJson]) {
          let news: ReturnType<typeof decode>;
          try {
            news = decode(JSON.stringify(value));
          } catch (error) {
            // Only the decoder's own refusal counts; any other error (a bug, or a failed check) fails the run.
            if (error instanceof DecodeError) continue;
            throw error;
          }
          expect(Array.isArray(news.articles)).toBe(true);
          news.articles.forEach((a) => expect(typeof a.source === 'object' && a.source !== null).toBe(true));
        }
      }),
    );
  });
});
