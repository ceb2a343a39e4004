/*
 * Moves waitlisted people into seats through offers, for classes and workshops alike. `freeSeat`
 * makes a place and reports the first offer that results, `listOffers` shows a user the offers
 * still open, and `claimOffer` turns one of them into a seat. Each calls `sweepDue` before its own
 * reads, and the two that write then work inside one transaction. `KINDS` supplies the table and
 * column names that let the same SQL serve both kinds of seat.
 */
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, gone, notFound } from '../http/errors';
import { assertCanBook, reserveInvoice } from './booking';
import { cancelSeat } from './cancellation';
import {
  seatAnswer,
  type EnrollmentRow,
  type RegistrationRow,
  type SeatStatus,
} from './enrollments';
import {
  heldSeats,
  itemOf,
  KINDS,
  offerFreeSeats,
  sweepDue,
  type OfferMade,
  type SeatKind,
} from './seats';
import { iso } from './time';
import type { UserRow } from './users';
import type { ClaimAnswer, FreedSeatAnswer, OfferListAnswer } from './answers';

/**
 * A set `enrollment_id` marks an offer for a class seat; otherwise the code reads
 * `workshop_registration_id`. An offer is open while `claimed_at` and `lapsed_at` are null and
 * `expires_at` lies ahead.
 */
interface OfferRow {
  token: string;
  user_id: string;
  enrollment_id: string | null;
  workshop_registration_id: string | null;
  expires_at: number;
  claimed_at: number | null;
  created_at: number;
  lapsed_at: number | null;
}

/**
 * Cancels one held seat of a full class or workshop (a development helper over
 * the admin cancellation): the newest unpaid seat, else the newest paid one.
 * The freed seat goes to the next in line; the answer names that offer.
 */
export function freeSeat(
  ctx: AppContext,
  by: UserRow,
  kind: SeatKind,
  id: string,
): FreedSeatAnswer {
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const item = itemOf(ctx.db, kind, id, now);
    if (!item) throw notFound(kind === 'class' ? 'Class not found' : 'Workshop not found');
    const { table, parent } = KINDS[kind];
    let freedSeatId: string | null = null;
    let made: OfferMade[];
    // A seat is cancelled only when none is free. With capacity 10 and 10 held, one is cancelled;
    // with 9 held, the free seat is offered as it is and `freedSeatId` stays null.
    if (heldSeats(ctx.db, kind, id, now) >= item.capacity) {
      // The comparison `status = 'RESERVED'` yields 1 or 0, so descending order puts unpaid seats
      // first; `id` settles equal creation times.
      const freed = ctx.db
        .prepare(
          `SELECT id FROM ${table} WHERE ${parent} = ? AND status IN ('RESERVED','CONFIRMED')
           ORDER BY status = 'RESERVED' DESC, created_at DESC, id DESC LIMIT 1`,
        )
        .get(id) as { id: string } | undefined;
      if (!freed) throw conflict('No seat can be freed: every seat is held by an open offer');
      freedSeatId = freed.id;
      // `cancelSeat` hands back the offers it made, so `offerFreeSeats` is called only in the
      // other branch.
      made = cancelSeat(ctx, { by: 'academy' }, kind, freed.id).offers;
    } else {
      made = offerFreeSeats(ctx, kind, id);
    }
    // Undefined when no offer was made, for instance with nobody in line; the answer then carries
    // a null offer.
    const offer = made[0];
    return {
      freedSeatId,
      offer: offer
        ? { token: offer.token, userId: offer.userId, expiresAt: iso(offer.expiresAt) }
        : null,
    };
  });
}

type OfferJoin = 'class_id' | 'class_slug' | 'class_title' | 'workshop_id' | 'workshop_title';

/** The caller's open offers (unclaimed, unexpired, still waiting). */
export function listOffers(ctx: AppContext, user: UserRow): OfferListAnswer {
  sweepDue(ctx);
  // An offer joins to one kind of seat and the other side's columns come back null, so COALESCE
  // picks the status of the seat that exists. An offer whose seat has left the waitlist is hidden
  // even before it expires.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.id AS class_id, c.slug AS class_slug, c.title AS class_title,
              w.id AS workshop_id, w.title AS workshop_title
       FROM waitlist_offers o
       LEFT JOIN enrollments e ON e.id = o.enrollment_id
       LEFT JOIN classes c ON c.id = e.class_id
       LEFT JOIN workshop_registrations g ON g.id = o.workshop_registration_id
       LEFT JOIN workshops w ON w.id = g.workshop_id
       WHERE o.user_id = ? AND o.claimed_at IS NULL AND o.lapsed_at IS NULL AND o.expires_at > ?
         AND COALESCE(e.status, g.status) = 'WAITLISTED'
       ORDER BY o.expires_at`,
    )
    // The joined names of the other kind of seat are null; each offer reads only its own.
    .all(user.id, ctx.now()) as (OfferRow & Record<OfferJoin, string>)[];
  return rows.map((row) =>
    row.enrollment_id
      ? {
          token: row.token,
          expiresAt: iso(row.expires_at),
          enrollment: {
            id: row.enrollment_id,
            class: { id: row.class_id, slug: row.class_slug, title: row.class_title },
          },
        }
      : {
          token: row.token,
          expiresAt: iso(row.expires_at),
          workshopRegistration: {
            id: row.workshop_registration_id!,
            workshop: { id: row.workshop_id, title: row.workshop_title },
          },
        },
  );
}

/** Turns an offer into a reserved seat with an open invoice (confirmed when free). */
export function claimOffer(ctx: AppContext, user: UserRow, token: string): ClaimAnswer {
  assertCanBook(user);
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const offer = ctx.db.prepare('SELECT * FROM waitlist_offers WHERE token = ?').get(token) as
      OfferRow | undefined;
    // Someone else's token gets the same answer as an unknown one, so a caller can't learn that it
    // exists.
    if (!offer || offer.user_id !== user.id) throw notFound('Offer not found');
    if (offer.claimed_at != null) throw gone('This offer has already been claimed');
    // The expiry moment itself is already too late, matching the strict `>` in `listOffers`: an
    // offer expiring at 1000 is refused at 1000.
    if (offer.expires_at <= now || offer.lapsed_at != null) throw gone('This offer has expired');
    // The offer is marked before the seat is checked, so the throw below relies on the transaction
    // to undo this mark.
    ctx.db.prepare('UPDATE waitlist_offers SET claimed_at = ? WHERE token = ?').run(now, token);

    const kind: SeatKind = offer.enrollment_id ? 'class' : 'workshop';
    const { table, items, parent } = KINDS[kind];
    // The row is typed as both kinds at once, but holds only the columns of the table it came
    // from.
    const row = ctx.db
      .prepare(`SELECT * FROM ${table} WHERE id = ?`)
      .get(offer.enrollment_id ?? offer.workshop_registration_id) as EnrollmentRow &
      RegistrationRow;
    if (row.status !== 'WAITLISTED') throw gone('This offer is no longer available');
    const item = ctx.db
      .prepare(`SELECT id, title, price_cents FROM ${items} WHERE id = ?`)
      .get(row[parent]) as { id: string; title: string; price_cents: number };
    // A price of 2500 cents creates an invoice and the seat becomes RESERVED; a price of 0 creates
    // none and the seat is CONFIRMED at once.
    const invoice =
      item.price_cents > 0
        ? reserveInvoice(ctx, user.id, kind, item.id, item.title, item.price_cents)
        : null;
    const status: SeatStatus = invoice ? 'RESERVED' : 'CONFIRMED';
    ctx.db
      .prepare(
        `UPDATE ${table} SET status = ?, waitlist_position = NULL, invoice_id = ?, updated_at = ? WHERE id = ?`,
      )
      .run(status, invoice?.id ?? null, now, row.id);
    // `row` was read before the update, so the changed columns are laid over it for the answer.
    const claimed = { ...row, status, waitlist_position: null, invoice_id: invoice?.id ?? null };
    return { invoiceId: invoice?.id ?? null, ...seatAnswer(ctx.db, kind, claimed) };
  });
}
