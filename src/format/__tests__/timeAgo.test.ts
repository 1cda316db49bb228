/*
 * Checks the label around the points where the wording changes, against a fixed `now` so that the
 * real clock plays no part.
 */
import { timeAgoLabel } from '../timeAgo';

const now = new Date('2026-12-22T12:00:00Z');
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('timeAgoLabel', () => {
  // The unit is chosen before rounding: 23 h 40 min is under 24 hours, so it reads "24 hours", not
  // "a day". The negative row is a future time, which counts as zero elapsed.
  it.each([
    [30 * s, 'a moment ago'],
    [-5 * min, 'a moment ago'],
    [44.999 * s, 'a moment ago'],
    [45 * s, 'a minute ago'],
    [89 * s, 'a minute ago'],
    [90 * s, '2 minutes ago'],
    [44 * min, '44 minutes ago'],
    [50 * min, 'about an hour ago'],
    [90 * min, '2 hours ago'],
    [3 * h + 10 * min, '3 hours ago'],
    [23 * h + 40 * min, '24 hours ago'],
    [30 * h, 'a day ago'],
    [3 * d + 2 * h, '3 days ago'],
    [3 * d + 12 * h, '4 days ago'],
    [3 * d + 14 * h, '4 days ago'],
    [45 * d, 'about a month ago'],
    [100 * d, '3 months ago'],
    [364 * d, '12 months ago'],
    [400 * d, 'about a year ago'],
    [3 * 365 * d, '3 years ago'],
  ])('%d ms before now reads %s', (elapsed, label) => {
    expect(timeAgoLabel(before(elapsed), now)).toBe(label);
  });
});
