/**
 * The reader's line for an article's publication date, from the text the extraction service gives: a
 * date and time in local time ("Jan 4, 2027, 19:04"), a day ("Jan 4, 2027") or a month ("January 2027").
 * A form it does not know is shown as it came; a blank text gives null (no line).
 */
import { parseDateTime } from '../model/dateTime';
import { formatDateAndTime, formatMonthYear, formatYMMMd } from './dates';

/** A day with no time: read as that day, never as its midnight in some zone. */
const DAY_ONLY = /^[+-]?\d{4,6}-?\d\d-?\d\d$/;
const MONTH_ONLY = /^(\d{4})-(\d\d)$/;

export function publishedDate(text: string): string | null {
  const given = text.trim();
  if (given === '') return null;
  const month = MONTH_ONLY.exec(given);
  if (month && Number(month[2]) >= 1 && Number(month[2]) <= 12) return formatMonthYear(Number(month[1]), Number(month[2]));
  const date = parseDateTime(given);
  if (!date) return given;
  return DAY_ONLY.test(given) ? formatYMMMd(date) : formatDateAndTime(date);
}
