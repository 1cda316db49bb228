/*
 * Checks how article text is separated from the clutter around it, one stage at a time and then as
 * a whole. Elements are turned into text blocks that record how much of their text is linked,
 * single blocks are given a reason for being dropped, and whole lists are filtered with regard to
 * what comes before and after. The filter tests build their blocks by hand, so a failure there
 * points at the filter and not at the HTML parsing. The last suite runs full pages through
 * `extractArticle` to see when the JSON-LD body replaces the visible text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boilerplateReason, DEFAULT_FEATURES, filterBlocks, jsonLdParagraphs, type BodyContext } from '../src/extract/body.ts';
import { extractArticle } from '../src/extract/extractArticle.ts';
import { parseDocument } from '../src/extract/html.ts';
import { elementToBlocks, type TextBlock } from '../src/extract/textBlocks.ts';

/**
 * The author matters here: the bare line "Maria Lopez" counts as a byline, and the closing bio
 * further down names the same person.
 */
const ctx: BodyContext = { title: 'Bridge reopens', description: null, authors: ['Maria Lopez'], jsonLdBody: null };
/**
 * `linkChars` is the number of characters of `text` that lie inside links. It is 0 for plain text
 * and equals the text's length for a block that is one whole link.
 */
const block = (text: string, linkChars = 0, tag = 'p'): TextBlock => ({ text, tag, linkChars });

describe('boilerplateReason', () => {
  // Each text is paired with the exact reason expected, so a line dropped by the wrong rule fails
  // too.
  const junk: [string, string][] = [
    ['Advertisement', 'ad'],
    ['ADVERTISEMENT -', 'ad'],
    ['Read more: Ferry operator adds late-night crossings', 'prompt'],
    ['Related: The 15 Weirdest Galaxies in Our Universe', 'prompt'],
    ['Sign up for our newsletter and get the top stories.', 'newsletter'],
    ['(Image credit: Blue Origin)', 'credit'],
    ['The protests kicked off in June (Image: GETTY)', 'credit'],
    ['Alex Wong | Getty Images', 'credit'],
    ['Image 3 of 5', 'counter'],
    ['Copyright 2019 The Example Times. All rights reserved.', 'copyright'],
    ['5 min read', 'reading-time'],
    ['Whatsapp Facebook Pinterest Email', 'social'],
    ['Published 10:02 AM EST Nov 19, 2019', 'date'],
    ['Updated Nov 19, 6:55 AM; Posted Nov 19, 6:51 AM', 'date'],
    ['sexta-feira, 22 de outubro de 2010 às 20:13', 'date'],
    ['By Justine Coleman - 11/18/19 11:04 PM EST', 'byline'],
    ['Maria Lopez', 'byline'],
    ['Keith Bradsher contributed reporting from Hong Kong.', 'contributors'],
    ['(Reporting by Jane Doe; editing by John Roe)', 'contributors'],
  ];
  for (const [text, reason] of junk)
    it(`drops ${JSON.stringify(text)} as ${reason}`, () => assert.equal(boilerplateReason(block(text), ctx), reason));

  // Near misses for the rules above: "Related" without a colon, "By" before a weekday, a date or a
  // network's name inside a sentence, a row of a results table. Loosening a pattern until it
  // catches one of these would lose real article text.
  const keep = [
    'Related to the closure, the city also changed the bus routes across the river.',
    'By Friday, the ferry had carried more passengers than in any week before.',
    '1 Kyle Busch 5040 5 1 17 27',
    'The council met on November 19, 2019 to approve the new tolls for the bridge.',
    'More than 100 million people may have perished during the outbreak.',
    'She said she would follow the case on Twitter and in the local papers.',
  ];
  for (const text of keep) it(`keeps ${JSON.stringify(text)}`, () => assert.equal(boilerplateReason(block(text), ctx), null));
});

describe('filterBlocks', () => {
  // The number makes every paragraph distinct, so a lost or reordered one shows up in the result.
  const sentence = (i: number) =>
    block(`This is paragraph number ${i} of the story, long enough to be ordinary article text about the bridge.`);

  it('cuts a closing related-stories section made of headlines', () => {
    // Both headlines are links from end to end (20 of 20 and 11 of 11 characters) and nothing
    // follows them. The heading has to go with them, which leaves the four sentences.
    const blocks = [
      sentence(1),
      sentence(2),
      sentence(3),
      sentence(4),
      block('More stories', 0, 'h3'),
      block('Ferry adds crossings', 20),
      block('Tolls go up', 11),
    ];
    const out = filterBlocks(blocks, ctx, DEFAULT_FEATURES).map((b) => b.text);
    assert.equal(out.length, 4);
    assert.ok(out.every((t) => t.startsWith('This is paragraph')));
  });

  it("keeps article text that follows a mid-article 'Don't miss' box", () => {
    // The same kind of box, but with ordinary paragraphs after it. Cutting everything from the
    // label onwards would lose sentences 5 to 7, so only the label and its headline may go.
    const blocks = [
      sentence(1),
      sentence(2),
      sentence(3),
      sentence(4),
      block("DON'T MISS"),
      block('Ferry adds crossings', 20),
      sentence(5),
      sentence(6),
      sentence(7),
    ];
    const out = filterBlocks(blocks, ctx, DEFAULT_FEATURES).map((b) => b.text);
    assert.deepEqual(
      out,
      [1, 2, 3, 4, 5, 6, 7].map((i) => sentence(i).text),
    );
  });

  it('drops linked headlines but keeps linked sentences and written-out URLs', () => {
    // All three blocks are fully linked (32, 50 and 26 characters), so the share of linked text
    // cannot decide alone; the wording has to tell a headline from a sentence or a written-out
    // address.
    const blocks = [
      block('Council approves new toll prices', 32),
      block('Every business exists in the space-time continuum.', 50),
      block('https://example.com/source', 26),
    ];
    const out = filterBlocks(blocks, ctx, DEFAULT_FEATURES).map((b) => b.text);
    assert.deepEqual(out, ['Every business exists in the space-time continuum.', 'https://example.com/source']);
  });

  it('drops a closing author bio', () => {
    const blocks = [sentence(1), sentence(2), block('Maria Lopez is a transport reporter based in the harbour district.')];
    assert.equal(filterBlocks(blocks, ctx, DEFAULT_FEATURES).length, 2);
  });
});

describe('elementToBlocks', () => {
  it('splits paragraphs at blocks and <br>, joins inline pieces and table cells', () => {
    // Inline tags must not add a space ("Hel" and "lo" give "Hello"), cells of a row are joined by
    // one, and the script's code must not appear at all.
    const doc = parseDocument(
      "<html><body><div id='r'><p>Hel<b>lo</b> <a href='#'>world</a></p><p>one<br>two</p><table><tr><td>1</td><td>Kyle</td></tr></table><script>x()</script></div></body></html>",
    );
    const blocks = elementToBlocks(doc.getElementById('r')!);
    assert.deepEqual(
      blocks.map((b) => b.text),
      ['Hello world', 'one', 'two', '1 Kyle'],
    );
    // Only "world" is inside the link, so 5 of the 11 characters count.
    assert.equal(blocks[0]?.linkChars, 5);
  });
});

describe('jsonLdParagraphs', () => {
  it('strips markup and decodes entities', () => {
    // Paragraph tags separate the text here; in the plain-text case below, a blank line does the
    // same.
    assert.deepEqual(jsonLdParagraphs('<p>First &amp; foremost</p><p>Second&#8217;s line</p>'), [
      'First & foremost',
      'Second’s line',
    ]);
    assert.deepEqual(jsonLdParagraphs('Line one.\n\nLine two.'), ['Line one.', 'Line two.']);
  });
});

describe('JSON-LD articleBody fallback', () => {
  // Twelve sentences with blank lines between them, so counting paragraphs in the result shows
  // whether the whole body came through.
  const longBody = Array.from(
    { length: 12 },
    (_, i) => `Sentence ${i} of the full story, as the publisher's JSON-LD gives it.`,
  ).join('\n\n');
  // `JSON.stringify` also escapes the line breaks in the body; left raw inside a JSON string, they
  // would make the block invalid.
  const page = (body: string) =>
    `<html><head><script type="application/ld+json">${JSON.stringify({ '@type': 'NewsArticle', headline: 'Story', articleBody: body })}</script></head>` +
    `<body><div><p>Teaser only: the full story is loaded by a script.</p></div></body></html>`;

  it('uses a long articleBody when the page itself shows only a teaser', () => {
    const a = extractArticle(page(longBody), 'https://e.example/story');
    assert.equal(a.text!.split('\n\n').length, 12);
    // The same page with the fallback switched off yields the teaser, which proves that the twelve
    // paragraphs came from the JSON-LD.
    const off = extractArticle(page(longBody), 'https://e.example/story', { features: { jsonLdFallback: false } });
    assert.match(off.text ?? '', /^Teaser only/);
  });

  it('ignores a truncated articleBody', () => {
    // A body that breaks off in an ellipsis is no better than the teaser, so the visible text has
    // to win.
    const a = extractArticle(page('Sentence 0 of the full story…'), 'https://e.example/story');
    assert.match(a.text ?? '', /^Teaser only/);
  });
});
