import type { Db } from '../db/database';
import { localParts } from './academy-time';

/** The next number of a named sequence; call inside the writing transaction. */
function nextInSequence(db: Db, name: string, start: number): number {
  const row = db
    .prepare(
      `INSERT INTO counters (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = value + 1
       RETURNING value`,
    )
    .get(name, start) as { value: number };
  return row.value;
}

const numbered = (prefix: string, year: number, n: number) =>
  `${prefix}-${year}-${String(n).padStart(6, '0')}`;

/** The year of `nowMs` in the academy's zone: a payment at 00:30 on 1 January there is the new year's. */
const yearAt = (nowMs: number, timeZone: string) => localParts(nowMs, timeZone).year;

/** Receipt numbers run on from 1001 across years: "MEVU-2026-001001". */
export const nextReceiptNumber = (db: Db, nowMs: number, timeZone: string): string =>
  numbered('MEVU', yearAt(nowMs, timeZone), nextInSequence(db, 'receipt', 1001));

/** Credit note numbers: "CN-2026-000001". */
export const nextCreditNoteNumber = (db: Db, nowMs: number, timeZone: string): string =>
  numbered('CN', yearAt(nowMs, timeZone), nextInSequence(db, 'credit_note', 1));
