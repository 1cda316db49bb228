/** Reading feeds into stories, without a server: the fixture feeds of every kind, encodings, dates, addresses. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { canonicalUrl } from '../src/feeds/canonicalUrl.ts';
import { decodeFeed } from '../src/feeds/decodeFeed.ts';
import { parseFeedDate } from '../src/feeds/feedDates.ts';
import { parseFeedText, type ParsedFeed } from '../src/feeds/parseFeed.ts';
import { renderFeed } from './feedSite.ts';

// Times without a zone must read as UTC whatever the server's zone; this file runs in a process of its own.
process.env.TZ = 'Asia/Kolkata';

const BASE = 'https://news.example.com';
const NOW = new Date('2026-03-10T12:00:00Z');
const hoursBefore = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

function read(name: string, contentType = 'application/xml'): ParsedFeed {
  const reading = parseFeedText(decodeFeed(renderFeed(name, BASE, NOW), contentType), `${BASE}/feeds/${name}`);
  assert.ok(reading.ok, JSON.stringify(reading));
  return reading.feed;
}

describe('the fixture feeds', () => {
  test('RSS 2.0: HTML and entities become text, links canonical, pictures from media, thumbnail or enclosure', () => {
    const feed = read('rss2.xml');
    assert.equal(feed.title, 'The Jaipur Courier & Gazette');
    assert.equal(feed.siteUrl, `${BASE}/`);
    assert.deepEqual(
      feed.items.map(({ url, title, image, publishedAt }) => ({ url, title, image, publishedAt })),
      [
        {
          url: `${BASE}/articles/monsoon-arrives`,
          title: 'Monsoon arrives early & farmers cheer',
          image: `${BASE}/pictures/monsoon.jpg`,
          publishedAt: hoursBefore(1),
        },
        {
          url: `${BASE}/articles/cafe-rules`,
          title: 'Café owners & the city’s new rules',
          image: `${BASE}/pictures/cafe.jpg`,
          publishedAt: hoursBefore(2),
        },
        {
          url: `${BASE}/articles/stepwell`,
          title: 'Stepwell restored after a decade of work',
          image: `${BASE}/pictures/stepwell.png`,
          publishedAt: hoursBefore(3),
        },
        {
          url: `${BASE}/articles/power-cuts`,
          title: 'Power cuts expected across the city',
          image: null,
          publishedAt: hoursBefore(4),
        },
        {
          url: `${BASE}/articles/notice`,
          title: 'Notice from the municipality',
          image: `${BASE}/pictures/notice.jpg`,
          publishedAt: null,
        },
      ],
    );
    const [monsoon, cafe] = feed.items;
    assert.equal(monsoon!.description, 'The monsoon reached the coast three days early.');
    // The article text is searched; the script in it is not text.
    assert.equal(monsoon!.content, 'Farmers across the state welcomed the early rain. Reservoirs are filling.');
    assert.equal(cafe!.description, 'Owners say the rules hurt small shops.');
  });

  test('RSS 1.0 (RDF): Dublin Core dates with offsets, escaped HTML', () => {
    const feed = read('rss1.rdf');
    assert.equal(feed.title, 'Science Weekly');
    assert.deepEqual(
      feed.items.map(({ url, description, image, publishedAt }) => ({ url, description, image, publishedAt })),
      [
        {
          url: `${BASE}/articles/comet`,
          description: 'Astronomers say look north after dusk.',
          image: null,
          publishedAt: hoursBefore(5),
        },
        { url: `${BASE}/articles/monsoon-arrives`, description: '', image: null, publishedAt: hoursBefore(1) },
      ],
    );
  });

  test('Atom: HTML title, XHTML summary, enclosure link, thumbnail, a date without a zone read as UTC', () => {
    const feed = read('atom.xml');
    assert.equal(feed.siteUrl, `${BASE}/sports`);
    assert.deepEqual(
      feed.items.map(({ title, description, content, image, publishedAt }) => ({
        title,
        description,
        content,
        image,
        publishedAt,
      })),
      [
        {
          title: 'Home side wins thriller in the final over',
          description: 'A last-ball six sealed it.',
          content: 'A last-ball six sealed it.',
          image: `${BASE}/pictures/thriller.jpg`,
          publishedAt: hoursBefore(2),
        },
        {
          title: 'Marathon route announced',
          description: 'The route passes through the old city.',
          content: 'The route passes through the old city.',
          image: `${BASE}/pictures/marathon.jpg`,
          publishedAt: hoursBefore(7),
        },
      ],
    );
  });

  test('a feed declared ISO-8859-1 and written in windows-1252 reads with its quotes and dashes', () => {
    const [story] = read('latin1.xml').items;
    assert.equal(story!.title, 'Café am See – “Wir öffnen wieder”');
    assert.equal(story!.publishedAt, hoursBefore(2));
  });

  const notFeeds: [string, string][] = [
    ['an HTML page', '<!DOCTYPE html><html><head><title>Home</title></head><body><p>Welcome</p></body></html>'],
    ['JSON', '{"items":[]}'],
    ['nothing', ''],
  ];
  for (const [what, text] of notFeeds) {
    test(`${what} is not a feed`, () => {
      assert.deepEqual(parseFeedText(text, `${BASE}/feed`), { ok: false, problem: 'not an RSS or Atom feed' });
    });
  }

  test('a story is taken once per address, and at most 200 of a feed', () => {
    const items = Array.from(
      { length: 250 },
      (_, i) => `<item><title>Story ${i}</title><link>${BASE}/s/${i % 220}?utm_campaign=x${i}</link></item>`,
    );
    const reading = parseFeedText(
      `<rss version="2.0"><channel><title>Many</title>${items.join('')}</channel></rss>`,
      `${BASE}/feed`,
    );
    assert.ok(reading.ok);
    assert.equal(reading.feed.items.length, 200);
    assert.equal(new Set(reading.feed.items.map((item) => item.url)).size, 200);
    assert.equal(reading.feed.items[0]!.url, `${BASE}/s/0`);
  });

  test('entities defined in the feed are not expanded past a bound (a "billion laughs" feed)', () => {
    let entities = '<!ENTITY a0 "xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx">';
    for (let i = 1; i < 10; i++) entities += `<!ENTITY a${i} "${`&a${i - 1};`.repeat(10)}">`;
    const xml = `<?xml version="1.0"?><!DOCTYPE rss [${entities}]><rss version="2.0"><channel><title>t</title><item><title>&a9;</title><link>${BASE}/x</link></item></channel></rss>`;
    const reading = parseFeedText(xml, `${BASE}/feed`);
    if (reading.ok) assert.ok(reading.feed.items.every((item) => item.title.length < 1000));
  });
});

describe('decodeFeed', () => {
  const cafe = (encoding: BufferEncoding, declared: string) =>
    Buffer.from(`<?xml version="1.0" encoding="${declared}"?><rss><channel><title>Café</title></channel></rss>`, encoding);
  const cases: [string, Buffer, string, string][] = [
    ['UTF-8 by default', Buffer.from('<rss><title>Café</title></rss>'), 'text/xml', 'Café'],
    ['the XML declaration', cafe('latin1', 'ISO-8859-1'), 'application/rss+xml', 'Café'],
    ['the Content-Type before the declaration', cafe('latin1', 'UTF-8'), 'text/xml; charset="iso-8859-1"', 'Café'],
    [
      'a byte-order mark before both',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), cafe('utf8', 'ISO-8859-1')]),
      'text/xml; charset=iso-8859-1',
      'Café',
    ],
    [
      'UTF-16 by its mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<rss><title>Café</title></rss>', 'utf16le')]),
      '',
      'Café',
    ],
    ['an unknown label as UTF-8', cafe('utf8', 'x-no-such-thing'), 'text/xml; charset=bogus', 'Café'],
    [
      'windows-1252 punctuation',
      Buffer.from([0x3c, 0x74, 0x3e, 0x93, 0x61, 0x94, 0x96, 0x80, 0x3c, 0x2f, 0x74, 0x3e]),
      'text/xml; charset=windows-1252',
      '“a”–€',
    ],
    [
      'Shift_JIS',
      Buffer.from([0x3c, 0x74, 0x3e, 0x93, 0xfa, 0x96, 0x7b, 0x3c, 0x2f, 0x74, 0x3e]),
      'text/xml; charset=Shift_JIS',
      '日本',
    ],
  ];
  for (const [what, bytes, contentType, expected] of cases) {
    test(what, () => assert.ok(decodeFeed(bytes, contentType).includes(expected), decodeFeed(bytes, contentType)));
  }
});

describe('parseFeedDate', () => {
  const cases: [string | null, string | null][] = [
    ['Tue, 10 Mar 2026 09:30:00 GMT', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 2026 15:00:00 +0530', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 2026 15:00:00 +05:30', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 2026 15:00:00 IST', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 2026 04:30:00 EST', '2026-03-10T09:30:00.000Z'],
    ['10 Mar 2026 10:30:00 CET', '2026-03-10T09:30:00.000Z'],
    // No zone: UTC, whatever the server's own zone.
    ['Tue, 10 Mar 2026 09:30:00', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 26 09:30:00 GMT', '2026-03-10T09:30:00.000Z'],
    ['2026-03-10T09:30:00Z', '2026-03-10T09:30:00.000Z'],
    ['2026-03-10T15:00:00.250+05:30', '2026-03-10T09:30:00.250Z'],
    ['2026-03-10T09:30:00', '2026-03-10T09:30:00.000Z'],
    ['2026-03-10 09:30', '2026-03-10T09:30:00.000Z'],
    ['2026-03-10', '2026-03-10T00:00:00.000Z'],
    ['  Tue,  10 Mar 2026\n 09:30:00   GMT ', '2026-03-10T09:30:00.000Z'],
    ['Tue, 10 Mar 2026 09:30:00 XYZ', null],
    ['yesterday', null],
    ['1970-01-01T00:00:00Z', null],
    ['', null],
    [null, null],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} -> ${expected}`, () => assert.equal(parseFeedDate(text)?.toISOString() ?? null, expected));
  }
});

describe('canonicalUrl', () => {
  const cases: [string, string | null][] = [
    ['https://News.Example.com:443/a/b?id=4&utm_source=rss&utm_medium=feed#top', 'https://news.example.com/a/b?id=4'],
    ['https://news.example.com/a?utm_campaign=x&fbclid=y&gclid=z', 'https://news.example.com/a'],
    ['http://news.example.com:80/Case/Kept/?b=2&a=1', 'http://news.example.com/Case/Kept/?b=2&a=1'],
    ['/relative/path', 'https://base.example/relative/path'],
    ['https://user:secret@news.example.com/a', null],
    ['ftp://news.example.com/a', null],
    ['javascript:alert(1)', null],
    [`https://news.example.com/${'a'.repeat(2100)}`, null],
  ];
  for (const [address, expected] of cases) {
    test(address.slice(0, 80), () => assert.equal(canonicalUrl(address, 'https://base.example/feed'), expected));
  }
});
