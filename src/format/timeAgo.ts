/** The relative-time label of a publication time ("3 hours ago", "about a month ago"), in English. */
import { debugLog } from '../log';
import { parseDateTime } from '../model/dateTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Rounds to the nearest whole number, halves away from zero. */
const round = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** The phrase for the time from `then` to `now`; any time in the future is "a moment". */
function timeAgoPhrase(then: Date, now: Date): string {
  const elapsed = Math.max(0, Math.trunc(now.getTime() - then.getTime()));
  const seconds = elapsed / SECOND;
  const minutes = elapsed / MINUTE;
  const hours = elapsed / HOUR;
  const days = elapsed / DAY;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${round(days / 30)} months`;
  if (days < 2 * 365) return 'about a year';
  return `${round(days / 365)} years`;
}

/** The label shown on a card: the phrase followed by " ago". */
export function timeAgoLabel(then: Date, now: Date): string {
  return `${timeAgoPhrase(then, now)} ago`;
}

/**
 * The label of a publication time as the cards show it, or null when the time is missing or
 * unreadable. The parsed time and the phrase also go to the debug console.
 */
export function timeago(publishedAt: string | Date | null, now = new Date()): string | null {
  const date = typeof publishedAt === 'string' ? parseDateTime(publishedAt) : publishedAt;
  if (!date) return null;
  debugLog('date' + date.toISOString());
  debugLog(timeAgoPhrase(date, now));
  return timeAgoLabel(date, now);
}
