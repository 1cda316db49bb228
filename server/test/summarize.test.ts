import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { splitSentences } from '../src/summarize/sentences.ts';
import { rankSentences, summarize } from '../src/summarize/textRank.ts';

describe('splitSentences', () => {
  const cases: [string, string[]][] = [
    ['Dr. Rao met Mr. Singh. It rained!', ['Dr. Rao met Mr. Singh.', 'It rained!']],
    ['"Why?" she asked. Nobody knew.', ['"Why?" she asked.', 'Nobody knew.']],
    [
      'J. K. Mehta won 3.5 million votes in the U.S. count. A recount follows.',
      ['J. K. Mehta won 3.5 million votes in the U.S. count.', 'A recount follows.'],
    ],
    ['नमस्ते दुनिया। यह दूसरा वाक्य है।', ['नमस्ते दुनिया।', 'यह दूसरा वाक्य है।']],
    ['Line one\n\nLine two.', ['Line one', 'Line two.']],
    ['   ', []],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => assert.deepEqual(splitSentences(text), expected));
  }
});

describe('summarize', () => {
  const article = [
    'The city council approved a new flood barrier for the river district on Monday.',
    'Lunch was served at noon.',
    'The flood barrier will protect the river district from seasonal flooding.',
    'Engineers said the barrier design follows the river flood models of the last decade.',
    'A local band played in the evening.',
    'Residents of the river district welcomed the flood barrier decision.',
    'Parking was free on the weekend.',
  ].join(' ');

  it('keeps at most the asked number of sentences, in their original order', () => {
    const summary = summarize(article, 3);
    const kept = splitSentences(summary);
    assert.equal(kept.length, 3);
    const positions = kept.map((s) => article.indexOf(s));
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
    );
  });

  it("chooses the sentences that carry the text's subject, not just the first ones", () => {
    const kept = splitSentences(summarize(article, 3));
    for (const s of kept) assert.match(s, /flood|barrier/);
    assert.ok(!kept.includes('Lunch was served at noon.'));
  });

  it('gives a short text whole', () => {
    assert.equal(summarize('One sentence. Two sentences.', 4), 'One sentence. Two sentences.');
  });

  it('ranks a sentence that shares nothing with the others lowest', () => {
    const scores = rankSentences(['Rain fell on the hills.', 'The hills drew rain clouds.', 'Banana bread recipes vary.']);
    assert.equal(scores.indexOf(Math.min(...scores)), 2);
  });
});
