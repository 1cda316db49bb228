import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addCounts, compareTexts, prf, shingles, tokenize } from '../src/extract/shingleScore.ts';

describe('tokenize', () => {
  const cases: [string, string[]][] = [
    ['Hello, World!', ['hello', 'world']],
    ["It's 2019—new-ish", ['it', 's', '2019', 'new', 'ish']],
    ['Ça coûte 12,50 €', ['ça', 'coûte', '12', '50']],
    ['Диета Аткинса: 10 кг', ['диета', 'аткинса', '10', 'кг']],
    ['e-tron_GT', ['e', 'tron', 'gt']],
    ['   ', []],
  ];
  for (const [input, expected] of cases) {
    it(`splits ${JSON.stringify(input)}`, () => assert.deepEqual(tokenize(input), expected));
  }
});

describe('shingles', () => {
  it('counts each run of four words, repeats included', () => {
    const s = shingles('a b c d a b c d');
    // a-b-c-d, b-c-d-a, c-d-a-b, d-a-b-c, a-b-c-d again
    assert.equal(
      [...s.values()].reduce((x, y) => x + y, 0),
      5,
    );
    assert.equal(s.get(['a', 'b', 'c', 'd'].join('\u001f')), 2);
  });

  it('has no shingle for texts shorter than four words', () => {
    assert.equal(shingles('only three words').size, 0);
  });

  it('ignores case and punctuation', () => {
    assert.deepEqual([...shingles('The Cat, sat; ON').keys()], [...shingles('the cat sat on').keys()]);
  });
});

describe('compareTexts', () => {
  const cases: { name: string; got: string | null; want: string; counts: { tp: number; fp: number; fn: number } }[] = [
    { name: 'identical', got: 'one two three four five', want: 'one two three four five', counts: { tp: 2, fp: 0, fn: 0 } },
    { name: 'nothing extracted', got: null, want: 'one two three four five', counts: { tp: 0, fp: 0, fn: 2 } },
    {
      name: 'extra boilerplate',
      got: 'one two three four five six',
      want: 'one two three four five',
      counts: { tp: 2, fp: 1, fn: 0 },
    },
    { name: 'disjoint', got: 'alpha beta gamma delta', want: 'one two three four', counts: { tp: 0, fp: 1, fn: 1 } },
    // The paragraph extracted twice matches only once: shingles are a multiset.
    { name: 'duplicated extraction', got: 'w x y z. w x y z.', want: 'w x y z', counts: { tp: 1, fp: 4, fn: 0 } },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(compareTexts(c.got, c.want), c.counts));
  }
});

describe('prf', () => {
  it('computes precision, recall and F1 from summed counts', () => {
    const total = addCounts({ tp: 3, fp: 1, fn: 0 }, { tp: 1, fp: 0, fn: 4 });
    assert.deepEqual(total, { tp: 4, fp: 1, fn: 4 });
    const s = prf(total);
    assert.equal(s.precision, 0.8);
    assert.equal(s.recall, 0.5);
    assert.ok(Math.abs(s.f1 - (2 * 0.8 * 0.5) / 1.3) < 1e-12);
  });

  it('gives zeros, not NaN, when nothing matched', () => {
    assert.deepEqual(prf({ tp: 0, fp: 0, fn: 5 }), { precision: 0, recall: 0, f1: 0 });
    assert.deepEqual(prf({ tp: 0, fp: 0, fn: 0 }), { precision: 0, recall: 0, f1: 0 });
  });
});
