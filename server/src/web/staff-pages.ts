/*
 * Builds the HTML of the staff area as strings and hands each finished body to page, which makes
 * the Page that is returned. Nothing here reads a session or a database: callers pass in
 * display-ready text, the anti-forgery value and the paths. Cancelling takes two steps, from a
 * button in the seat list that only opens the confirmation page to the form there that posts the
 * change. cancelledMessage then words the result as plain text.
 */
import { escapeHtml, money, page, type Page } from './pages';

/**
 * The academy's staff pages: sign-in, the booking lists and the cancel
 * buttons. Plain forms (no script); every state-changing form carries the
 * session's anti-forgery field.
 */

export interface SeatLine {
  /**
   * Not shown on the page; it is only handed to cancelPath to build the address of this seat's
   * cancel button.
   */
  id: string;
  name: string;
  email: string;
  status: string;
  /**
   * An empty string leaves out both the detail and the dot that separates it from the status.
   */
  detail: string;
}

export interface ItemLine {
  href: string;
  title: string;
  /**
   * Ready-made text rather than a number, printed as it comes after escaping.
   */
  seats: string;
}

/**
 * Returns finished markup with the value already escaped, so callers insert it raw; escaping it
 * again would show the tags as text.
 */
const signOut = (csrf: string) => `<form method="post" action="/staff/sign-out">
  <input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
  <button type="submit" class="link">Sign out</button>
</form>`;

/** The sign-in form; `csrf` ties it to the visitor's form cookie, so no other site can post it. */
export function staffSignInPage(csrf: string, status = 200, error: string | null = null): Page {
  // The caller picks the status, so a rejected attempt can show this same form with an error and a
  // matching code. A null or empty error leaves out the alert paragraph.
  return page(
    status,
    'Staff sign-in',
    `<h1>Staff sign-in</h1>
${error ? `<p role="alert"><strong>${escapeHtml(error)}</strong></p>` : ''}
<form method="post" action="/staff/sign-in">
  <input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="username" required maxlength="254">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024">
  <p><button type="submit">Sign in</button></p>
</form>
<p class="muted">For academy admins: cancel bookings and free seats.</p>`,
  );
}

export function staffHomePage(input: {
  name: string;
  csrf: string;
  classes: ItemLine[];
  workshops: ItemLine[];
}): Page {
  // Shared by both sections; the result is markup, and an empty array gives an empty list without
  // a note.
  const list = (items: ItemLine[]) =>
    items
      .map(
        (item) =>
          `<li><a href="${escapeHtml(item.href)}">${escapeHtml(item.title)}</a> <span class="muted">${escapeHtml(item.seats)}</span></li>`,
      )
      .join('\n');
  return page(
    200,
    'Bookings',
    `<div class="nav"><span class="muted">Signed in as ${escapeHtml(input.name)}</span>${signOut(input.csrf)}</div>
<h1>Bookings</h1>
<section class="card staff"><h2>Classes</h2><ul>
${list(input.classes)}
</ul></section>
<section class="card staff"><h2>Workshops</h2><ul>
${list(input.workshops)}
</ul></section>`,
  );
}

export function staffSeatsPage(input: {
  title: string;
  summary: string;
  csrf: string;
  /**
   * Should put the id in the path itself: the result is the action of a GET form, and browsers
   * replace an action's query string when they submit such a form.
   */
  cancelPath: (id: string) => string;
  seats: SeatLine[];
  message?: string | null;
}): Page {
  // This form only navigates, so it is a GET without the csrf field. The aria-label names the
  // student because the visible button text is the same in each row.
  const rows = input.seats
    .map(
      (seat) => `<div class="seat">
  <div><strong>${escapeHtml(seat.name)}</strong><br><span class="muted"><bdi>${escapeHtml(seat.email)}</bdi> · ${escapeHtml(seat.status)}${seat.detail ? ` · ${escapeHtml(seat.detail)}` : ''}</span></div>
  <form method="get" action="${escapeHtml(input.cancelPath(seat.id))}">
    <button type="submit" class="danger" aria-label="Cancel the booking of ${escapeHtml(seat.name)}">Cancel booking</button>
  </form>
</div>`,
    )
    .join('\n');
  // With no seats, rows is an empty string, which is falsy, so the "No bookings." line takes its
  // place.
  return page(
    200,
    input.title,
    `<div class="nav"><a href="/staff">All bookings</a>${signOut(input.csrf)}</div>
<h1>${escapeHtml(input.title)}</h1>
<p class="muted">${escapeHtml(input.summary)}</p>
${input.message ? `<p role="status" class="ok">${escapeHtml(input.message)}</p>` : ''}
<section class="card">
${rows || '<p class="muted">No bookings.</p>'}
</section>
<p class="muted">Cancelling voids an unpaid invoice, or records a refund (or returns the class credit) for a paid seat; the student is told and the seat is offered to the next in line.</p>`,
  );
}

/** Asks before a booking is cancelled: the button on the list only leads here. */
export function staffCancelConfirmPage(input: {
  studentName: string;
  title: string;
  status: string;
  csrf: string;
  cancelPath: string;
  backHref: string;
}): Page {
  // Both texts are fixed literals, which is why the template below inserts them without escaping.
  // Any status other than WAITLISTED gets the wording about invoices and refunds.
  const consequence =
    input.status === 'WAITLISTED'
      ? 'They leave the waiting list and are told.'
      : 'An unpaid invoice is voided; a paid seat gets a refund (or its class credit back). The student is told and the seat is offered to the next in line.';
  return page(
    200,
    'Cancel this booking?',
    `<div class="nav"><a href="${escapeHtml(input.backHref)}">Back to ${escapeHtml(input.title)}</a></div>
<h1>Cancel this booking?</h1>
<p>Cancel the booking of <strong>${escapeHtml(input.studentName)}</strong> in ${escapeHtml(input.title)}?</p>
<p class="muted">${consequence}</p>
<form method="post" action="${escapeHtml(input.cancelPath)}">
  <input type="hidden" name="csrf" value="${escapeHtml(input.csrf)}">
  <p><button type="submit">Yes, cancel booking</button></p>
</form>
<p><a href="${escapeHtml(input.backHref)}">Keep booking</a></p>`,
  );
}

/**
 * Returns plain text, not markup; staffSeatsPage escapes its message when printing it. Null means
 * no credit note was made, REFUND_DUE names the amount, and any other kind is worded as a returned
 * class credit.
 */
export const cancelledMessage = (
  creditNote: { kind: string; amountCents: number; number: string } | null,
) =>
  creditNote == null
    ? 'Booking cancelled.'
    : creditNote.kind === 'REFUND_DUE'
      ? `Booking cancelled. Refund due: ${money(creditNote.amountCents)} (credit note ${creditNote.number}).`
      : `Booking cancelled. The class credit was returned (credit note ${creditNote.number}).`;
