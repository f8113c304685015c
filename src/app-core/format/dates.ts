// Date-time texts as the backends and the stores hold them, read and written with fixed patterns
// (never the browser's locale), so every screen shows the same forms on every device.

import { FormatException } from '../numbers';

/** A parsed date-time: the instant, and whether the text named UTC (its fields are then UTC fields). */
export interface DateTimeValue {
  date: Date;
  isUtc: boolean;
}

// "2024-03-05", "20240305", "2024-03-05 19:45", "2024-03-05T19:45:00.123456Z", "...+05:30".
const DATE_TIME_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601-like date-time text. Without a zone it is local time, a date alone included;
 * "Z" or an offset makes it UTC. Fields past their range roll over (month 13 is next January).
 * Anything else throws a `FormatException`.
 */
export function parseDateTime(text: string): DateTimeValue {
  const m = DATE_TIME_RE.exec(text);
  if (!m) throw new FormatException('Invalid date-time', text);
  const num = (i: number) => Number(m[i] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const d = new Date(0);
  // The setters take the year as it is (the constructor maps 0–99 to 19xx) and roll fields over.
  if (m[8] === undefined) {
    d.setFullYear(num(1), num(2) - 1, num(3));
    d.setHours(num(4), num(5), num(6), ms);
    return { date: d, isUtc: false };
  }
  d.setUTCFullYear(num(1), num(2) - 1, num(3));
  d.setUTCHours(num(4), num(5), num(6), ms);
  const offsetMinutes = num(10) * 60 + num(11);
  d.setTime(d.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  return { date: d, isUtc: true };
}

/** A `Date` as it is, or a text read by `parseDateTime`. */
export function toDate(time: Date | string): Date {
  return typeof time === 'string' ? parseDateTime(time).date : time;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Fields {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        ms: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        ms: date.getMilliseconds(),
      };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Writes a date with a pattern of yyyy, MMM, MM, dd, d, HH, mm, ss and SSS; other characters stand
 * as they are. Fields are local unless `utc` is set.
 */
export function formatDateTime(date: Date, pattern: string, utc = false): string {
  const f = fieldsOf(date, utc);
  return pattern.replace(/yyyy|MMM|MM|dd|d|HH|mm|ss|SSS/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(f.year, 4);
      case 'MMM':
        return MONTHS[f.month - 1] ?? '';
      case 'MM':
        return pad(f.month, 2);
      case 'dd':
        return pad(f.day, 2);
      case 'd':
        return String(f.day);
      case 'HH':
        return pad(f.hour, 2);
      case 'mm':
        return pad(f.minute, 2);
      case 'ss':
        return pad(f.second, 2);
      default:
        return pad(f.ms, 3);
    }
  });
}

const HOUR = 3_600_000;

/**
 * The age of a date-time text relative to now: " Just Now", "12 second ago", "5 minute ago",
 * "3 hour ago", "2 day ago", "1 week ago", "1 month ago", "1 year ago", or the date ("Mar 5 " this
 * year, "Mar 5 , 2023 " otherwise). A malformed text throws a `FormatException`.
 */
export function displayTimeAgoFromTimestamp(text: string): string {
  const { date, isUtc } = parseDateTime(text);
  const age = Date.now() - date.getTime();
  const h = Math.trunc(age / HOUR);
  const s = Math.trunc(age / 1000);
  let number: string;
  let unit = '';
  if (h < 1 && s <= 5) {
    number = '';
    unit = 'Just Now';
  } else if (h < 1 && s < 60) {
    number = String(s);
    unit = 'second ago';
  } else if (h < 1) {
    number = String(Math.trunc(age / 60_000));
    unit = 'minute ago';
  } else if (h < 24) {
    number = String(h);
    unit = 'hour ago';
  } else if (h < 168) {
    number = String(Math.floor(h / 24));
    unit = 'day ago';
  } else if (h === 168 || h === 720 || h === 8760) {
    number = '1';
    unit = h === 168 ? 'week ago' : h === 720 ? 'month ago' : 'year ago';
  } else if (h < 8760) {
    // Up to just under a year (360 days to 365 included) the date stands alone.
    number = shortDate(date, isUtc, false);
  } else {
    number = shortDate(date, isUtc, true);
  }
  return `${number} ${unit}`;
}

// The date's fields as the text wrote them (UTC fields for a UTC text), taken as a local date.
function shortDate(date: Date, isUtc: boolean, alwaysYear: boolean): string {
  const year = fieldsOf(date, isUtc).year;
  const withYear = alwaysYear || year !== new Date().getFullYear();
  return formatDateTime(date, withYear ? 'MMM d , yyyy' : 'MMM d', isUtc);
}
