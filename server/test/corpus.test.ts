/*
 * Guards the demo articles that the server ships with. The loader is run on the real sources to
 * check size and dates, the sources themselves are counted for coverage by topic, country and
 * language, and the loader is then given broken sources that it must refuse. The dates depend on
 * the start time passed in, so a fixed one makes them predictable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ARTICLE_SOURCES, loadCorpus } from '../src/demo/corpus.ts';
import { PUBLISHERS } from '../src/demo/corpus/publishers.ts';
import { TOPICS, type DemoArticleSource } from '../src/demo/types.ts';

/**
 * Counts the written sources, not the loaded corpus, so the coverage checks need no start time.
 */
const count = (filter: (a: DemoArticleSource) => boolean) => ARTICLE_SOURCES.filter(filter).length;

describe('demo corpus', () => {
  test('loads: every article is well formed and has a known publisher', () => {
    const corpus = loadCorpus(new Date());
    assert.equal(corpus.articles.length, ARTICLE_SOURCES.length);
    assert.ok(corpus.articles.length >= 40 && corpus.articles.length <= 50);
  });

  test('covers every topic for the feeds the app shows', () => {
    for (const topic of TOPICS) {
      assert.ok(count((a) => a.topic === topic) >= 5, `${topic}: at least 5 articles`);
      assert.ok(count((a) => a.topic === topic && a.lang === 'en' && a.countries.includes('in')) >= 1, `${topic}: in/en`);
      for (const country of ['us', 'gb'] as const) {
        assert.ok(count((a) => a.topic === topic && a.countries.includes(country)) >= 2, `${topic}: several for ${country}`);
      }
      for (const country of ['au', 'ca'] as const) {
        assert.ok(count((a) => a.topic === topic && a.countries.includes(country)) >= 1, `${topic}: one for ${country}`);
      }
    }
    assert.ok(count((a) => a.lang === 'hi' && a.countries.includes('in')) >= 6, 'at least six in Hindi for India');
  });

  test('dates articles back from the start time, newest first, to the whole second', () => {
    // The 789 ms are there to be dropped: an article 10 minutes old would be dated 11:50:00.000.
    const startedAt = new Date('2030-05-01T12:00:00.789Z');
    const corpus = loadCorpus(startedAt);
    const source = ARTICLE_SOURCES[0]!;
    const article = corpus.article(source.slug)!;
    assert.equal(article.publishedAt.getTime(), Date.parse('2030-05-01T12:00:00Z') - source.minutesAgo * 60_000);
    // Sorting works on a copy below; sorted in place, the list would be compared with itself.
    const times = corpus.articles.map((a) => a.publishedAt.getTime());
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  const sample = ARTICLE_SOURCES[0]!;
  // Each row breaks one rule and copies the rest from a real article; the pattern then checks that
  // the refusal is for that reason.
  const broken: [string, DemoArticleSource[], RegExp][] = [
    ['a slug used twice', [sample, sample], /appears twice/],
    ['an unknown publisher', [{ ...sample, publisher: 'nobody' }], /unknown publisher/],
    ['too few paragraphs', [{ ...sample, paragraphs: sample.paragraphs.slice(0, 3) }], /paragraphs/],
    ['a slug that is not URL-safe', [{ ...sample, slug: 'Bad Slug' }], /slug/],
  ];
  for (const [what, sources, message] of broken) {
    // `loadCorpus` is wrapped in a function so that `assert.throws` can catch its error.
    test(`refuses ${what}`, () => assert.throws(() => loadCorpus(new Date(), sources, PUBLISHERS), message));
  }
});
