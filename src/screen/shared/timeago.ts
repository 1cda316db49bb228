/** _timeago: the relative-time label of a publication time, or null when the time is missing or unreadable. */
import { timeAgoPhrase } from '../../format/timeAgo';
import { parseDateTime } from '../../model/dateTime';
import { debugLog } from '../../service/log';

export function timeago(publishedAt: string | Date | null, now = new Date()): string | null {
  const date = typeof publishedAt === 'string' ? parseDateTime(publishedAt) : publishedAt;
  if (!date) return null;
  const phrase = timeAgoPhrase(date, now);
  debugLog('date' + date.toISOString());
  debugLog(phrase);
  return `${phrase} ago`;
}
