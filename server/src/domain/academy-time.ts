import { DAY, MINUTE } from './time';

/**
 * Wall-clock arithmetic in the academy's time zone. The timetable is kept in
 * UTC milliseconds, but people meet at local hours: a weekly class stays at
 * 19:30 across a daylight-saving change, and "today" is the academy's day.
 */

export interface LocalParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Sunday */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** True when the runtime knows the zone (e.g. "Asia/Beirut"). */
export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone }).format(0);
    return true;
  } catch {
    return false;
  }
}

export function localParts(ms: number, timeZone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** Offset of the zone from UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return asUtc - Math.floor(ms / MINUTE) * MINUTE;
}

/**
 * The instant of a local wall-clock time. Day and month may overflow (day 32
 * rolls into the next month). A time skipped by a forward change resolves to
 * the same clock reading one hour later; a repeated one to its first instant.
 */
export function zonedTime(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const before = wall - offsetAt(wall - DAY, timeZone);
  const after = wall - offsetAt(wall + DAY, timeZone);
  const valid = [before, after].filter((t) => {
    const p = localParts(t, timeZone);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) === wall;
  });
  // None valid: the time falls in a gap, and the offset before it moves it past the gap.
  return valid.length > 0 ? Math.min(...valid) : before;
}

/** Midnight at the start of the academy's day that holds `ms`. */
export function startOfLocalDay(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  return zonedTime(timeZone, p.year, p.month, p.day, 0, 0);
}

/** The same local clock time `days` calendar days later (DST-proof weekly repeats use days = 7k). */
export function addLocalDays(ms: number, days: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  return zonedTime(timeZone, p.year, p.month, p.day + days, p.hour, p.minute);
}

/** `days` ahead of the local day of `ms`, at hour:minute local time. */
export function localDayAt(
  ms: number,
  days: number,
  hour: number,
  minute: number,
  timeZone: string,
): number {
  const p = localParts(ms, timeZone);
  return zonedTime(timeZone, p.year, p.month, p.day + days, hour, minute);
}

const labelFormatters = new Map<string, Intl.DateTimeFormat>();

/** "Sun, Dec 20, 5:30 PM" in the academy's zone, for notices. */
export function localLabel(ms: number, timeZone: string): string {
  let found = labelFormatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    labelFormatters.set(timeZone, found);
  }
  return found.format(new Date(ms));
}

const dateFormatters = new Map<string, Intl.DateTimeFormat>();

/** "Feb 19, 2027" in the academy's zone. */
export function localDate(ms: number, timeZone: string): string {
  let found = dateFormatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    dateFormatters.set(timeZone, found);
  }
  return found.format(new Date(ms));
}
