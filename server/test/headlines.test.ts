/*
 * Checks the headline and search routes when they answer from the demo corpus, with no upstream
 * configured. An answer does not show an article's language, countries, topic or age, so the tests
 * map headlines back to their corpus entries by title and judge the filters on those. Refused
 * queries come from tables, with one test and one fresh server per row, and must give a 400 with a
 * list of messages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ARTICLE_SOURCES } from '../src/demo/corpus.ts';
import { startServer } from './helpers.ts';

interface Headline {
  title: string;
  description: string;
  content: string;
  url: string;
  image: string;
  publishedAt: string;
  source: { name: string; url: string };
}
/**
 * `totalArticles` counts what matched before `max` cut the list, so it can be larger than
 * `articles.length`.
 */
interface Reply {
  totalArticles: number;
  articles: Headline[];
}

/**
 * Takes the first entry with the title, so titles in the corpus have to be unique. A headline that
 * is not in the corpus gives undefined despite the `!`, and the test then fails on reading a
 * field.
 */
const sourceOf = (headline: Headline) => ARTICLE_SOURCES.find((a) => a.title === headline.title)!;

describe('GET /api/v4/top-headlines (stand-in)', () => {
  test("answers the app's query in the v4 shape, newest first, every article complete", async (t) => {
    const { app } = await startServer(t);
    // PUBLIC_URL is not set, so the links are built from this Host header, and the patterns below
    // expect it in them.
    const response = await app.inject({
      url: '/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50',
      headers: { host: 'localhost:8787' },
    });
    assert.equal(response.statusCode, 200);
    const body = response.json<Reply>();
    assert.ok(body.articles.length >= 8);
    // The two agree only because fewer articles match than the 50 asked for.
    assert.equal(body.totalArticles, body.articles.length);
    const times = body.articles.map((a) => Date.parse(a.publishedAt));
    // Sorting works in place, so the copy is essential: without it the list would be compared with
    // itself and pass in any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    for (const article of body.articles) {
      // Whole seconds only; the plain output of toISOString, with its milliseconds, would not
      // match.
      assert.match(article.publishedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      assert.ok(Date.parse(article.publishedAt) < Date.now());
      assert.match(article.url, /^http:\/\/localhost:8787\/demo\/news\/[a-z0-9-]+$/);
      assert.match(article.image, /^http:\/\/localhost:8787\/demo\/images\/[a-z0-9-]+\.svg$/);
      assert.match(article.source.url, /^http:\/\/localhost:8787\/demo\/sites\/[a-z0-9-]+$/);
      assert.ok(article.title && article.description && article.content && article.source.name);
      const source = sourceOf(article);
      assert.equal(source.lang, 'en');
      assert.ok(source.countries.includes('in'));
    }
  });

  test('filters by country, language and topic', async (t) => {
    const { app } = await startServer(t);
    const get = async (query: string) =>
      (await app.inject({ url: `/api/v4/top-headlines?${query}` })).json<Reply>().articles.map(sourceOf);

    const hindi = await get('lang=hi&country=in&max=100');
    // `every` is true for an empty list, so the length has to be checked as well.
    assert.ok(hindi.length >= 6);
    assert.ok(hindi.every((a) => a.lang === 'hi'));

    const sportsGb = await get('topic=sports&country=gb&max=100');
    assert.ok(sportsGb.length >= 2);
    assert.ok(sportsGb.every((a) => a.topic === 'sports' && a.countries.includes('gb')));

    // No lang: every language of the country (the app sends lang only for India).
    const us = await get('country=us&max=100');
    // 100 is the largest `max` allowed, so the comparison with the corpus holds as long as no more
    // than 100 articles match.
    assert.equal(us.length, ARTICLE_SOURCES.filter((a) => a.countries.includes('us')).length);

    // A well-formed code with no articles is not an error: the list is simply empty.
    assert.deepEqual(await get('country=fr'), []);
    assert.deepEqual(await get('country=in&lang=fr'), []);
  });

  test("breaking-news holds only the last hours' articles", async (t) => {
    const { app } = await startServer(t);
    const body = (await app.inject({ url: '/api/v4/top-headlines?topic=breaking-news&max=100' })).json<Reply>();
    assert.ok(body.articles.length > 0);
    // 360 minutes is the six-hour window; the next check makes sure it really leaves something
    // out.
    assert.ok(body.articles.every((a) => sourceOf(a).minutesAgo <= 360));
    assert.ok(body.articles.length < ARTICLE_SOURCES.length);
  });

  test('max caps the list but not totalArticles; 10 when not given', async (t) => {
    const { app } = await startServer(t);
    const three = (await app.inject({ url: '/api/v4/top-headlines?max=3' })).json<Reply>();
    assert.equal(three.articles.length, 3);
    // With no filters given, the whole corpus matches, whatever the language or country.
    assert.equal(three.totalArticles, ARTICLE_SOURCES.length);
    const all = (await app.inject({ url: '/api/v4/top-headlines?max=100' })).json<Reply>();
    // The cap is applied after sorting, so the short list is the newest three and not an arbitrary
    // three.
    assert.deepEqual(three.articles, all.articles.slice(0, 3));
    assert.equal((await app.inject({ url: '/api/v4/top-headlines' })).json<Reply>().articles.length, 10);
  });

  // The form is checked before the range: `0` is a whole number and fails the minimum, while `-1`
  // is already refused for its sign and gets the other message.
  const badQueries: [string, RegExp][] = [
    ['max=0', /max must be at least 1/],
    ['max=101', /max must be at most 100/],
    ['max=ten', /max must be a whole number/],
    ['max=2.5', /max must be a whole number/],
    ['max=-1', /max must be a whole number/],
    ['max=5&max=6', /max must be given once/],
    ['topic=politics', /topic must be one of/],
    ['lang=EN', /lang must be two lower-case letters/],
    ['country=usa', /country must be two lower-case letters/],
    ["country=' OR 1=1 --", /country must be two lower-case letters/],
  ];
  for (const [query, message] of badQueries) {
    test(`refuses ${query} with 400 { errors }`, async (t) => {
      const { app } = await startServer(t);
      const response = await app.inject({ url: `/api/v4/top-headlines?${query}` });
      assert.equal(response.statusCode, 400);
      const { errors } = response.json<{ errors: string[] }>();
      assert.ok(
        errors.some((error) => message.test(error)),
        JSON.stringify(errors),
      );
    });
  }

  test('lists every problem of a query', async (t) => {
    const { app } = await startServer(t);
    const { errors } = (await app.inject({ url: '/api/v4/top-headlines?max=0&topic=x&lang=E' })).json<{ errors: string[] }>();
    // One message for each of the three bad parameters, so checking does not stop at the first.
    assert.equal(errors.length, 3);
  });
});

describe('GET /api/v4/search (stand-in)', () => {
  const search = async (app: Awaited<ReturnType<typeof startServer>>['app'], query: string) =>
    (await app.inject({ url: `/api/v4/search?${query}` })).json<Reply>().articles.map(sourceOf);

  test('matches every word, in any case, in the title, description or text', async (t) => {
    const { app } = await startServer(t);
    // One word in capitals and one in lower case, to show that case plays no part in matching.
    const hits = await search(app, `q=${encodeURIComponent('CORAL heatwaves')}&country=au&max=50&token=&image=required`);
    assert.deepEqual(
      hits.map((a) => a.slug),
      ['heat-tolerant-coral-patches-reef-survey'],
    );

    // "wallaby" is only in the body of one article.
    assert.deepEqual(
      (await search(app, 'q=wallaby&country=au')).map((a) => a.slug),
      ['outback-towns-solar-microgrids'],
    );

    const both = await search(app, 'q=stepwell%20monsoon&country=in');
    assert.deepEqual(
      both.map((a) => a.slug),
      ['jaipur-stepwell-restoration-opens'],
    );
    // `stepwell` alone has a match, as the search above shows, so an empty list here means that a
    // single matching word is not enough.
    assert.deepEqual(await search(app, 'q=stepwell%20hockey&country=in'), []);
  });

  test('honours country and language', async (t) => {
    const { app } = await startServer(t);
    assert.deepEqual(await search(app, 'q=stepwell&country=us'), []);
    const hindi = await search(app, `q=${encodeURIComponent('दिल्ली')}&lang=hi&country=in`);
    // The length check keeps `every` from passing on an empty result.
    assert.ok(hindi.length >= 1 && hindi.every((a) => a.lang === 'hi'));
  });

  test('injection-looking text is just words that match nothing', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: `/api/v4/search?q=${encodeURIComponent("' OR 1=1 --")}&country=in` });
    assert.equal(response.statusCode, 200);
    // The whole reply is compared, so the total must be zero too and no further field may appear.
    assert.deepEqual(response.json<Reply>(), { totalArticles: 0, articles: [] });
  });

  // Two encoded spaces count as empty, so the text is judged without its surrounding blanks; 201
  // letters is one past the limit. `as const` keeps the rows as pairs, so that `message` is typed
  // as a pattern.
  for (const [query, message] of [
    ['country=in', /q is required/],
    ['q=&country=in', /q must not be empty/],
    ['q=%20%20', /q must not be empty/],
    [`q=${'a'.repeat(201)}`, /q must be at most 200/],
    ['q=a&q=b', /q must be given once/],
  ] as const) {
    // Cut to 30 characters so that the 201-letter query does not fill the test's name.
    test(`refuses ${query.slice(0, 30)} with 400`, async (t) => {
      const { app } = await startServer(t);
      const response = await app.inject({ url: `/api/v4/search?${query}` });
      assert.equal(response.statusCode, 400);
      assert.match(response.json<{ errors: string[] }>().errors.join(' '), message);
    });
  }
});
