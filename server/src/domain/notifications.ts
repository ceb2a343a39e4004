/*
 * Stores the messages users see in their inbox, words them, and keeps push tokens. A notice text
 * is built by `notices`, passed to `send` and written by `notify`; settlePayment also calls
 * `notify` directly with its own text. Reading goes the other way, from rows through
 * notificationView to the answer. Writes use the caller's database handle and time, so a notice
 * sent inside a transaction is rolled back with it.
 */
import type { Db } from '../db/database';
import { newId } from '../security/tokens';
import type { NotificationAnswer } from './answers';
import { iso, isoOrNull } from './time';

export function notify(db: Db, userId: string, title: string, body: string, nowMs: number): void {
  db.prepare(
    'INSERT INTO notifications (id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(newId('ntf'), userId, title, body, nowMs);
}

/**
 * Cents to dollars with two decimals and no thousands separator: 125000 gives "$1250.00".
 */
export const dollars = (cents: number): string => `$${(cents / 100).toFixed(2)}`;

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** Hours (or minutes under an hour) as people say them: "24 hours", "45 minutes". */
export function duration(ms: number): string {
  // Rounds to whole minutes, but never below one: 20 seconds rounds to 0 and becomes "1 minute".
  const minutes = Math.max(1, Math.round(ms / 60_000));
  // The unit is chosen after rounding, so 59.6 minutes reads "1 hour". Hours are rounded too: 90
  // minutes is 1.5 hours and reads "2 hours".
  return minutes < 60 ? plural(minutes, 'minute') : plural(Math.round(minutes / 60), 'hour');
}

/** The notices the academy sends; `when` texts are local academy times. */
export const notices = {
  reserved: (title: string, payBy: string) => ({
    title: 'Seat reserved',
    body: `Your seat in ${title} is reserved. Pay the invoice by ${payBy} to keep it.`,
  }),
  // `how` sits right before the full stop, so it must bring its own leading space, or be empty.
  confirmed: (title: string, how: string) => ({
    title: 'Seat confirmed',
    body: `Your seat in ${title} is confirmed${how}.`,
  }),
  waitlisted: (title: string, place: number) => ({
    title: 'You are on the waitlist',
    body: `You are number ${place} on the waitlist for ${title}. We will offer you a seat when one frees up.`,
  }),
  // `ttl` is a length of time from `duration`, `until` the local time of the same expiry;
  // offerFreeSeats derives both from one expiresAt so they agree.
  offered: (title: string, ttl: string, until: string) => ({
    title: 'A seat opened up',
    body: `A seat in ${title} is held for you. Claim it within ${ttl} (by ${until}) in Waitlist offers.`,
  }),
  offerEndingSoon: (title: string, left: string) => ({
    title: 'Your seat offer ends soon',
    body: `The seat held for you in ${title} is released in ${left}. Claim it in Waitlist offers.`,
  }),
  offerLapsed: (title: string) => ({
    title: 'Seat offer lapsed',
    body: `The seat held for you in ${title} was not claimed in time and went to the next person in line. You have left the waitlist; join again to get a new place.`,
  }),
  // `payBy` is the due_at of the invoice that ran out; endSeat voids that invoice before this is
  // sent.
  released: (title: string, payBy: string) => ({
    title: 'Seat released',
    body: `Your reserved seat in ${title} was released because its invoice was not paid by ${payBy}. The invoice is void.`,
  }),
  releasedAccount: (title: string) => ({
    title: 'Seat released',
    body: `Your reserved seat or waitlist place in ${title} was released because your account cannot book right now.`,
  }),
  // `outcome` follows a full stop, so it has to be a whole sentence of its own.
  cancelled: (title: string, outcome: string) => ({
    title: 'Booking cancelled',
    body: `The academy cancelled your place in ${title}. ${outcome}`,
  }),
  selfCancelled: (title: string, outcome: string) => ({
    title: 'Booking cancelled',
    body: `You cancelled your place in ${title}. ${outcome}`,
  }),
  leftWaitlist: (title: string) => ({
    title: 'You left the waitlist',
    body: `You are no longer on the waitlist for ${title}.`,
  }),
  approved: () => ({
    title: 'Account approved',
    body: 'Your account is approved. You can now check in at reception with your QR code.',
  }),
  // `amount` comes already formatted by `dollars`, and `note` is the credit note's number.
  refundDue: (title: string, amount: string, note: string) => ({
    title: 'Refund due',
    body: `A payment of ${amount} for ${title} arrived after the invoice had closed. It will be refunded (credit note ${note}).`,
  }),
};

/**
 * Builders that need only a title, such as offerLapsed, can be handed to releaseSeat as they are;
 * it looks up the title and calls them.
 */
export type Notice = { title: string; body: string };

export const send = (db: Db, userId: string, notice: Notice, nowMs: number): void =>
  notify(db, userId, notice.title, notice.body, nowMs);

/**
 * read_at stays null until the first reading.
 */
interface NotificationRow {
  id: string;
  title: string;
  body: string;
  read_at: number | null;
  created_at: number;
}

const notificationView = (row: NotificationRow): NotificationAnswer => ({
  id: row.id,
  title: row.title,
  body: row.body,
  readAt: isoOrNull(row.read_at),
  createdAt: iso(row.created_at),
});

/** The user's latest notifications, newest first. */
export function listNotifications(db: Db, userId: string): NotificationAnswer[] {
  return (
    db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200',
      )
      .all(userId) as NotificationRow[]
  ).map(notificationView);
}

/** Marks one of the user's notifications read (the first reading time stays); null when it is not theirs. */
export function markNotificationRead(
  db: Db,
  userId: string,
  id: string,
  nowMs: number,
): NotificationAnswer | null {
  // COALESCE keeps an existing read_at, so repeating the call changes nothing. The user_id
  // condition leaves another user's notification untouched, and the same condition below then
  // finds no row.
  db.prepare(
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
  ).run(nowMs, id, userId);
  const row = db
    .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, userId) as NotificationRow | undefined;
  return row ? notificationView(row) : null;
}

/** Keeps the user's push token for a platform. */
export function registerDeviceToken(
  db: Db,
  userId: string,
  platform: string,
  token: string,
  nowMs: number,
): void {
  // Both statements commit together, so a failed insert cannot leave the token taken from its
  // former user and given to no one.
  db.transaction(() => {
    // A device belongs to whoever signed in on it last.
    db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id <> ?').run(token, userId);
    // One row per user and platform: a new token on the same platform replaces the old one, so a
    // second phone of that platform takes the first one's place.
    db.prepare(
      `INSERT INTO device_tokens (user_id, platform, token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, platform) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    ).run(userId, platform, token, nowMs);
  })();
}
