/** Search over the feeds' stories: known answers on a small corpus, the query syntax, and hostile queries. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { parseSearchQuery } from '../src/feeds/searchQuery.ts';
import { eventually, feedsFile, feedSite } from './feedSite.ts';
import { DATABASE_KINDS, startServer, tempDir } from './helpers.ts';

interface Reply {
  totalArticles: number;
  articles: { url: string }[];
}

describe('the search text', () => {
  const cases: [string, unknown][] = [
    ['solar', { kind: 'term', text: 'solar' }],
    ['  "election   results" ', { kind: 'term', text: 'election results' }],
    [
      'wind solar',
      {
        kind: 'and',
        include: [
          { kind: 'term', text: 'wind' },
          { kind: 'term', text: 'solar' },
        ],
        exclude: [],
      },
    ],
    [
      'wind AND solar',
      {
        kind: 'and',
        include: [
          { kind: 'term', text: 'wind' },
          { kind: 'term', text: 'solar' },
        ],
        exclude: [],
      },
    ],
    [
      'a OR b c',
      {
        kind: 'or',
        parts: [
          { kind: 'term', text: 'a' },
          {
            kind: 'and',
            include: [
              { kind: 'term', text: 'b' },
              { kind: 'term', text: 'c' },
            ],
            exclude: [],
          },
        ],
      },
    ],
    ['solar NOT wind', { kind: 'and', include: [{ kind: 'term', text: 'solar' }], exclude: [{ kind: 'term', text: 'wind' }] }],
    [
      '(a OR b) NOT (c OR d)',
      {
        kind: 'and',
        include: [
          {
            kind: 'or',
            parts: [
              { kind: 'term', text: 'a' },
              { kind: 'term', text: 'b' },
            ],
          },
        ],
        exclude: [
          {
            kind: 'or',
            parts: [
              { kind: 'term', text: 'c' },
              { kind: 'term', text: 'd' },
            ],
          },
        ],
      },
    ],
    // Lower-case operators are words; dangling operators, stray parentheses and unclosed quotes are forgiven.
    ['rock and roll', { kind: 'and', include: ['rock', 'and', 'roll'].map((text) => ({ kind: 'term', text })), exclude: [] }],
    ['solar AND', { kind: 'term', text: 'solar' }],
    ['((solar', { kind: 'term', text: 'solar' }],
    ['solar )', { kind: 'term', text: 'solar' }],
    ['"unclosed phrase', { kind: 'term', text: 'unclosed phrase' }],
    ['!!! ---', null],
  ];
  for (const [q, expected] of cases) test(JSON.stringify(q), () => assert.deepEqual(parseSearchQuery(q), expected));

  const refused: [string, RegExp][] = [
    ['NOT wind', /NOT must follow a word/],
    ['solar OR NOT wind', /NOT must follow a word/],
    [Array.from({ length: 17 }, (_, i) => `w${i}`).join(' '), /at most 16 words/],
    ['(((((solar)))))', /nested 4 deep at most/],
  ];
  for (const [q, message] of refused) {
    test(`refuses ${JSON.stringify(q.slice(0, 40))}`, () =>
      assert.throws(
        () => parseSearchQuery(q),
        (error: Error) => message.test(error.message),
      ));
  }
});

for (const kind of DATABASE_KINDS) {
  describe(`search over the feeds' stories [${kind}]`, () => {
    let app: FastifyInstance;
    // One server for the suite: what the tests' own clean-ups would do, done once at its end, last made first.
    const cleanUps: (() => unknown)[] = [];
    const t = { after: (fn: () => unknown) => void cleanUps.push(fn) };
    after(async () => {
      for (const cleanUp of cleanUps.reverse()) await cleanUp();
    });
    before(async () => {
      const site = await feedSite(t);
      const file = await feedsFile(await tempDir(t), [
        { url: `${site.base}/feeds/search-en.xml`, category: 'top', lang: 'en', country: 'us' },
        { url: `${site.base}/feeds/search-hi.xml`, category: 'top', lang: 'hi', country: 'in' },
      ]);
      ({ app } = await startServer(t, { FEEDS_FILE: file, FEEDS_REFRESH_SECONDS: '3600' }, { database: kind }));
      await app.ready();
      await eventually(async () => {
        const stored = await app.db.selectFrom('feed_items').select('id').execute();
        return stored.length === 8 ? true : undefined;
      });
    });

    const search = async (query: string) => {
      const reply = await app.inject({ url: `/api/v4/search?${query}&max=50&token=&image=required` });
      assert.equal(reply.statusCode, 200, `${query}: ${reply.body}`);
      return reply.json<Reply>().articles.map((article) => new URL(article.url).pathname.replace('/articles/', ''));
    };
    const q = (text: string) => `q=${encodeURIComponent(text)}`;

    test('known answers, newest first', async () => {
      const cases: [string, string[]][] = [
        ['solar', ['budget', 'wind-and-solar', 'solar-plant']],
        ['SOLAR', ['budget', 'wind-and-solar', 'solar-plant']],
        ['"election results"', ['election-results']],
        ['election results', ['school-board', 'election-results']],
        ['results election', ['school-board', 'election-results']],
        ['"results election"', []],
        ['solar NOT wind', ['budget', 'solar-plant']],
        ['solar OR election', ['school-board', 'election-results', 'budget', 'wind-and-solar', 'solar-plant']],
        ['(solar OR wind) AND coast', ['wind-and-solar']],
        ['(election OR solar) NOT (board OR coast)', ['election-results', 'budget', 'solar-plant']],
        // English is stemmed: "runs" finds "run" and "Running".
        ['runs', ['running-club']],
        ['turbine', ['wind-and-solar']],
        ['nothing-here-matches', []],
        ['!!!', []],
      ];
      for (const [text, expected] of cases) assert.deepEqual(await search(q(text)), expected, text);
    });

    test('by relevance: a word in the title counts more than in the description, and that more than in the text', async () => {
      // The budget story says "solar" three times, all in its text: still last.
      assert.deepEqual(await search(`${q('solar')}&sortby=relevance`), ['solar-plant', 'wind-and-solar', 'budget']);
      assert.deepEqual(await search(`${q('election')}&sortby=relevance`).then((found) => found.sort()), [
        'election-results',
        'school-board',
      ]);
    });

    test("each story is searched in its feed's language; Hindi words are words", async () => {
      assert.deepEqual(await search(`${q('मानसून')}&lang=hi&country=in`), ['delhi-monsoon']);
      // SQLite does not stem Hindi, and its words are not cut at their vowel signs: किसान is not the start of किसानों.
      if (kind === 'sqlite') assert.deepEqual(await search(q('किसान')), []);
      assert.deepEqual(await search(`${q('किताबें')}&country=in`), ['jaipur-library']);
      assert.deepEqual(await search(`${q('मानसून')}&lang=en`), []);
      assert.deepEqual(await search(`${q('solar')}&country=in`), []);
      assert.deepEqual(await search(`${q('solar')}&lang=en&country=us`), ['budget', 'wind-and-solar', 'solar-plant']);
    });

    test("what neither database can run is refused with a reason; query syntax of the databases' own is only text", async () => {
      for (const text of ['NOT solar', 'solar OR NOT wind']) {
        const reply = await app.inject({ url: `/api/v4/search?${q(text)}` });
        assert.equal(reply.statusCode, 400, text);
        assert.match(reply.json<{ errors: string[] }>().errors[0]!, /NOT must follow a word or phrase/);
      }
      const hostile = [
        '"',
        '"""',
        '*',
        'solar*',
        'NEAR(solar wind)',
        'title:solar',
        '{title}: solar',
        '^solar',
        '-solar',
        "' OR 1=1 --",
        'solar & wind | !coast',
        'solar:* <-> wind',
        '\\',
        '%00',
        '🌞 solar',
        'a'.repeat(200),
      ];
      for (const text of hostile) await search(q(text));
      // Such characters are not operators: "solar*" is the word solar, not a prefix search.
      assert.deepEqual(await search(q('sola*')), []);
      assert.deepEqual(await search(q('title:solar')), await search(q('title solar')));
    });
  });
}
