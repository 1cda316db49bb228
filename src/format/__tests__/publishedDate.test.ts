/*
 * Checks the reader's date line for zoned and zoneless times, days, months, unknown text and
 * blanks.
 */
import { publishedDate } from '../publishedDate';

// Jest runs in Asia/Kolkata (UTC+05:30).
describe("the reader's publication date", () => {
  // 08:05 at -04:00 is 12:05 UTC, hence 17:35 in the test zone; month 13 fails the range check and
  // comes back as given.
  it.each([
    ['2027-01-04T13:34:56Z', 'Jan 4, 2027, 19:04'],
    ['2027-01-04T23:50:00+00:00', 'Jan 5, 2027, 05:20'],
    ['2027-01-04T08:05:00-04:00', 'Jan 4, 2027, 17:35'],
    ['2027-01-04T08:05', 'Jan 4, 2027, 08:05'],
    ['2027-01-04', 'Jan 4, 2027'],
    ['2027-12', 'December 2027'],
    ['  2026-02-28  ', 'Feb 28, 2026'],
    ['2027-13', '2027-13'],
    ['last Tuesday', 'last Tuesday'],
    ['   ', null],
  ])('%j gives %j', (text, shown) => {
    expect(publishedDate(text)).toBe(shown);
  });
});
