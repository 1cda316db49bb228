/**
 * Fixed English (United States) date formats. Written out by hand: Intl's part-wise formatting is
 * unreliable on some phone engines, and these patterns never change with the device's locale.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yMMMd": abbreviated month, day, a comma and the year, as in "Dec 22, 2026" (local date). */
export function formatYMMMd(date: Date): string {
  return `${MONTHS[date.getMonth()]!.slice(0, 3)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "yMMMd" and the 24-hour time, as in "Dec 22, 2026, 09:05" (local time). */
export function formatDateAndTime(date: Date): string {
  return `${formatYMMMd(date)}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "MMMM y": full month name and year, as in "December 2026". */
export function formatMonthYear(year: number, month: number): string {
  return `${MONTHS[month - 1]} ${year}`;
}

/** "MMMMEEEEd": weekday, full month name and day, as in "Tuesday, December 22" (local date). */
export function formatMMMMEEEEd(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** Year-month-day with zero padding, as in "2026-12-22" (local date). */
export function formatYearMonthDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
