import { MINUTE } from './time';
import type { SessionDetailRow } from './sessions';

/** iCalendar (RFC 5545) feed of class sessions: CRLF lines, folded at 75 octets, escaped text, UTC times. */

export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Splits a content line into pieces of at most 75 octets without cutting a UTF-8 character. */
export function fold(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    const limit = pieces.length === 0 ? 75 : 74; // continuation lines start with one space
    if (bytes + size > limit) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

export function calendarFeed(
  calendarName: string,
  sessions: SessionDetailRow[],
  nowMs: number,
  host: string,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mevu Ravelko Dance Academy//Academy API//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendarName)}`,
    // Subscribed calendars poll the address; hourly keeps bookings fresh without hammering it.
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
  ];
  for (const session of sessions) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${session.id}@${host}`,
      `DTSTAMP:${utcStamp(nowMs)}`,
      `DTSTART:${utcStamp(session.starts_at)}`,
      `DTEND:${utcStamp(session.starts_at + session.duration_minutes * MINUTE)}`,
      `SUMMARY:${escapeText(session.class_title)}`,
      `LOCATION:${escapeText(session.room)}`,
      `DESCRIPTION:${escapeText(`${session.class_title} at Mevu Ravelko Dance Academy, ${session.room}. Arrive 10 minutes early.`)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
