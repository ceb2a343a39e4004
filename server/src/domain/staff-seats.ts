import type { Db } from '../db/database';
import { KINDS, type SeatKind } from './seats';

/** A class or workshop with its seats taken and its line, for the staff pages. */
export interface SeatSummary {
  id: string;
  title: string;
  capacity: number;
  seated: number;
  waiting: number;
}

/** Every class (in catalogue order) or workshop (by date) with its counts. */
export function seatSummaries(db: Db, kind: SeatKind): SeatSummary[] {
  const { table, items, parent } = KINDS[kind];
  const order = kind === 'class' ? 'x.sort_order, x.title' : 'x.starts_at';
  return db
    .prepare(
      `SELECT x.id, x.title, x.capacity,
         (SELECT COUNT(*) FROM ${table} t WHERE t.${parent} = x.id AND t.status IN ('RESERVED','CONFIRMED')) AS seated,
         (SELECT COUNT(*) FROM ${table} t WHERE t.${parent} = x.id AND t.status = 'WAITLISTED') AS waiting
       FROM ${items} x ORDER BY ${order}`,
    )
    .all() as SeatSummary[];
}

/** A live seat or waitlist place with its holder, its invoice and any open offer. */
export interface SeatHolder {
  id: string;
  status: string;
  waitlist_position: number | null;
  first_name: string;
  last_name: string;
  email: string;
  invoice_status: string | null;
  due_at: number | null;
  credit: number;
  offer_until: number | null;
}

/** One class or workshop and its live seats (seated first, then the line in order); null when unknown. */
export function seatHolders(
  db: Db,
  kind: SeatKind,
  id: string,
  nowMs: number,
): { item: { id: string; title: string; capacity: number }; seats: SeatHolder[] } | null {
  const { table, items, parent, link } = KINDS[kind];
  const item = db.prepare(`SELECT id, title, capacity FROM ${items} WHERE id = ?`).get(id) as
    { id: string; title: string; capacity: number } | undefined;
  if (!item) return null;
  const seats = db
    .prepare(
      `SELECT t.id, t.status, t.waitlist_position, u.first_name, u.last_name, u.email,
              v.status AS invoice_status, v.due_at, ${kind === 'class' ? 't.paid_with_credit' : '0'} AS credit,
              (SELECT MAX(o.expires_at) FROM waitlist_offers o WHERE o.${link} = t.id
                 AND o.claimed_at IS NULL AND o.lapsed_at IS NULL AND o.expires_at > @now) AS offer_until
       FROM ${table} t JOIN users u ON u.id = t.user_id LEFT JOIN invoices v ON v.id = t.invoice_id
       WHERE t.${parent} = @id AND t.status <> 'CANCELLED'
       ORDER BY CASE t.status WHEN 'WAITLISTED' THEN 1 ELSE 0 END, t.waitlist_position, t.created_at`,
    )
    .all({ id, now: nowMs }) as SeatHolder[];
  return { item, seats };
}

/** A live seat to cancel, with its holder's name and its class or workshop, for the confirm page. */
export interface SeatToCancel {
  status: string;
  parent_id: string;
  first_name: string;
  last_name: string;
  title: string;
}

export function seatToCancel(db: Db, kind: SeatKind, seatId: string): SeatToCancel | null {
  const { table, items, parent } = KINDS[kind];
  return (
    (db
      .prepare(
        `SELECT t.status, t.${parent} AS parent_id, u.first_name, u.last_name, i.title
         FROM ${table} t JOIN users u ON u.id = t.user_id
         JOIN ${items} i ON i.id = t.${parent}
         WHERE t.id = ? AND t.status <> 'CANCELLED'`,
      )
      .get(seatId) as SeatToCancel | undefined) ?? null
  );
}
