import type { Db } from '../db/database';
import { instructorView } from './classes';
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

const WORKSHOP_SELECT = `
  SELECT w.*, i.first_name AS instructor_first, i.last_name AS instructor_last, r.name AS room_name
  FROM workshops w
  JOIN instructors i ON i.id = w.instructor_id
  JOIN rooms r ON r.id = w.room_id`;

/** Seats held in a workshop: reserved and confirmed registrations plus open seat offers. */
const HELD_SQL = `
  SELECT
    (SELECT COUNT(*) FROM workshop_registrations g WHERE g.workshop_id = @id AND g.status IN ('RESERVED','CONFIRMED'))
    + (SELECT COUNT(*) FROM waitlist_offers o JOIN workshop_registrations g ON g.id = o.workshop_registration_id
       WHERE g.workshop_id = @id AND g.status = 'WAITLISTED' AND o.claimed_at IS NULL AND o.lapsed_at IS NULL AND o.expires_at > @now) AS held`;

export function heldWorkshopSeats(db: Db, workshopId: string, nowMs: number): number {
  return (db.prepare(HELD_SQL).get({ id: workshopId, now: nowMs }) as { held: number }).held;
}

export function findWorkshop(db: Db, id: string): WorkshopRow | null {
  return (
    (db.prepare(`${WORKSHOP_SELECT} WHERE w.id = ?`).get(id) as WorkshopRow | undefined) ?? null
  );
}

export function workshopView(
  db: Db,
  row: WorkshopRow,
  nowMs: number,
  registered = heldWorkshopSeats(db, row.id, nowMs),
): WorkshopAnswer {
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

/** Held seats of every workshop in one query. */
const ALL_HELD_SQL = `
  SELECT w.id AS workshop_id,
    (SELECT COUNT(*) FROM workshop_registrations g WHERE g.workshop_id = w.id AND g.status IN ('RESERVED','CONFIRMED'))
    + (SELECT COUNT(*) FROM waitlist_offers o JOIN workshop_registrations g ON g.id = o.workshop_registration_id
       WHERE g.workshop_id = w.id AND g.status = 'WAITLISTED' AND o.claimed_at IS NULL AND o.lapsed_at IS NULL AND o.expires_at > @now) AS held
  FROM workshops w`;

/** Workshops still to come (past ones are left out). */
export function listWorkshops(db: Db, nowMs: number): WorkshopAnswer[] {
  const rows = db
    .prepare(`${WORKSHOP_SELECT} WHERE w.starts_at > ? ORDER BY w.starts_at`)
    .all(nowMs) as WorkshopRow[];
  const held = new Map(
    (db.prepare(ALL_HELD_SQL).all({ now: nowMs }) as { workshop_id: string; held: number }[]).map(
      (r) => [r.workshop_id, r.held],
    ),
  );
  return rows.map((row) => workshopView(db, row, nowMs, held.get(row.id) ?? 0));
}
