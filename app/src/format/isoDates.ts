/**
 * Reading ISO-8601 date texts, apart from displaying them (dates.ts): the session's reader
 * needs only this, and the web's first script then carries no date-fns.
 */
// Extended (1990-05-15T08:30:15) and basic (19900515T083015) forms; minutes and seconds may
// be left out, as ISO-8601 allows.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const isLeapYear = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && isLeapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

type IsoParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null when the text names no zone (a local time). */
  offsetMinutes: number | null;
};

function _parseIsoParts(text: string): IsoParts | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, , mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Digits beyond milliseconds are dropped, as a Date holds no finer time.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function _instantOf(parts: IsoParts): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  utc.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return new Date(utc.getTime() - (parts.offsetMinutes ?? 0) * 60_000);
}

/** A local calendar date at midnight; years 0-99 stay as they are (the constructor would read them as 19xx). */
function _localDate(year: number, month: number, day: number): Date {
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(0, 0, 0, 0);
  return local;
}

/**
 * An ISO-8601 calendar date, optionally with a time ("T" or a space between the two) and a
 * zone. Without a zone the time is local; with one it is that instant. Anything else, an
 * impossible date such as 2023-02-30 included, gives null. Stricter than date-fns' parseISO,
 * which takes "1990" or "1990-0515" as dates.
 */
export function parseIsoDateTime(text: string): Date | null {
  const parts = _parseIsoParts(text);
  if (parts === null) return null;
  if (parts.offsetMinutes !== null) return _instantOf(parts);
  const local = _localDate(parts.year, parts.month, parts.day);
  local.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return local;
}

/**
 * The calendar date a text stands for: a value with a zone by its UTC date (so the day does
 * not depend on the phone's zone), any other by the date as written.
 */
export function calendarDateOf(text: string): Date | null {
  const parts = _parseIsoParts(text);
  if (parts === null) return null;
  if (parts.offsetMinutes === null) return _localDate(parts.year, parts.month, parts.day);
  const instant = _instantOf(parts);
  return _localDate(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
}
