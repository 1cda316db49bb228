/*
 * Runs the three formatters on the same dates. They are built from local parts with months counted
 * from 0, so 11 is December and the results hold in any time zone.
 */
import { formatMMMMEEEEd, formatYearMonthDay, formatYMMMd } from '../dates';

describe('fixed English date formats', () => {
  it.each([
    [new Date(2026, 11, 22), 'Dec 22, 2026', 'Tuesday, December 22', '2026-12-22'],
    [new Date(2025, 3, 2), 'Apr 2, 2025', 'Wednesday, April 2', '2025-04-02'],
    [new Date(2024, 0, 1, 23, 59), 'Jan 1, 2024', 'Monday, January 1', '2024-01-01'],
  ])('%s', (date, yMMMd, weekdayMonthDay, ymd) => {
    expect(formatYMMMd(date)).toBe(yMMMd);
    expect(formatMMMMEEEEd(date)).toBe(weekdayMonthDay);
    expect(formatYearMonthDay(date)).toBe(ymd);
  });
});
