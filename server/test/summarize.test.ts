/*
 * Checks sentence splitting, ranking and summarizing by calling them directly, without a server.
 * The splitter is tested first and then used to count and compare the sentences of summaries, so a
 * fault in it can also fail the later tests. The last block is about bounds: how many sentences
 * are read, how many take part in the ranking, and how much heap a long text needs in a worker
 * thread.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { splitSentences } from '../src/summarize/sentences.ts';
import { MAX_RANKED_SENTENCES, rankSentences, summarize } from '../src/summarize/textRank.ts';
import { createWorkPool } from '../src/work/pool.ts';

describe('splitSentences', () => {
  // Covers full stops that end no sentence (titles, initials, a decimal, an abbreviation), a
  // closing quote that stays with its sentence, the danda as an end mark, a blank line that ends a
  // sentence without any mark, and blank input, which gives an empty list.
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
    // The positions in the article must already be ascending; sorting a copy leaves the original
    // order there to compare with.
    const positions = kept.map((s) => article.indexOf(s));
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
    );
  });

  it("chooses the sentences that carry the text's subject, not just the first ones", () => {
    const kept = splitSentences(summarize(article, 3));
    // Four of the seven sentences match, so three can be picked without an aside. Taking simply
    // the first three would bring in the lunch, which is the second.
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

describe('bounded work', () => {
  const sentence = (i: number) => `Report ${i} says the river and the market met the council.`;

  it('reads no more sentences than asked for', () => {
    const text = Array.from({ length: 5000 }, (_, i) => sentence(i)).join(' ');
    const first = splitSentences(text, 10);
    assert.deepEqual(
      first,
      Array.from({ length: 10 }, (_, i) => sentence(i)),
    );
  });

  it(`ranks only the first ${MAX_RANKED_SENTENCES} sentences of a long text`, () => {
    // Sentences that share no word with any other, then three that share theirs: those would win.
    const filler = Array.from({ length: MAX_RANKED_SENTENCES }, (_, i) => `Alpha${i} beta${i} gamma${i} delta${i}.`);
    const late = 'The flood barrier protects the river district from the flood, the barrier engineers said.';
    const text = [...filler, late, late, late].join(' ');
    // The late sentences share all their words, so they would outrank the filler if they were
    // ranked at all.
    assert.ok(!summarize(text, 2).includes('flood'));
    // The counterpart: after only ten fillers the same sentence is chosen, which shows that its
    // place in the text kept it out above, not its score.
    assert.ok(summarize([...filler.slice(0, 10), late, late].join(' '), 2).includes('flood'));
  });

  it('summarizes a long text in a 64 MB heap (memory does not grow with the square of its sentences)', async (t) => {
    const pool = createWorkPool({ threads: 1, timeLimitMs: 60_000, heapLimitMb: 64 });
    t.after(() => pool.close());
    const text = Array.from({ length: 6000 }, (_, i) => sentence(i)).join(' ');
    assert.ok(text.length > 300_000);
    // A table of all pairs of 6000 sentences would have 36 million entries, 288 MB at 8 bytes
    // each, far beyond the 64 MB the worker gets. Running out of heap would reject the run and
    // fail the test.
    assert.equal(splitSentences(await pool.run('summarize', { text, count: 4 })).length, 4);
  });
});
