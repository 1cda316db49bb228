/*
 * Checks `parseDateTime` with one table of accepted texts and one of refused texts, plus a case
 * for years below 100. Expected values for texts without a zone come from the local `Date`
 * constructor and those with a zone from `Date.UTC`, so confusing the two readings shows up as a
 * 330-minute difference.
 */
import { parseDateTime } from '../dateTime';

// Tests run with TZ=Asia/Kolkata (+05:30), so local and UTC readings differ.
describe('parseDateTime', () => {
  it.each([
    ['2020-08-15', new Date(2020, 7, 15)],
    ['2020-08-15 10:30:00', new Date(2020, 7, 15, 10, 30)],
    ['2020-08-15T10:30:00Z', new Date(Date.UTC(2020, 7, 15, 10, 30))],
    ['2020-08-15T10:30:00+05:30', new Date(Date.UTC(2020, 7, 15, 5, 0))],
    ['2020-08-15T10:30:00-0200', new Date(Date.UTC(2020, 7, 15, 12, 30))],
    ['20200815T1030', new Date(2020, 7, 15, 10, 30)],
    ['2020-08-15T10', new Date(2020, 7, 15, 10)],
    ['2020-08-15T10:30:00.123456Z', new Date(Date.UTC(2020, 7, 15, 10, 30, 0, 123))],
    ['2020-08-15T10:30:00,5Z', new Date(Date.UTC(2020, 7, 15, 10, 30, 0, 500))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['+002020-08-15', new Date(2020, 7, 15)],
  ])('%s', (text, expected) => {
    // A null result becomes undefined here and fails the comparison.
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps two-digit years as written rather than moving them to the 1900s', () => {
    // `Date.UTC` alone would turn year 99 into 1999.
    expect(parseDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each([
    '',
    'yesterday',
    '2020-8-15',
    '2020-08-15T',
    '2020-13-01',
    '2023-02-29',
    '2020-04-31',
    '2020-08-15T25:00:00',
    '2020-08-15T10:61',
    '2020-08-15T10:30:00+5',
    '15/08/2020',
    ' 2020-08-15',
  ])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
