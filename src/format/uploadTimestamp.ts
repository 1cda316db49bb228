/**
 * The name a posted picture is stored under: local date and time as "2026-12-22 18:40:16.123".
 * Microseconds would follow the milliseconds when not zero; JavaScript clocks have none.
 */
import { formatYearMonthDay } from './dates';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function uploadTimestamp(now: Date): string {
  return (
    `${formatYearMonthDay(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}
