/*
 * Checks which pictures the budget rule drops and in what order, and that picture keys are stable
 * and fit for file names.
 */
import { picturesOverBudget, shortKey } from '../pictureBudget';

const entry = (key: string, bytes: number, savedAt: number) => ({ key, bytes, savedAt });

describe('picturesOverBudget', () => {
  // In the case with several old ones, d (60) and c (30) make 90; b would make 120, over 100, so b
  // and the older a go, listed oldest first.
  it.each([
    ['everything fits', [entry('a', 40, 1), entry('b', 60, 2)], 100, []],
    ['the oldest goes first', [entry('new', 50, 3), entry('old', 50, 1), entry('mid', 50, 2)], 100, ['old']],
    [
      'several old ones go, oldest first',
      [entry('c', 30, 3), entry('a', 30, 1), entry('b', 30, 2), entry('d', 60, 4)],
      100,
      ['a', 'b'],
    ],
    // A small old picture does not stay in place of a bigger newer one.
    [
      'an older small one does not outlive a newer one',
      [entry('new', 60, 3), entry('mid', 60, 2), entry('old', 10, 1)],
      100,
      ['old', 'mid'],
    ],
    ['a picture bigger than the budget goes on its own', [entry('huge', 500, 9), entry('old', 40, 1)], 100, ['huge']],
  ])('%s', (_, entries, budget, dropped) => {
    expect(picturesOverBudget(entries, budget)).toEqual(dropped);
  });
});

it('gives different URLs different file-safe keys, the same URL the same key', () => {
  const a = shortKey('https://news.example/story?id=1');
  // Each of the two hashes is padded to eight hex digits, so the length is fixed at 16.
  expect(a).toMatch(/^[0-9a-f]{16}$/);
  expect(shortKey('https://news.example/story?id=1')).toBe(a);
  expect(shortKey('https://news.example/story?id=2')).not.toBe(a);
});
