import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { randomToken } from '../security/tokens';
import { localLabel } from './academy-time';
import { duration, notices, send, type Notice } from './notifications';
import { HOUR } from './time';

/**
 * The life of a seat over time, shared by classes and workshops: a reserved
 * seat waits for payment until its pay-by time; a freed seat is offered to
 * the next student in line; an offer lapses; a seat is never sold past the
 * line. Every change here runs inside the caller's transaction.
 */

export type SeatKind = 'class' | 'workshop';

interface KindInfo {
  /** The seats. */
  table: 'enrollments' | 'workshop_registrations';
  /** What the seats are in, and their column naming it. */
  items: 'classes' | 'workshops';
  parent: 'class_id' | 'workshop_id';
  /** An offer's column naming the seat it offers. */
  link: 'enrollment_id' | 'workshop_registration_id';
}

export const KINDS: Record<SeatKind, KindInfo> = {
  class: { table: 'enrollments', items: 'classes', parent: 'class_id', link: 'enrollment_id' },
  workshop: {
    table: 'workshop_registrations',
    items: 'workshops',
    parent: 'workshop_id',
    link: 'workshop_registration_id',
  },
};

export interface SeatRow {
  id: string;
  user_id: string;
  status: 'RESERVED' | 'CONFIRMED' | 'WAITLISTED' | 'CANCELLED';
  waitlist_position: number | null;
  invoice_id: string | null;
  parent_id: string;
}

/** Remind a student this long before an offer lapses. */
const OFFER_REMINDER_MS = 2 * HOUR;

const label = (ctx: AppContext, ms: number) => localLabel(ms, ctx.config.academyTimeZone);

interface Item {
  id: string;
  title: string;
  capacity: number;
  /** Start of the next session (or the workshop) that has not begun; null when none is left. */
  nextStart: number | null;
}

export function itemOf(db: Db, kind: SeatKind, id: string, nowMs: number): Item | null {
  if (kind === 'class') {
    return (
      (db
        .prepare(
          `SELECT c.id, c.title, c.capacity,
             (SELECT MIN(s.starts_at) FROM class_sessions s WHERE s.class_id = c.id AND s.starts_at > ?) AS nextStart
           FROM classes c WHERE c.id = ?`,
        )
        .get(nowMs, id) as Item | undefined) ?? null
    );
  }
  const row = db
    .prepare('SELECT id, title, capacity, starts_at FROM workshops WHERE id = ?')
    .get(id) as { id: string; title: string; capacity: number; starts_at: number } | undefined;
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    capacity: row.capacity,
    nextStart: row.starts_at > nowMs ? row.starts_at : null,
  };
}

/** A class or workshop row (as `x`) with its instructor's name and its room's. */
export const itemSelect = (kind: SeatKind): string => `
  SELECT x.*, i.first_name AS instructor_first, i.last_name AS instructor_last, r.name AS room_name
  FROM ${KINDS[kind].items} x
  JOIN instructors i ON i.id = x.instructor_id
  JOIN rooms r ON r.id = x.room_id`;

/**
 * Seats held in each class or workshop: reserved and confirmed seats, plus
 * seats offered to a waitlisted student whose offer is still open.
 */
const heldSql = (kind: SeatKind) => {
  const { table, items, parent, link } = KINDS[kind];
  return `
  SELECT x.id,
    (SELECT COUNT(*) FROM ${table} t WHERE t.${parent} = x.id AND t.status IN ('RESERVED','CONFIRMED'))
    + (SELECT COUNT(*) FROM waitlist_offers o JOIN ${table} t ON t.id = o.${link}
       WHERE t.${parent} = x.id AND t.status = 'WAITLISTED' AND o.claimed_at IS NULL AND o.lapsed_at IS NULL AND o.expires_at > @now) AS held
  FROM ${items} x`;
};

export function heldSeats(db: Db, kind: SeatKind, id: string, nowMs: number): number {
  const row = db.prepare(`${heldSql(kind)} WHERE x.id = @id`).get({ id, now: nowMs }) as
    { held: number } | undefined;
  return row?.held ?? 0;
}

/** Held seats of every class or workshop, in one query. */
export function heldSeatsOfAll(db: Db, kind: SeatKind, nowMs: number): Map<string, number> {
  const rows = db.prepare(heldSql(kind)).all({ now: nowMs }) as { id: string; held: number }[];
  return new Map(rows.map((row) => [row.id, row.held]));
}

/** Anyone in line for the class or workshop (with or without an offer). */
export function hasWaitingLine(db: Db, kind: SeatKind, id: string): boolean {
  const { table, parent } = KINDS[kind];
  return !!db
    .prepare(`SELECT 1 FROM ${table} WHERE ${parent} = ? AND status = 'WAITLISTED' LIMIT 1`)
    .get(id);
}

/** A reservation's pay-by time: the hold, and never after the next session's start. */
export function payByTime(ctx: AppContext, item: Item, nowMs: number): number {
  const hold = nowMs + ctx.config.holdHours * HOUR;
  return item.nextStart == null ? hold : Math.min(hold, item.nextStart);
}

function seat(db: Db, kind: SeatKind, id: string): SeatRow | null {
  const { table, parent } = KINDS[kind];
  return (
    (db
      .prepare(
        `SELECT id, user_id, status, waitlist_position, invoice_id, ${parent} AS parent_id FROM ${table} WHERE id = ?`,
      )
      .get(id) as SeatRow | undefined) ?? null
  );
}

/** Voids an open invoice and cancels the payments still pending on it. */
function voidInvoice(db: Db, invoiceId: string | null): boolean {
  if (!invoiceId) return false;
  const changed = db
    .prepare("UPDATE invoices SET status = 'VOID' WHERE id = ? AND status = 'OPEN'")
    .run(invoiceId).changes;
  if (changed > 0)
    db.prepare(
      "UPDATE payments SET status = 'CANCELLED' WHERE invoice_id = ? AND status = 'PENDING'",
    ).run(invoiceId);
  return changed > 0;
}

/** Ends a seat or waitlist place: cancelled, its open invoice voided, open offers withdrawn. */
export function endSeat(ctx: AppContext, kind: SeatKind, row: SeatRow, nowMs: number): void {
  const { table, link } = KINDS[kind];
  ctx.db
    .prepare(
      `UPDATE ${table} SET status = 'CANCELLED', waitlist_position = NULL, updated_at = ? WHERE id = ?`,
    )
    .run(nowMs, row.id);
  if (row.status === 'RESERVED') voidInvoice(ctx.db, row.invoice_id);
  ctx.db
    .prepare(
      `UPDATE waitlist_offers SET lapsed_at = ? WHERE ${link} = ? AND claimed_at IS NULL AND lapsed_at IS NULL`,
    )
    .run(nowMs, row.id);
}

export interface OfferMade {
  token: string;
  userId: string;
  expiresAt: number;
}

/**
 * Offers every free seat to the next students in line who hold no open offer,
 * each with its own expiry. Nothing is offered once the class has no session
 * left (or the workshop has begun).
 */
export function offerFreeSeats(ctx: AppContext, kind: SeatKind, id: string): OfferMade[] {
  const now = ctx.now();
  const item = itemOf(ctx.db, kind, id, now);
  if (!item || item.nextStart == null) return [];
  const { table, parent, link } = KINDS[kind];
  const next = ctx.db.prepare(
    `SELECT t.id, t.user_id FROM ${table} t
     WHERE t.${parent} = ? AND t.status = 'WAITLISTED'
       AND NOT EXISTS (SELECT 1 FROM waitlist_offers o WHERE o.${link} = t.id AND o.claimed_at IS NULL AND o.lapsed_at IS NULL)
     ORDER BY t.waitlist_position, t.created_at LIMIT 1`,
  );
  const made: OfferMade[] = [];
  let free = item.capacity - heldSeats(ctx.db, kind, id, now);
  while (free > 0) {
    const row = next.get(id) as { id: string; user_id: string } | undefined;
    if (!row) break;
    const expiresAt = now + ctx.config.offerTtlSeconds * 1000;
    const token = randomToken(24);
    ctx.db
      .prepare(
        `INSERT INTO waitlist_offers (token, user_id, ${link}, expires_at, created_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(token, row.user_id, row.id, expiresAt, now);
    send(
      ctx.db,
      row.user_id,
      notices.offered(item.title, duration(expiresAt - now), label(ctx, expiresAt)),
      now,
    );
    made.push({ token, userId: row.user_id, expiresAt });
    free--;
  }
  return made;
}

const titleOf = (ctx: AppContext, kind: SeatKind, id: string) =>
  itemOf(ctx.db, kind, id, ctx.now())?.title ?? '';

/** Releases a seat for a reason the student is told, then offers it on. */
function releaseSeat(
  ctx: AppContext,
  kind: SeatKind,
  row: SeatRow,
  notice: (title: string) => Notice,
): OfferMade[] {
  const now = ctx.now();
  endSeat(ctx, kind, row, now);
  send(ctx.db, row.user_id, notice(titleOf(ctx, kind, row.parent_id)), now);
  return offerFreeSeats(ctx, kind, row.parent_id);
}

/** What the time-driven sweep did (for tests and logs). */
export interface SweepResult {
  holdsEnded: number;
  offersLapsed: number;
  reminders: number;
  intentsExpired: number;
  seatsReleased: number;
  offersMade: number;
}

/**
 * Applies everything that has fallen due: holds past their pay-by time,
 * lapsed offers, reminders, expired payment intents. With `full` it also
 * releases unpaid seats of accounts that may not book and offers any free
 * seat that still has a line (the periodic sweeper). Cheap when nothing is due.
 */
export function sweepDue(ctx: AppContext, full = false): SweepResult {
  const result: SweepResult = {
    holdsEnded: 0,
    offersLapsed: 0,
    reminders: 0,
    intentsExpired: 0,
    seatsReleased: 0,
    offersMade: 0,
  };
  const db = ctx.db;
  const now = ctx.now();
  const dueHolds = (kind: SeatKind) => {
    const { table, parent } = KINDS[kind];
    return db
      .prepare(
        `SELECT t.id, t.user_id, t.status, t.waitlist_position, t.invoice_id, t.${parent} AS parent_id, v.due_at
         FROM invoices v JOIN ${table} t ON t.invoice_id = v.id
         WHERE v.status = 'OPEN' AND v.due_at <= ? AND t.status = 'RESERVED'`,
      )
      .all(now) as (SeatRow & { due_at: number })[];
  };
  const lapsing = () =>
    db
      .prepare(
        `SELECT token, user_id, enrollment_id, workshop_registration_id, expires_at, reminded_at, created_at
         FROM waitlist_offers WHERE claimed_at IS NULL AND lapsed_at IS NULL AND expires_at <= ?`,
      )
      .all(now + OFFER_REMINDER_MS) as {
      token: string;
      user_id: string;
      enrollment_id: string | null;
      workshop_registration_id: string | null;
      expires_at: number;
      reminded_at: number | null;
      created_at: number;
    }[];
  const expiredIntents = db.prepare(
    "SELECT 1 FROM payments WHERE status = 'PENDING' AND expires_at <= ? LIMIT 1",
  );

  const holds = { class: dueHolds('class'), workshop: dueHolds('workshop') };
  const offers = lapsing();
  const due =
    holds.class.length + holds.workshop.length + offers.length > 0 || !!expiredIntents.get(now);
  if (!due && !full) return result;

  db.transaction(() => {
    for (const kind of ['class', 'workshop'] as const) {
      for (const row of holds[kind]) {
        const madeOffers = releaseSeat(ctx, kind, row, (title) =>
          notices.released(title, label(ctx, row.due_at)),
        );
        result.holdsEnded++;
        result.offersMade += madeOffers.length;
      }
    }
    for (const offer of offers) {
      const kind: SeatKind = offer.enrollment_id ? 'class' : 'workshop';
      const row = seat(db, kind, (offer.enrollment_id ?? offer.workshop_registration_id)!);
      if (!row) continue;
      if (offer.expires_at <= now) {
        db.prepare('UPDATE waitlist_offers SET lapsed_at = ? WHERE token = ?').run(
          now,
          offer.token,
        );
        if (row.status === 'WAITLISTED') {
          const madeOffers = releaseSeat(ctx, kind, row, notices.offerLapsed);
          result.offersMade += madeOffers.length;
        }
        result.offersLapsed++;
      } else if (
        offer.reminded_at == null &&
        offer.expires_at - offer.created_at > OFFER_REMINDER_MS &&
        row.status === 'WAITLISTED'
      ) {
        db.prepare('UPDATE waitlist_offers SET reminded_at = ? WHERE token = ?').run(
          now,
          offer.token,
        );
        send(
          db,
          offer.user_id,
          notices.offerEndingSoon(
            titleOf(ctx, kind, row.parent_id),
            duration(offer.expires_at - now),
          ),
          now,
        );
        result.reminders++;
      }
    }
    result.intentsExpired = db
      .prepare(
        "UPDATE payments SET status = 'CANCELLED' WHERE status = 'PENDING' AND expires_at <= ?",
      )
      .run(now).changes;

    if (!full) return;
    for (const kind of ['class', 'workshop'] as const) {
      const { table, parent } = KINDS[kind];
      const barred = db
        .prepare(
          `SELECT t.id, t.user_id, t.status, t.waitlist_position, t.invoice_id, t.${parent} AS parent_id
           FROM ${table} t JOIN users u ON u.id = t.user_id
           WHERE t.status IN ('RESERVED','WAITLISTED') AND u.status IN ('SUSPENDED','REJECTED')`,
        )
        .all() as SeatRow[];
      for (const row of barred) {
        result.offersMade += releaseSeat(ctx, kind, row, notices.releasedAccount).length;
        result.seatsReleased++;
      }
      const lines = db
        .prepare(`SELECT DISTINCT ${parent} AS id FROM ${table} WHERE status = 'WAITLISTED'`)
        .all() as { id: string }[];
      for (const line of lines) result.offersMade += offerFreeSeats(ctx, kind, line.id).length;
    }
  }).immediate();
  return result;
}

/** Runs the full sweep on a timer, so holds and offers end without any traffic. */
export function startSweeper(ctx: AppContext, everyMs = 30_000): () => void {
  const tick = () => {
    try {
      if (ctx.db.open) sweepDue(ctx, true);
    } catch (error) {
      console.error('seat sweep failed:', error instanceof Error ? error.message : error);
    }
  };
  tick();
  const timer = setInterval(tick, everyMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
