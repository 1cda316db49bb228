/*
 * Checks the record that `extractArticle` builds from a page's HTML and URL. One suite sends good,
 * empty and broken input through `assertShape`, which tests only the rules that hold for every
 * result: the keys, their types, absolute URLs and tidy paragraphs. The suites after it compare
 * exact values for a page described by JSON-LD, one described by meta tags, and pages that offer
 * little or nothing. They show which source wins when several give the same fact.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { extractArticle, type ExtractedArticle } from '../src/extract/extractArticle.ts';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', 'extract', name), 'utf8');

/**
 * The order counts, since `assertShape` compares it with the order of the result's own keys: a new
 * field has to be added here in the same position. A plain "array" means that the element type is
 * not checked.
 */
const KEYS: [keyof ExtractedArticle, 'string|null' | 'string[]' | 'array'][] = [
  ['source_url', 'string|null'],
  ['published', 'string|null'],
  ['published_method_found', 'string|null'],
  ['published_guess_accuracy', 'string|null'],
  ['title', 'string|null'],
  ['text', 'string|null'],
  ['authors', 'string[]'],
  ['images', 'string[]'],
  ['top_image', 'string|null'],
  ['meta_image', 'string|null'],
  ['movies', 'array'],
  ['meta_keywords', 'string[]'],
  ['tags', 'array'],
  ['meta_description', 'string|null'],
  ['meta_lang', 'string|null'],
  ['title_lang', 'string|null'],
  ['text_lang', 'string|null'],
  ['meta_favicon', 'string|null'],
];

/**
 * Holds for any input, so it may not assume that something was found: a missing value is null or
 * an empty list, and no key is ever left out.
 */
function assertShape(a: ExtractedArticle) {
  assert.deepEqual(
    Object.keys(a),
    KEYS.map(([k]) => k),
    'exactly the eighteen keys, in order',
  );
  for (const [key, type] of KEYS) {
    const v = a[key] as unknown;
    // Null is allowed but undefined is not, so a field that was simply never set fails here.
    if (type === 'string|null') assert.ok(v === null || typeof v === 'string', `${key} is string|null`);
    else {
      assert.ok(Array.isArray(v), `${key} is an array`);
      if (type === 'string[]')
        assert.ok(
          (v as unknown[]).every((x) => typeof x === 'string'),
          `${key} holds strings`,
        );
    }
  }
  for (const key of ['images', 'movies', 'top_image', 'meta_image', 'meta_favicon', 'source_url'] as const) {
    const v = a[key];
    // Brings the three forms to one list: an array stays as it is, a single URL is wrapped, and
    // null becomes an empty list, which passes.
    for (const u of Array.isArray(v) ? v : v === null || v === undefined ? [] : [v])
      assert.match(String(u), /^https?:\/\//, `${key} is absolute`);
  }
  if (a.text !== null) {
    assert.equal(a.text, a.text.trim());
    // Exactly one blank line may separate paragraphs. With three newlines in a row, the second
    // piece would begin with a newline and fail the pattern.
    for (const para of a.text.split('\n\n'))
      assert.ok(para.length > 0 && !/\s{2,}|\n/.test(para), 'paragraphs are whitespace-normalised');
  }
}

/**
 * The later entries are there to provoke a failure: broken markup, control characters, invalid
 * JSON-LD and strings that are not URLs. None of them may make the extraction throw.
 */
const PAGES: { name: string; html: string; url: string }[] = [
  { name: 'JSON-LD article', html: fixture('jsonld-article.html'), url: 'https://news.example.com/2021/03/04/bridge' },
  { name: 'meta-tag article', html: fixture('meta-article.html'), url: 'https://journal.example.fr/ville/marche.html' },
  { name: 'page without article', html: fixture('no-article.html'), url: 'https://shop.example.com/' },
  { name: 'empty string', html: '', url: 'https://e.example/' },
  { name: 'garbage markup', html: '<<<>>> </p></div><html><<body', url: 'https://e.example/x' },
  { name: 'control characters', html: '\u0000\u0001\u0002\ufffd', url: 'not a url' },
  { name: 'bare fragment', html: '<p>Just one paragraph of text, with no document around it at all.</p>', url: '' },
  {
    name: 'invalid JSON-LD',
    html: `<html><head><script type="application/ld+json">{"@type": "NewsArticle",, </script></head><body><p>x</p></body></html>`,
    url: 'https://e.example/',
  },
];

describe('extractArticle: shape', () => {
  for (const p of PAGES) {
    // The extraction runs inside the test, so an exception fails that one page and the others are
    // still checked.
    it(`returns the eighteen typed keys for: ${p.name}`, () => assertShape(extractArticle(p.html, p.url)));
  }
});

describe('extractArticle: JSON-LD article', () => {
  // Extracted once for the whole suite; the tests only read the result.
  const a = extractArticle(fixture('jsonld-article.html'), 'https://news.example.com/2021/03/04/bridge');

  it('reads the metadata from JSON-LD before the URL date', () => {
    assert.equal(a.source_url, 'https://news.example.com');
    // The URL holds the same day, so the date alone would not show where it came from. The method,
    // the time and the offset do: +01:00 is kept as published and not converted to UTC.
    assert.equal(a.published, '2021-03-04T08:15:00+01:00');
    assert.equal(a.published_method_found, 'jsonld:datePublished');
    assert.equal(a.published_guess_accuracy, 'high');
    assert.equal(a.title, 'Harbour bridge reopens after two years of repairs');
    assert.deepEqual(a.authors, ['Maria Lopez', 'Tom Reed']);
    assert.deepEqual(a.tags, ['bridges', 'harbour', 'transport']);
    assert.equal(a.meta_description, 'The old harbour bridge carries traffic again after two years of work.');
    assert.equal(a.meta_lang, 'en');
    assert.equal(a.text_lang, 'en');
    assert.equal(a.meta_favicon, 'https://news.example.com/static/favicon.png');
  });

  it('keeps the four article paragraphs, in order', () => {
    const paras = a.text!.split('\n\n');
    assert.equal(paras.length, 4);
    assert.match(paras[0] ?? '', /^The old harbour bridge opened/);
    assert.match(paras[3] ?? '', /^Engineers will keep monitoring/);
  });

  it('drops share bar, caption, ad label, newsletter box, related links and footer', () => {
    // Each phrase is searched for anywhere in the text, with letter case respected, so even a
    // leftover inside a kept paragraph is caught.
    for (const junk of [
      'Share on',
      'Photo: City Council',
      'Advertisement',
      'newsletter',
      'Related stories',
      'Ferry operator',
      'All rights reserved',
      'By Maria Lopez',
      'not article text',
      'Home',
    ]) {
      assert.ok(!a.text!.includes(junk), `text should not contain ${JSON.stringify(junk)}`);
    }
  });

  it("lists the lead picture first and resolves the article's own pictures", () => {
    assert.equal(a.top_image, 'https://cdn.example.com/bridge-hero.jpg');
    assert.equal(a.meta_image, 'https://cdn.example.com/bridge-hero.jpg');
    // The comparison is exact, so the lead picture may appear only once even though it is also the
    // meta image.
    assert.deepEqual(a.images, ['https://cdn.example.com/bridge-hero.jpg', 'https://news.example.com/img/bridge-night.jpg']);
  });
});

describe('extractArticle: meta-tag article', () => {
  const a = extractArticle(fixture('meta-article.html'), 'https://journal.example.fr/ville/marche.html');

  it('reads date, author, keywords and tags from meta tags', () => {
    assert.equal(a.published, '2022-06-01T06:30:00Z');
    assert.equal(a.published_method_found, 'meta:article:published_time');
    assert.deepEqual(a.authors, ['Claire Dubois']);
    assert.deepEqual(a.meta_keywords, ['marché', 'port', 'horaires']);
    assert.deepEqual(a.tags, ['Marché', 'Vieux port']);
    assert.equal(a.title, "Le marché du vieux port change d'horaires");
  });

  it('resolves relative URLs against <base href>, root-relative ones against the host', () => {
    // The root-relative path keeps only the host, while the favicon and the photo end up under
    // /ville/.
    assert.equal(a.meta_image, 'https://journal.example.fr/images/marche.jpg');
    assert.ok(a.images.includes('https://journal.example.fr/ville/photos/etals.jpg'));
    assert.equal(a.meta_favicon, 'https://journal.example.fr/ville/favicon.ico');
  });

  it('finds the embedded video and guesses French', () => {
    assert.deepEqual(a.movies, ['https://www.youtube.com/embed/abc123XYZ']);
    assert.equal(a.meta_lang, 'fr');
    assert.equal(a.text_lang, 'fr');
    assert.equal(a.text!.split('\n\n').length, 4);
  });
});

describe('extractArticle: pages with nothing to extract', () => {
  it('gives no text for a page of navigation only', () => {
    // Finding nothing is a normal result: single values become null and lists become empty,
    // without an error.
    const a = extractArticle(fixture('no-article.html'), 'https://shop.example.com/');
    assert.equal(a.text, null);
    assert.equal(a.published, null);
    assert.deepEqual(a.authors, []);
  });

  it('falls back to the URL for the date, with low confidence when only the month is there', () => {
    // The page itself carries no date, so whatever is found must come from the URL.
    const html = '<html><body><p>x</p></body></html>';
    // A leap day, so the check for valid dates has to know that 2020 had a 29 February.
    const day = extractArticle(html, 'https://e.example/2020/02/29/leap-story');
    assert.deepEqual([day.published, day.published_method_found, day.published_guess_accuracy], ['2020-02-29', 'url', 'medium']);
    // The missing day is not filled in: the result stays "2020-02", and the lower accuracy tells
    // callers that it is only a month.
    const month = extractArticle(html, 'https://e.example/2020/02/leap-story');
    assert.deepEqual([month.published, month.published_method_found, month.published_guess_accuracy], ['2020-02', 'url', 'low']);
  });
});
