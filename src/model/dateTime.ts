/**
 * Parses the ISO-8601 date-time texts that the outside services send: year-month-day (four to six year
 * digits, an optional sign, optional hyphens), optionally followed by "T" or a blank and a time (hour,
 * optional minutes, seconds and a fraction after "." or ",", colons optional), optionally followed by "Z"
 * or an offset such as +05:30. Without a zone the time is local time. Returns null for anything else,
 * impossible calendar values included (month 13, 31 April, 25 o'clock).
 */
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0); // day 0 of the next month is the last day of this one
  return lastDay.getUTCDate();
}

export function parseDateTime(text: string): Date | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day); // keeps years 0..99 from turning into 19xx
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  if (m[9]) {
    const offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    utc.setTime(utc.getTime() - offsetMinutes * 60_000);
  }
  return utc;
}
