/*
 * Checks the small functions that tidy up metadata: dates, author names, titles, languages and
 * URLs. They are called directly with literal input, mostly from tables where each row becomes a
 * test of its own. Many rows expect null or an empty list, because these functions should give no
 * answer rather than a doubtful one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { detectLanguage } from '../src/extract/lang.ts';
import { cleanAuthorNames, dateFromUrl, normalizeDate, normalizeLang, stripSiteName } from '../src/extract/metadata.ts';
import { resolveUrl, siteOf } from '../src/extract/url.ts';

describe('normalizeDate', () => {
  // An offset in the input is kept, and a time without a zone stays without one instead of being
  // taken as UTC. Eight digits are read as a date, ten as Unix seconds: 1574168580 is 13:03 UTC on
  // 19 November 2019. An impossible month is refused, and so is 1850, although that is a real
  // date.
  const cases: [string, string | null][] = [
    ['2019-11-19T08:38:00-05:00', '2019-11-19T08:38:00-05:00'],
    ['2019-11-19T08:38:00.000Z', '2019-11-19T08:38:00Z'],
    ['2019-11-19 08:38', '2019-11-19T08:38:00'],
    ['2019-11-19T08:38:00+0530', '2019-11-19T08:38:00+05:30'],
    ['2019-11-19', '2019-11-19'],
    ['20191119', '2019-11-19'],
    ['1574168580', '2019-11-19T13:03:00.000Z'],
    ['Tue, 19 Nov 2019 08:38:00 GMT', '2019-11-19T08:38:00.000Z'],
    ['November 19, 2019', '2019-11-19'],
    ['2019-13-45', null],
    ['1850-01-01', null],
    ['yesterday', null],
    ['', null],
  ];
  for (const [input, expected] of cases)
    it(`${JSON.stringify(input)} -> ${expected}`, () => assert.equal(normalizeDate(input), expected));
});

describe('dateFromUrl', () => {
  // `day` tells whether the URL named a day or only a month. A single-digit day is padded (8
  // becomes 08), and a two-digit year is not accepted. The digits 11865382 are no date either,
  // since they would need a month 53.
  const cases: [string, { date: string; day: boolean } | null][] = [
    ['https://e.com/2019/11/18/story-name/', { date: '2019-11-18', day: true }],
    ['https://e.com/news/2019-11-8-story', { date: '2019-11-08', day: true }],
    ['https://e.com/a/20191118-story.html', { date: '2019-11-18', day: true }],
    ['https://e.com/2019/11/story', { date: '2019-11', day: false }],
    ['https://e.com/articles/19/11/18/story', null],
    ['https://e.com/story-11865382', null],
    ['not a url', null],
  ];
  for (const [url, expected] of cases) it(url, () => assert.deepEqual(dateFromUrl(url), expected));
});

describe('cleanAuthorNames', () => {
  // Each row gives the raw names, the names of the site, and the result. "Cleveland.com" is cut
  // from a person's byline because it is the site, yet "Reuters" stays when it is the only author
  // there is. Qualifications are dropped, and of two spellings that differ only in case the first
  // is kept. The Hindi name guards against patterns that know only Latin letters.
  const cases: [string[], string[], string[]][] = [
    [['By Jane Doe and John Roe'], [], ['Jane Doe', 'John Roe']],
    [['Sarah E. Needleman'], [], ['Sarah E. Needleman']],
    [['Rachael Link, MS, RD'], [], ['Rachael Link']],
    [['Troy L. Smith, Cleveland.com'], ['cleveland.com'], ['Troy L. Smith']],
    [['Reuters'], ['Reuters'], ['Reuters']],
    [['Staff Reports'], [], []],
    [['https://www.facebook.com/someone', 'admin'], [], []],
    [['Ana García y Luis Pérez'], [], ['Ana García', 'Luis Pérez']],
    [['Jane Doe', 'jane doe'], [], ['Jane Doe']],
    [['प्रिया शर्मा'], [], ['प्रिया शर्मा']],
  ];
  for (const [raw, site, expected] of cases)
    it(JSON.stringify(raw), () => assert.deepEqual(cleanAuthorNames(raw, site), expected));
});

describe('stripSiteName', () => {
  const cases: [string, string | null, string][] = [
    ['Bridge reopens | The Daily Example', 'The Daily Example', 'Bridge reopens'],
    ['The Daily Example - Bridge reopens', 'The Daily Example', 'Bridge reopens'],
    ['Bridge reopens - example', null, 'Bridge reopens'],
    ['Star Wars: A New Hope', null, 'Star Wars: A New Hope'],
  ];
  for (const [title, site, expected] of cases) {
    it(title, () => assert.equal(stripSiteName(title, site, 'https://www.example.com/x'), expected));
  }
});

describe('detectLanguage', () => {
  // Related languages such as Spanish and Portuguese must be told apart. The two short English
  // texts expect null: too little evidence is no answer, not a guess.
  const cases: [string | null, string | null][] = [
    ['The council said that the bridge will be open to traffic from Monday, and that it has been repaired.', 'en'],
    ["Le conseil a dit que le pont sera ouvert à la circulation dès lundi et qu'il est réparé.", 'fr'],
    ['Der Rat sagte, dass die Brücke ab Montag für den Verkehr geöffnet wird und repariert ist.', 'de'],
    ['El consejo dijo que el puente estará abierto al tráfico desde el lunes y que ya se reparó.', 'es'],
    ['O conselho disse que a ponte estará aberta ao trânsito a partir de segunda e que foi reparada.', 'pt'],
    ['Совет сообщил, что мост будет открыт для движения уже в понедельник и что он был отремонтирован.', 'ru'],
    ['서울시는 다리가 월요일부터 다시 개통된다고 밝혔다', 'ko'],
    ['橋は月曜日から再び通行できるようになると市は発表した', 'ja'],
    ['Seeking a bigger role for a big rocket', null],
    ['iPhone 11', null],
    ['', null],
    [null, null],
  ];
  // `String(text)` is there for the null row, which has no `slice`; cutting at 30 characters keeps
  // the test names short.
  for (const [text, expected] of cases)
    it(`${String(text).slice(0, 30)} -> ${expected}`, () => assert.equal(detectLanguage(text), expected));
});

describe('url helpers', () => {
  it('resolves relative and protocol-relative links, rejects non-web ones', () => {
    // The base ends in a slash, so ".." climbs from /news/story/ to /news/.
    assert.equal(resolveUrl('../img/a.jpg', 'https://e.com/news/story/'), 'https://e.com/news/img/a.jpg');
    // A link without a scheme takes it from the base.
    assert.equal(resolveUrl('//cdn.e.com/a.jpg', 'https://e.com/'), 'https://cdn.e.com/a.jpg');
    assert.equal(resolveUrl('javascript:void(0)', 'https://e.com/'), null);
    assert.equal(resolveUrl('data:image/png;base64,AAAA', 'https://e.com/'), null);
    // Without a base, a relative link cannot become absolute, so the result is null and not the
    // bare path.
    assert.equal(resolveUrl('/a.jpg', null), null);
  });

  it('gives the site of a page and the primary language subtag', () => {
    assert.equal(siteOf('https://www.example.com/a/b?c=d'), 'https://www.example.com');
    assert.equal(siteOf('ftp://example.com/'), null);
    assert.equal(normalizeLang('en-US'), 'en');
    assert.equal(normalizeLang('pt_BR'), 'pt');
    // A language's name is not a code, so it is refused and not shortened to "en".
    assert.equal(normalizeLang('english'), null);
  });
});
