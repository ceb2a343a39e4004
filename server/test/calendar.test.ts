/*
 * Checks the text rules of the iCalendar output as plain function calls: escaping, line folding
 * and UTC stamps.
 */
import { escapeText, fold, utcStamp } from '../src/domain/calendar';

test.each([
  ['Salsa, Bachata; and more', 'Salsa\\, Bachata\\; and more'],
  ['back\\slash', 'back\\\\slash'],
  ['two\nlines', 'two\\nlines'],
])('text %j is escaped as %j', (input, expected) => {
  expect(escapeText(input)).toBe(expected);
});

test('long lines are folded at 75 octets without splitting a character', () => {
  // The Arabic letters take two bytes each in UTF-8, so counting characters would let lines run
  // past 75 octets.
  const line = `SUMMARY:${'رقص '.repeat(40)}`;
  const folded = fold(line).split('\r\n');
  expect(folded.length).toBeGreaterThan(1);
  expect(folded.every((part) => Buffer.byteLength(part) <= 75)).toBe(true);
  expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
  expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
});

test('times are written in UTC basic format', () => {
  // Date.UTC counts months from 0, so 2 is March.
  expect(utcStamp(Date.UTC(2026, 2, 7, 18, 5, 9))).toBe('20260307T180509Z');
});
