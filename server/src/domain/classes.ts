/*
 * Reads classes from the database and shapes them into the answers clients see. Rows come from a
 * shared class select, upcoming sessions from one SQL fragment and seat counts from the seats
 * module; a single view function joins the three for both the list and the detail. Callers pass in
 * the current time, so the sessions and the seat count of one answer are judged at the same
 * moment.
 */
import type { Db } from '../db/database';
import { heldSeats, heldSeatsOfAll, itemSelect } from './seats';
import { iso, MINUTE } from './time';
import type { ClassAnswer } from './answers';

export interface ClassRow {
  id: string;
  slug: string;
  title: string;
  style: string;
  level: string;
  age_group: string;
  summary: string;
  instructor_id: string;
  room_id: string;
  capacity: number;
  price_cents: number;
  is_trial_offer: number;
  session_count: number;
  schedule_summary: string | null;
  session_package_label: string | null;
  accepts_credits: number;
  instructor_first: string;
  instructor_last: string;
  room_name: string;
}

interface SessionRow {
  id: string;
  class_id: string;
  starts_at: number;
  duration_minutes: number;
  /**
   * The session's own room, joined through its room_id, so it can differ from the room of the
   * class.
   */
  room_name: string;
}

/**
 * Callers append their own WHERE or ORDER BY and refer to the class as x, so the select must stay
 * open-ended.
 */
const CLASS_SELECT = itemSelect('class');

export function findClass(db: Db, idOrSlug: string): ClassRow | null {
  return (
    (db.prepare(`${CLASS_SELECT} WHERE x.id = ? OR x.slug = ?`).get(idOrSlug, idOrSlug) as
      ClassRow | undefined) ?? null
  );
}

export const instructorView = (id: string, firstName: string, lastName: string) => ({
  id,
  name: [firstName, lastName].filter((part) => part).join(' '),
  user: { firstName, lastName },
});

/**
 * Sessions must arrive in start order, because nextSession is simply the first one. Seats left
 * never drop below zero: capacity 10 with 12 held gives 0. Package credits count as accepted only
 * when the flag is 1 and the class has no session_package_label.
 */
function view(row: ClassRow, held: number, sessions: SessionRow[]): ClassAnswer {
  const upcoming = sessions.map((s) => ({
    id: s.id,
    startsAt: iso(s.starts_at),
    endsAt: iso(s.starts_at + s.duration_minutes * MINUTE),
    room: s.room_name,
  }));
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    style: row.style,
    level: row.level,
    ageGroup: row.age_group,
    summary: row.summary,
    instructor: instructorView(row.instructor_id, row.instructor_first, row.instructor_last),
    capacity: row.capacity,
    remainingSeats: Math.max(0, row.capacity - held),
    priceCents: row.price_cents,
    room: row.room_name,
    sessions: upcoming,
    nextSession: upcoming[0]?.startsAt ?? null,
    imageUrl: null,
    isTrialOffer: row.is_trial_offer === 1,
    sessionCount: row.session_count,
    scheduleSummary: row.schedule_summary,
    sessionPackageLabel: row.session_package_label,
    acceptsPackageCredits: row.accepts_credits === 1 && row.session_package_label == null,
  };
}

/** Sessions that have not ended yet, in start order. */
const UPCOMING_SESSIONS_SQL = `
  SELECT s.id, s.class_id, s.starts_at, s.duration_minutes, r.name AS room_name
  FROM class_sessions s JOIN rooms r ON r.id = s.room_id
  WHERE s.starts_at + s.duration_minutes * 60000 > @now`;

/** The bookable classes: those with a session still to start (ended ones are left out). */
export function listClasses(db: Db, nowMs: number): ClassAnswer[] {
  const rows = db.prepare(`${CLASS_SELECT} ORDER BY x.sort_order, x.title`).all() as ClassRow[];
  const held = heldSeatsOfAll(db, 'class', nowMs);
  const sessions = new Map<string, SessionRow[]>();
  // Rows come sorted by start, so each class's list stays sorted as it is filled.
  for (const s of db
    .prepare(`${UPCOMING_SESSIONS_SQL} ORDER BY s.starts_at`)
    .all({ now: nowMs }) as SessionRow[]) {
    const list = sessions.get(s.class_id) ?? [];
    list.push(s);
    sessions.set(s.class_id, list);
  }
  // A class whose last session is already running is dropped, though that session has not ended.
  return rows
    .filter((row) => (sessions.get(row.id) ?? []).some((s) => s.starts_at > nowMs))
    .map((row) => view(row, held.get(row.id) ?? 0, sessions.get(row.id) ?? []));
}

/**
 * Unlike the list, this also answers for a class with nothing left to start; once all sessions
 * have ended, sessions is empty and nextSession null.
 */
export function classDetail(db: Db, idOrSlug: string, nowMs: number): ClassAnswer | null {
  const row = findClass(db, idOrSlug);
  if (!row) return null;
  const sessions = db
    .prepare(`${UPCOMING_SESSIONS_SQL} AND s.class_id = @id ORDER BY s.starts_at`)
    .all({ now: nowMs, id: row.id }) as SessionRow[];
  return view(row, heldSeats(db, 'class', row.id, nowMs), sessions);
}
