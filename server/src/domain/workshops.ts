/*
 * Loads workshops and shapes them for clients. Both readers extend the same select; the list also
 * takes the held seats of all workshops in one call and gives each row its count as it is turned
 * into an answer.
 */
import type { Db } from '../db/database';
import { instructorView } from './classes';
import { heldSeats, heldSeatsOfAll, itemSelect } from './seats';
import { iso, MINUTE } from './time';
import type { WorkshopAnswer } from './answers';

export interface WorkshopRow {
  id: string;
  title: string;
  summary: string;
  instructor_id: string;
  room_id: string;
  capacity: number;
  price_cents: number;
  certificate: number;
  starts_at: number;
  duration_minutes: number;
  instructor_first: string;
  instructor_last: string;
  room_name: string;
}

const WORKSHOP_SELECT = itemSelect('workshop');

/**
 * Finds past workshops too, unlike `listWorkshops`.
 */
export function findWorkshop(db: Db, id: string): WorkshopRow | null {
  return (
    (db.prepare(`${WORKSHOP_SELECT} WHERE x.id = ?`).get(id) as WorkshopRow | undefined) ?? null
  );
}

/**
 * `registered` is counted for this one workshop only when the caller leaves it out.
 */
function workshopView(
  db: Db,
  row: WorkshopRow,
  nowMs: number,
  registered = heldSeats(db, 'workshop', row.id, nowMs),
): WorkshopAnswer {
  // `remainingSeats` stops at zero: 12 held of 10 gives 0, not -2.
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    instructor: instructorView(row.instructor_id, row.instructor_first, row.instructor_last),
    capacity: row.capacity,
    registered,
    remainingSeats: Math.max(0, row.capacity - registered),
    priceCents: row.price_cents,
    certificate: row.certificate === 1,
    startsAt: iso(row.starts_at),
    endsAt: iso(row.starts_at + row.duration_minutes * MINUTE),
    room: row.room_name,
  };
}

/** Workshops still to come (past ones are left out). */
export function listWorkshops(db: Db, nowMs: number): WorkshopAnswer[] {
  // The comparison is strict, so a workshop starting exactly now is already left out.
  const rows = db
    .prepare(`${WORKSHOP_SELECT} WHERE x.starts_at > ? ORDER BY x.starts_at`)
    .all(nowMs) as WorkshopRow[];
  // One call replaces a count per row; a workshop missing from the map has no held seats and shows
  // 0.
  const held = heldSeatsOfAll(db, 'workshop', nowMs);
  return rows.map((row) => workshopView(db, row, nowMs, held.get(row.id) ?? 0));
}
