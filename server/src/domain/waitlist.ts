import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, gone, notFound } from '../http/errors';
import { randomToken } from '../security/tokens';
import { assertCanBook } from './booking';
import { findClass, heldClassSeats } from './classes';
import {
  enrollmentView,
  registrationView,
  type EnrollmentRow,
  type RegistrationRow,
} from './enrollments';
import { createInvoice, voidOpenInvoice } from './invoices';
import { notify } from './notifications';
import { iso } from './time';
import type { UserRow } from './users';
import { findWorkshop, heldWorkshopSeats } from './workshops';

interface OfferRow {
  token: string;
  user_id: string;
  enrollment_id: string | null;
  workshop_registration_id: string | null;
  expires_at: number;
  claimed_at: number | null;
  created_at: number;
}

type Target =
  { kind: 'class'; id: string; title: string } | { kind: 'workshop'; id: string; title: string };

/**
 * Offers a free seat to the first student in line who has not had an offer
 * yet. Returns the offer, or null when nobody is waiting.
 */
function offerToNextInLine(ctx: AppContext, target: Target) {
  const isClass = target.kind === 'class';
  const table = isClass ? 'enrollments' : 'workshop_registrations';
  const parent = isClass ? 'class_id' : 'workshop_id';
  const link = isClass ? 'enrollment_id' : 'workshop_registration_id';
  const next = ctx.db
    .prepare(
      `SELECT t.id, t.user_id FROM ${table} t
       WHERE t.${parent} = ? AND t.status = 'WAITLISTED'
         AND NOT EXISTS (SELECT 1 FROM waitlist_offers o WHERE o.${link} = t.id)
       ORDER BY t.waitlist_position LIMIT 1`,
    )
    .get(target.id) as { id: string; user_id: string } | undefined;
  if (!next) return null;

  const now = ctx.now();
  const offer: OfferRow = {
    token: randomToken(24),
    user_id: next.user_id,
    enrollment_id: isClass ? next.id : null,
    workshop_registration_id: isClass ? null : next.id,
    expires_at: now + ctx.config.offerTtlSeconds * 1000,
    claimed_at: null,
    created_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO waitlist_offers (token, user_id, enrollment_id, workshop_registration_id, expires_at, claimed_at, created_at)
       VALUES (@token, @user_id, @enrollment_id, @workshop_registration_id, @expires_at, @claimed_at, @created_at)`,
    )
    .run(offer);
  const hours = Math.round(ctx.config.offerTtlSeconds / 3600);
  notify(
    ctx.db,
    next.user_id,
    'A seat opened up',
    `A seat in ${target.title} is held for you. Claim it within ${hours} h in Waitlist offers.`,
    now,
  );
  return { token: offer.token, userId: offer.user_id, expiresAt: iso(offer.expires_at) };
}

/** Cancels the latest held seat of a full class or workshop (development helper) and offers it on. */
export function freeSeat(ctx: AppContext, kind: 'class' | 'workshop', id: string) {
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const isClass = kind === 'class';
    const item = isClass ? findClass(ctx.db, id) : findWorkshop(ctx.db, id);
    if (!item) throw notFound(isClass ? 'Class not found' : 'Workshop not found');
    const held = isClass
      ? heldClassSeats(ctx.db, item.id, now)
      : heldWorkshopSeats(ctx.db, item.id, now);
    const table = isClass ? 'enrollments' : 'workshop_registrations';
    const parent = isClass ? 'class_id' : 'workshop_id';

    let freed: { id: string; invoice_id: string | null } | undefined;
    if (held >= item.capacity) {
      freed = ctx.db
        .prepare(
          `SELECT id, invoice_id FROM ${table} WHERE ${parent} = ? AND status IN ('RESERVED','CONFIRMED')
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(item.id) as { id: string; invoice_id: string | null } | undefined;
      if (!freed) throw conflict('No seat can be freed: every seat is held by an open offer');
      ctx.db
        .prepare(`UPDATE ${table} SET status = 'CANCELLED', updated_at = ? WHERE id = ?`)
        .run(now, freed.id);
      voidOpenInvoice(ctx.db, freed.invoice_id);
    }
    const offer = offerToNextInLine(ctx, { kind, id: item.id, title: item.title });
    return { freedSeatId: freed?.id ?? null, offer };
  });
}

/** The caller's open offers (unclaimed, unexpired, still waiting). */
export function listOffers(ctx: AppContext, user: UserRow) {
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.id AS class_id, c.slug AS class_slug, c.title AS class_title,
              w.id AS workshop_id, w.title AS workshop_title
       FROM waitlist_offers o
       LEFT JOIN enrollments e ON e.id = o.enrollment_id
       LEFT JOIN classes c ON c.id = e.class_id
       LEFT JOIN workshop_registrations g ON g.id = o.workshop_registration_id
       LEFT JOIN workshops w ON w.id = g.workshop_id
       WHERE o.user_id = ? AND o.claimed_at IS NULL AND o.expires_at > ?
         AND COALESCE(e.status, g.status) = 'WAITLISTED'
       ORDER BY o.expires_at`,
    )
    .all(user.id, ctx.now()) as (OfferRow & Record<string, string | null>)[];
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
            id: row.workshop_registration_id,
            workshop: { id: row.workshop_id, title: row.workshop_title },
          },
        },
  );
}

/** Turns an offer into a reserved seat with an open invoice (confirmed when free). */
export function claimOffer(ctx: AppContext, user: UserRow, token: string) {
  assertCanBook(user);
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const offer = ctx.db.prepare('SELECT * FROM waitlist_offers WHERE token = ?').get(token) as
      OfferRow | undefined;
    if (!offer || offer.user_id !== user.id) throw notFound('Offer not found');
    if (offer.claimed_at != null) throw gone('This offer has already been claimed');
    if (offer.expires_at <= now) throw gone('This offer has expired');
    ctx.db.prepare('UPDATE waitlist_offers SET claimed_at = ? WHERE token = ?').run(now, token);

    if (offer.enrollment_id) {
      const row = ctx.db
        .prepare('SELECT * FROM enrollments WHERE id = ?')
        .get(offer.enrollment_id) as EnrollmentRow;
      if (row.status !== 'WAITLISTED') throw gone('This offer is no longer available');
      const cls = findClass(ctx.db, row.class_id)!;
      const invoice =
        cls.price_cents > 0
          ? createInvoice(
              ctx.db,
              user.id,
              { kind: 'CLASS', classId: cls.id },
              cls.title,
              cls.price_cents,
              now,
            )
          : null;
      ctx.db
        .prepare(
          'UPDATE enrollments SET status = ?, waitlist_position = NULL, invoice_id = ?, updated_at = ? WHERE id = ?',
        )
        .run(invoice ? 'RESERVED' : 'CONFIRMED', invoice?.id ?? null, now, row.id);
      const enrollment = enrollmentView(ctx.db, {
        ...row,
        status: invoice ? 'RESERVED' : 'CONFIRMED',
        waitlist_position: null,
        invoice_id: invoice?.id ?? null,
      });
      return { invoiceId: invoice?.id ?? null, enrollment };
    }

    const row = ctx.db
      .prepare('SELECT * FROM workshop_registrations WHERE id = ?')
      .get(offer.workshop_registration_id) as RegistrationRow;
    if (row.status !== 'WAITLISTED') throw gone('This offer is no longer available');
    const workshop = findWorkshop(ctx.db, row.workshop_id)!;
    const invoice =
      workshop.price_cents > 0
        ? createInvoice(
            ctx.db,
            user.id,
            { kind: 'WORKSHOP', workshopId: workshop.id },
            workshop.title,
            workshop.price_cents,
            now,
          )
        : null;
    const status = invoice ? 'RESERVED' : 'CONFIRMED';
    ctx.db
      .prepare(
        'UPDATE workshop_registrations SET status = ?, waitlist_position = NULL, invoice_id = ?, updated_at = ? WHERE id = ?',
      )
      .run(status, invoice?.id ?? null, now, row.id);
    const registration = registrationView(ctx.db, {
      ...row,
      status,
      waitlist_position: null,
      invoice_id: invoice?.id ?? null,
    });
    return { invoiceId: invoice?.id ?? null, registration };
  });
}
