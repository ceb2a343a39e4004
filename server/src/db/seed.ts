import { createHash } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { AppContext } from '../context';
import { addLocalDays, localDayAt, localParts } from '../domain/academy-time';
import { cancelSeat } from '../domain/cancellation';
import { hasWaitingLine, heldSeats, itemOf, KINDS, sweepDue, type SeatKind } from '../domain/seats';
import { nextReceiptNumber } from '../domain/sequences';
import { DAY, HOUR, MINUTE } from '../domain/time';
import { hashPassword } from '../security/passwords';
import { randomToken } from '../security/tokens';
import type { Db } from './database';
import {
  CLASSES,
  DEMO_ACCOUNTS,
  INSTRUCTORS,
  MEMBERS,
  PACKAGES,
  ROOMS,
  WORKSHOPS,
  type ClassSeed,
  type When,
} from './seed-data';

export { DEMO_ACCOUNTS } from './seed-data';

/**
 * The demo academy. `seedDatabase` fills an empty database: a dozen classes on
 * a weekly timetable at academy hours, three workshops, three packages, the
 * four demo accounts and members who fill seats and attendance. Ids come from
 * a fixed seed, so two seeds agree; secrets (password salts, offer tokens)
 * stay random.
 *
 * `refreshDemo` runs at every start with demo data: whatever day it is, the
 * timetable reaches ahead, the instructor has a session open now and another
 * today, and the approved student has an open offer, an invoice inside its
 * hold and credits. It only adds what is missing; what people did stays.
 */

type Row = Record<string, unknown>;

const APPROVED = 'usr_demo_approved';
const PENDING = 'usr_demo_student';
const INSTRUCTOR = 'usr_demo_instructor';
const ADMIN = 'usr_demo_admin';
/**
 * Full classes whose freed seat the approved student is offered, in order of
 * preference; once they hold the student, editions of the full Choreography Lab.
 */
const OFFER_CLASSES = ['cls_tango_1', 'cls_contemporary_1'];
/** The full class with members waiting in line. */
const LINE_CLASS = 'cls_contemporary_1';
/**
 * Classes the approved student's demo reservation may be in, in order of
 * preference; then editions of the Salsa Styling Intensive. Only two: each
 * class the reservation takes is one fewer to book with a credit.
 */
const RESERVE_CLASSES = ['cls_salsa_1', 'cls_kizomba_1'];
/**
 * The instructor's classes that carry today's demo sessions: one open now, one
 * later. The open one is the approved student's paid class, so scanning them in
 * works at any hour the academy is open. The later one is in no class of
 * RESERVE_CLASSES: a session soon would keep the reservation out of that class.
 */
const NOW_CLASS = 'cls_bachata_1';
const LATER_CLASS = 'cls_latin_pass';

/** Deterministic ids in the same shape as `newId`, from a seed text and a counter. */
function seededIds(seed: string) {
  let n = 0;
  return (prefix: string) =>
    `${prefix}_${createHash('sha256').update(`${seed}:${++n}`).digest('base64url').slice(0, 12)}`;
}

class Seeder {
  readonly now: number;
  readonly zone: string;
  readonly id: (prefix: string) => string;
  readonly ctx: AppContext;

  constructor(
    readonly db: Db,
    readonly config: ServerConfig,
    seed: string | null,
  ) {
    this.now = config.now().getTime();
    this.zone = config.academyTimeZone;
    this.id = seededIds(seed ?? `mevu-demo:${this.now}`);
    this.ctx = {
      db,
      config,
      now: () => this.now,
    } as AppContext;
  }

  insert(table: string, row: Row): void {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
    this.db.prepare(sql).run(row);
  }

  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  /** [days ahead, hour, minute] in the academy's zone, counted from today. */
  at([days, hour, minute]: When, weekday?: number): number {
    const day = localDayAt(this.now, days, hour, minute, this.zone);
    if (weekday == null) return day;
    const ahead = (weekday - localParts(day, this.zone).weekday + 7) % 7;
    return localDayAt(this.now, days + ahead, hour, minute, this.zone);
  }

  /** An invoice paid by card at `at`, with its payment and receipt; returns the invoice id. */
  paidInvoice(
    userId: string,
    kind: string,
    ref: Row,
    title: string,
    cents: number,
    at: number,
  ): string {
    const id = this.id('inv');
    const paidAt = at + 5 * MINUTE;
    this.insert('invoices', {
      id,
      user_id: userId,
      status: 'PAID',
      title,
      total_cents: cents,
      kind,
      ...ref,
      created_at: at,
      paid_at: paidAt,
    });
    this.insert('payments', {
      id: this.id('pay'),
      invoice_id: id,
      user_id: userId,
      provider: 'CARD',
      status: 'PAID',
      amount_cents: cents,
      receipt_number: nextReceiptNumber(this.db, paidAt, this.zone),
      created_at: at,
      paid_at: paidAt,
    });
    return id;
  }

  seat(table: 'enrollments' | 'workshop_registrations', row: Row, at: number): string {
    const id = this.id(table === 'enrollments' ? 'enr' : 'wsr');
    this.insert(table, { id, ...row, created_at: at, updated_at: at });
    return id;
  }

  /** A member's confirmed seat in a class, paid for at `at`. */
  paidClassSeat(userId: string, cls: ClassSeed, at: number): void {
    const invoiceId = this.paidInvoice(
      userId,
      'CLASS',
      { class_id: cls.id },
      cls.title,
      cls.priceCents,
      at,
    );
    this.seat(
      'enrollments',
      { user_id: userId, class_id: cls.id, status: 'CONFIRMED', invoice_id: invoiceId },
      at,
    );
  }

  session(classId: string, id: string, room: string, startsAt: number, minutes: number): void {
    this.insert('class_sessions', {
      id,
      class_id: classId,
      room_id: room,
      starts_at: startsAt,
      duration_minutes: minutes,
    });
  }

  checkIn(sessionId: string, userId: string, method: string, recordedBy: string, at: number): void {
    this.insert('attendance', {
      id: this.id('att'),
      session_id: sessionId,
      user_id: userId,
      method,
      recorded_by: recordedBy,
      checked_in_at: at,
    });
  }

  notify(userId: string, title: string, body: string, at: number, read: boolean): void {
    this.insert('notifications', {
      id: this.id('ntf'),
      user_id: userId,
      title,
      body,
      read_at: read ? at + HOUR : null,
      created_at: at,
    });
  }

  nextPosition(table: string, parent: string, id: string): number {
    return this.one<{ next: number }>(
      `SELECT COALESCE(MAX(waitlist_position), 0) + 1 AS next FROM ${table} WHERE ${parent} = ? AND status = 'WAITLISTED'`,
      id,
    )!.next;
  }
}

const memberId = (index: number) => `usr_member_${String(index + 1).padStart(2, '0')}`;

function seedPeople(s: Seeder, passwordHashes: string[]): void {
  DEMO_ACCOUNTS.forEach((account, index) =>
    s.insert('users', {
      id: account.id,
      email: account.email,
      password_hash: passwordHashes[index],
      first_name: account.first,
      last_name: account.last,
      phone: `+961 70 100 20${index}`,
      preferred_language: 'en',
      role: account.role,
      status: account.status,
      created_at: s.now - 40 * DAY,
    }),
  );
  MEMBERS.forEach((name, index) => {
    const [first, ...rest] = name.split(' ');
    s.insert('users', {
      id: memberId(index),
      email: `${name.toLowerCase().replace(/\s+/g, '.')}@members.mevu.academy`,
      password_hash: null,
      first_name: first,
      last_name: rest.join(' '),
      preferred_language: index % 3 === 0 ? 'ar' : 'en',
      role: 'STUDENT',
      status: 'APPROVED',
      created_at: s.now - (60 - index) * DAY,
    });
  });
  for (const room of ROOMS) s.insert('rooms', room);
  for (const i of INSTRUCTORS) {
    s.insert('instructors', {
      id: i.id,
      user_id: i.userId,
      first_name: i.first,
      last_name: i.last,
      bio: i.bio,
    });
  }
}

/** Classes on their weekly timetable; members hold paid seats and attended most past sessions. */
function seedClasses(s: Seeder): void {
  CLASSES.forEach((cls, order) => {
    s.insert('classes', {
      id: cls.id,
      slug: cls.slug,
      title: cls.title,
      style: cls.style,
      level: cls.level,
      age_group: cls.ageGroup,
      summary: cls.summary,
      instructor_id: cls.instructor,
      room_id: cls.room,
      capacity: cls.capacity,
      price_cents: cls.priceCents,
      is_trial_offer: cls.trial ? 1 : 0,
      session_count: cls.sessionCount,
      schedule_summary: cls.scheduleSummary,
      session_package_label: cls.packageLabel ?? null,
      sort_order: order,
      accepts_credits: cls.noCredits ? 0 : 1,
    });
    const first = s.at(cls.first, cls.weekday);
    const upcoming = cls.upcoming ?? cls.sessionCount - cls.past;
    const sessions: { id: string; startsAt: number }[] = [];
    for (let k = -cls.past; k < upcoming; k++) {
      const session = {
        id: `${cls.id}_s${k + cls.past + 1}`,
        startsAt: addLocalDays(first, 7 * k, s.zone),
      };
      s.session(cls.id, session.id, cls.room, session.startsAt, cls.durationMinutes);
      sessions.push(session);
    }

    const held = sessions.filter((session) => session.startsAt < s.now - HOUR);
    const start = order % 5;
    for (let index = 0; index < cls.members; index++) {
      const userId = memberId(start + index);
      s.paidClassSeat(userId, cls, s.now - (30 - index) * DAY);
      held.forEach((session, week) => {
        if ((index + week) % 4 === 3) return; // not everyone comes every week
        s.checkIn(
          session.id,
          userId,
          index % 2 ? 'QR' : 'MANUAL',
          ADMIN,
          session.startsAt + 5 * MINUTE,
        );
      });
    }
    for (let index = 0; index < (cls.waiting ?? 0); index++) {
      s.seat(
        'enrollments',
        {
          user_id: memberId(start + cls.members + index),
          class_id: cls.id,
          status: 'WAITLISTED',
          waitlist_position: index + 1,
        },
        s.now - (3 - index) * DAY,
      );
    }
  });
}

function seedWorkshop(
  s: Seeder,
  w: (typeof WORKSHOPS)[number],
  order: number,
  id: string,
  startsAt: number,
) {
  s.insert('workshops', {
    id,
    title: w.title,
    summary: w.summary,
    instructor_id: w.instructor,
    room_id: w.room,
    capacity: w.capacity,
    price_cents: w.priceCents,
    certificate: w.certificate ? 1 : 0,
    starts_at: startsAt,
    duration_minutes: w.durationMinutes,
  });
  for (let index = 0; index < w.members; index++) {
    const userId = memberId(order * 3 + index);
    const at = Math.min(s.now, startsAt) - (20 - index) * DAY;
    const invoiceId = s.paidInvoice(
      userId,
      'WORKSHOP',
      { workshop_id: id },
      w.title,
      w.priceCents,
      at,
    );
    s.seat(
      'workshop_registrations',
      { user_id: userId, workshop_id: id, status: 'CONFIRMED', invoice_id: invoiceId },
      at,
    );
  }
}

function seedWorkshopsAndPackages(s: Seeder): void {
  WORKSHOPS.forEach((w, order) =>
    seedWorkshop(s, w, order, w.id, s.at(w.startsAt, 'weekday' in w ? w.weekday : undefined)),
  );
  PACKAGES.forEach((p, order) =>
    s.insert('packages', {
      id: p.id,
      title: p.title,
      summary: p.summary,
      price_cents: p.priceCents,
      class_credits: p.classCredits,
      valid_days: p.validDays,
      sort_order: order,
    }),
  );
}

/** The approved demo student's history: a paid seat with attendance, a workshop, a package. */
function seedApprovedHistory(s: Seeder): void {
  const now = s.now;
  const bachata = s.paidInvoice(
    APPROVED,
    'CLASS',
    { class_id: 'cls_bachata_1' },
    'Bachata Sensual Flow',
    5000,
    now - 20 * DAY,
  );
  s.seat(
    'enrollments',
    { user_id: APPROVED, class_id: 'cls_bachata_1', status: 'CONFIRMED', invoice_id: bachata },
    now - 20 * DAY,
  );
  // Only sessions that are over: one still under way is the instructor's to scan the student in to.
  const past = s.db
    .prepare(
      'SELECT id, starts_at FROM class_sessions WHERE class_id = ? AND starts_at + duration_minutes * ? <= ? ORDER BY starts_at',
    )
    .all('cls_bachata_1', MINUTE, now) as { id: string; starts_at: number }[];
  for (const session of past)
    s.checkIn(session.id, APPROVED, 'QR', INSTRUCTOR, session.starts_at + 4 * MINUTE);

  const styling = s.paidInvoice(
    APPROVED,
    'WORKSHOP',
    { workshop_id: 'wks_salsa_styling' },
    'Salsa Styling Intensive',
    3500,
    now - 10 * DAY,
  );
  s.seat(
    'workshop_registrations',
    {
      user_id: APPROVED,
      workshop_id: 'wks_salsa_styling',
      status: 'CONFIRMED',
      invoice_id: styling,
    },
    now - 10 * DAY,
  );

  const credits = s.paidInvoice(
    APPROVED,
    'PACKAGE',
    { package_id: 'pkg_starter_5' },
    'Starter 5',
    20000,
    now - 15 * DAY,
  );
  s.insert('package_credits', {
    id: s.id('crd'),
    user_id: APPROVED,
    package_id: 'pkg_starter_5',
    invoice_id: credits,
    credits_left: 3,
    expires_at: now + 45 * DAY,
    created_at: now - 15 * DAY,
  });

  const read: [string, string, number][] = [
    [
      'Account approved',
      'Your account is approved. You can now check in at reception with your QR code.',
      39,
    ],
    ['Payment received', 'Bachata Sensual Flow, $50.00. Your seat is confirmed.', 20],
    ['Payment received', 'Starter 5 is active: 5 class credits, valid for 60 days.', 15],
    ['Payment received', 'Salsa Styling Intensive, $35.00. See you there!', 10],
  ];
  for (const [title, body, days] of read) s.notify(APPROVED, title, body, now - days * DAY, true);
  s.notify(
    PENDING,
    'Welcome to Mevu Academy',
    'Your account is waiting for approval. You can already book and pay for classes.',
    now - 40 * DAY,
    true,
  );
  s.notify(
    INSTRUCTOR,
    'Welcome to the teaching team',
    'Your classes and check-in scanner are in the Mevu Academy app.',
    now - 40 * DAY,
    true,
  );
  s.notify(
    ADMIN,
    'Academy set up',
    'Classes, workshops and packages are published.',
    now - 40 * DAY,
    true,
  );
}

// ---------------------------------------------------------------------------
// The demo, whatever the day

/** Weekly sessions reach at least as far ahead as each class was planned to. */
function extendTimetable(s: Seeder): void {
  for (const cls of CLASSES) {
    const ahead = cls.upcoming ?? cls.sessionCount - cls.past;
    const weekly = s.db
      .prepare(
        `SELECT id, starts_at FROM class_sessions WHERE class_id = ? AND id LIKE ? ORDER BY starts_at`,
      )
      .all(cls.id, `${cls.id}_s%`) as { id: string; starts_at: number }[];
    if (weekly.length === 0) continue;
    let last = weekly[weekly.length - 1].starts_at;
    let n = Math.max(...weekly.map((w) => Number(w.id.slice(cls.id.length + 2)) || 0));
    let upcoming = weekly.filter((w) => w.starts_at > s.now).length;
    while (upcoming < ahead) {
      last = addLocalDays(last, 7, s.zone);
      s.session(cls.id, `${cls.id}_s${++n}`, cls.room, last, cls.durationMinutes);
      if (last > s.now) upcoming++;
    }
  }
}

/** Every seeded workshop has an edition still to come, at its usual local time, full ones full again. */
function nextWorkshopEditions(s: Seeder): void {
  for (const w of WORKSHOPS) {
    const editions = editionsOf(s, w);
    const latest = editions[editions.length - 1];
    if (latest && latest.starts_at <= s.now + DAY) publishNextEdition(s, w);
  }
}

const running = (s: Seeder) =>
  s.one<{ id: string }>(
    `SELECT id FROM class_sessions
     WHERE class_id = ? AND starts_at <= ? AND starts_at + duration_minutes * 60000 > ? + 20 * 60000`,
    NOW_CLASS,
    s.now,
    s.now,
  );

/** The academy's opening hours, local time: every demo session starts and ends inside them. */
const ACADEMY_HOURS = { opens: 8, closes: 22 } as const;

/**
 * The instructor has a session open for check-in now and another one later
 * today, both inside the academy's hours. Outside them there is no session
 * open now (from about 21:40 to 08:00), and no later one from 21:00.
 */
function instructorToday(s: Seeder): void {
  const quarter = 15 * MINUTE;
  const stamp = (ms: number) => {
    const p = localParts(ms, s.zone);
    return `${p.year}${String(p.month).padStart(2, '0')}${String(p.day).padStart(2, '0')}${String(p.hour).padStart(2, '0')}${String(p.minute).padStart(2, '0')}`;
  };
  const lengthOf = (classId: string) =>
    CLASSES.find((c) => c.id === classId)!.durationMinutes * MINUTE;
  const extra = (classId: string, startsAt: number) => {
    const cls = CLASSES.find((c) => c.id === classId)!;
    const id = `${classId}_x${stamp(startsAt)}`;
    if (!s.one('SELECT 1 FROM class_sessions WHERE id = ?', id))
      s.session(classId, id, cls.room, startsAt, cls.durationMinutes);
  };
  const opens = localDayAt(s.now, 0, ACADEMY_HOURS.opens, 0, s.zone);
  const closes = localDayAt(s.now, 0, ACADEMY_HOURS.closes, 0, s.zone);
  /** The start nearest `wanted` that keeps a session of `length` inside the day's hours. */
  const within = (wanted: number, length: number) =>
    Math.min(Math.max(wanted, opens), closes - length);
  const quarterNow = Math.floor(s.now / quarter) * quarter;

  // Begun a quarter ago, and open for check-in for twenty minutes at least.
  const nowStart = within(quarterNow - quarter, lengthOf(NOW_CLASS));
  if (!running(s) && nowStart <= s.now && nowStart + lengthOf(NOW_CLASS) > s.now + 20 * MINUTE)
    extra(NOW_CLASS, nowStart);

  const later = s.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM class_sessions s JOIN classes c ON c.id = s.class_id JOIN instructors i ON i.id = c.instructor_id
     WHERE i.user_id = ? AND s.starts_at > ? AND s.starts_at < ?`,
    INSTRUCTOR,
    s.now,
    closes,
  )!.n;
  const laterStart = within(quarterNow + 2 * HOUR - quarter, lengthOf(LATER_CLASS));
  if (later === 0 && laterStart > s.now) extra(LATER_CLASS, laterStart);
}

/** The full class keeps members in line behind it. */
function lineBehindFullClass(s: Seeder): void {
  const cls = CLASSES.find((c) => c.id === LINE_CLASS)!;
  const waiting = s.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM enrollments WHERE class_id = ? AND status = 'WAITLISTED'",
    cls.id,
  )!.n;
  const free = cls.capacity - heldSeats(s.db, 'class', cls.id, s.now);
  const members = MEMBERS.map((_, i) => memberId(i)).filter(
    (id) =>
      !s.one(
        "SELECT 1 FROM enrollments WHERE user_id = ? AND class_id = ? AND status <> 'CANCELLED'",
        id,
        cls.id,
      ),
  );
  if (waiting === 0) {
    for (let i = 0; i < free && members.length > 0; i++) {
      s.paidClassSeat(members.shift()!, cls, s.now - DAY);
    }
  }
  for (let i = waiting; i < (cls.waiting ?? 2) && members.length > 0; i++) {
    s.seat(
      'enrollments',
      {
        user_id: members.shift()!,
        class_id: cls.id,
        status: 'WAITLISTED',
        waitlist_position: s.nextPosition('enrollments', 'class_id', cls.id),
      },
      s.now - HOUR,
    );
  }
}

const isMember = (userId: string) => userId.startsWith('usr_member_');

/** A class or workshop the demo may give the approved student a seat in. */
interface DemoItem {
  kind: SeatKind;
  id: string;
  title: string;
  capacity: number;
}

const classItem = (id: string): DemoItem => {
  const cls = CLASSES.find((c) => c.id === id)!;
  return { kind: 'class', id, title: cls.title, capacity: cls.capacity };
};

/** The editions of a seeded workshop, oldest first. */
function editionsOf(s: Seeder, w: (typeof WORKSHOPS)[number]) {
  return s.db
    .prepare('SELECT id, starts_at FROM workshops WHERE id = ? OR id LIKE ? ORDER BY starts_at')
    .all(w.id, `${w.id}_e%`) as { id: string; starts_at: number }[];
}

/** Publishes the edition a week after the latest (at least two days ahead), its members seated. */
function publishNextEdition(s: Seeder, w: (typeof WORKSHOPS)[number]): DemoItem {
  const editions = editionsOf(s, w);
  let startsAt = editions[editions.length - 1].starts_at;
  do startsAt = addLocalDays(startsAt, 7, s.zone);
  while (startsAt <= s.now + 2 * DAY);
  const id = `${w.id}_e${editions.length + 1}`;
  seedWorkshop(s, w, WORKSHOPS.indexOf(w), id, startsAt);
  return { kind: 'workshop', id, title: w.title, capacity: w.capacity };
}

/**
 * Where the demo looks for a seat for the approved student: the given classes,
 * then the coming editions of a workshop, and when every one of those is used
 * up, its next edition, published for the purpose. So the demo never runs dry.
 */
function firstFit(
  s: Seeder,
  classes: string[],
  workshop: (typeof WORKSHOPS)[number],
  fits: (item: DemoItem) => boolean,
): boolean {
  for (const id of classes) if (fits(classItem(id))) return true;
  for (const edition of editionsOf(s, workshop).filter((e) => e.starts_at > s.now)) {
    const item: DemoItem = {
      kind: 'workshop',
      id: edition.id,
      title: workshop.title,
      capacity: workshop.capacity,
    };
    if (fits(item)) return true;
  }
  return fits(publishNextEdition(s, workshop));
}

/** The approved student's live seat or place in the item, if any. */
function approvedSeat(s: Seeder, item: DemoItem) {
  const { table, parent } = KINDS[item.kind];
  return s.one<{ id: string; status: string }>(
    `SELECT id, status FROM ${table} WHERE user_id = ? AND ${parent} = ? AND status <> 'CANCELLED'`,
    APPROVED,
    item.id,
  );
}

/** Anyone but the academy's demo members waiting in line (other than the approved student). */
function othersWaiting(s: Seeder, item: DemoItem): boolean {
  const { table, parent } = KINDS[item.kind];
  return (
    s.db
      .prepare(
        `SELECT user_id FROM ${table} WHERE ${parent} = ? AND status = 'WAITLISTED' AND user_id <> ?`,
      )
      .all(item.id, APPROVED) as { user_id: string }[]
  ).some((row) => !isMember(row.user_id));
}

/** Starts of the item's next session (or the workshop) after now; null when none is left. */
const nextStartOf = (s: Seeder, item: DemoItem) =>
  itemOf(s.db, item.kind, item.id, s.now)?.nextStart ?? null;

/**
 * The approved student holds one open seat offer with most of its time left.
 * An offer near its end (or dated ahead of the clock) is renewed in place: a
 * second offer on the same waitlist place would end with the first one.
 */
function approvedOffer(s: Seeder): void {
  const ttl = s.config.offerTtlSeconds * 1000;
  const open = s.one<{ token: string; expires_at: number; created_at: number }>(
    `SELECT token, expires_at, created_at FROM waitlist_offers
     WHERE user_id = ? AND claimed_at IS NULL AND lapsed_at IS NULL AND expires_at > ?
     ORDER BY expires_at DESC LIMIT 1`,
    APPROVED,
    s.now,
  );
  if (open) {
    const sound =
      open.expires_at > s.now + Math.min(2 * HOUR, ttl / 2) &&
      open.expires_at <= s.now + ttl &&
      open.created_at <= s.now;
    if (!sound) {
      const offeredAt = s.now - Math.round(ttl / 6);
      s.db
        .prepare(
          'UPDATE waitlist_offers SET created_at = ?, expires_at = ?, reminded_at = NULL WHERE token = ?',
        )
        .run(offeredAt, offeredAt + ttl, open.token);
    }
    return;
  }
  const lab = WORKSHOPS.find((w) => w.id === 'wks_choreo_lab')!;
  firstFit(s, OFFER_CLASSES, lab, (item) => offerSeatTo(s, item, ttl));
}

/**
 * Offers the approved student a seat of a full class or workshop, first in a
 * line of demo members only: a real student waiting there keeps their place,
 * so such a line is passed over. Members cannot sign in to claim, so their
 * open offers there are withdrawn; when it is still full, the newest member
 * seat is cancelled as the academy would (with its credit note). False when
 * the student already sits there or it does not fit.
 */
function offerSeatTo(s: Seeder, item: DemoItem, ttl: number): boolean {
  const live = approvedSeat(s, item);
  if (live && live.status !== 'WAITLISTED') return false; // they took the seat in an earlier run
  if (othersWaiting(s, item)) return false;
  const next = nextStartOf(s, item);
  if (next == null || next < s.now + 2 * HOUR) return false;
  const { table, parent, link } = KINDS[item.kind];
  const withdrawMemberOffers = () =>
    s.db
      .prepare(
        `UPDATE waitlist_offers SET lapsed_at = ? WHERE claimed_at IS NULL AND lapsed_at IS NULL AND user_id LIKE 'usr_member_%'
         AND ${link} IN (SELECT id FROM ${table} WHERE ${parent} = ?)`,
      )
      .run(s.now, item.id);
  withdrawMemberOffers();
  if (heldSeats(s.db, item.kind, item.id, s.now) >= item.capacity) {
    const seat = s.one<{ id: string }>(
      `SELECT id FROM ${table} WHERE ${parent} = ? AND status = 'CONFIRMED' AND user_id LIKE 'usr_member_%'
       ORDER BY created_at DESC LIMIT 1`,
      item.id,
    );
    if (!seat) return false;
    cancelSeat(s.ctx, { by: 'academy' }, item.kind, seat.id);
    withdrawMemberOffers();
    if (heldSeats(s.db, item.kind, item.id, s.now) >= item.capacity) return false;
  }
  let seatId = live?.id;
  if (!seatId) {
    const first = s.one<{ p: number | null }>(
      `SELECT MIN(waitlist_position) AS p FROM ${table} WHERE ${parent} = ? AND status = 'WAITLISTED'`,
      item.id,
    )!.p;
    seatId = s.seat(
      table,
      {
        user_id: APPROVED,
        [parent]: item.id,
        status: 'WAITLISTED',
        waitlist_position: first == null ? 1 : first - 1,
      },
      s.now - 5 * DAY,
    );
  }
  const offeredAt = s.now - Math.round(ttl / 6);
  s.insert('waitlist_offers', {
    token: randomToken(24),
    user_id: APPROVED,
    [link]: seatId,
    expires_at: offeredAt + ttl,
    created_at: offeredAt,
  });
  s.notify(
    APPROVED,
    'A seat opened up',
    `A seat in ${item.title} is held for you. Claim it in Waitlist offers before it goes to the next person in line.`,
    offeredAt,
    false,
  );
  return true;
}

/** The approved student has a reserved seat whose invoice is open and well inside its hold. */
function approvedInvoice(s: Seeder): void {
  const holdMs = s.config.holdHours * HOUR;
  if (
    s.one(
      "SELECT 1 FROM invoices WHERE user_id = ? AND status = 'OPEN' AND kind IN ('CLASS','WORKSHOP') AND due_at > ?",
      APPROVED,
      s.now + Math.min(2 * HOUR, holdMs / 2),
    )
  )
    return;
  const styling = WORKSHOPS.find((w) => w.id === 'wks_salsa_styling')!;
  firstFit(s, RESERVE_CLASSES, styling, (item) => reserveFor(s, item, holdMs));
}

/** Reserves the approved student a free seat with nobody in line, its invoice open. */
function reserveFor(s: Seeder, item: DemoItem, holdMs: number): boolean {
  if (
    approvedSeat(s, item) ||
    hasWaitingLine(s.db, item.kind, item.id) ||
    heldSeats(s.db, item.kind, item.id, s.now) >= item.capacity
  )
    return false;
  const nextStart = nextStartOf(s, item);
  if (nextStart == null || nextStart < s.now + 2 * HOUR) return false;
  const createdAt = s.now - Math.round(holdMs / 12);
  const dueAt = Math.min(createdAt + holdMs, nextStart);
  const invoiceId = s.id('inv');
  const { table, parent } = KINDS[item.kind];
  s.insert('invoices', {
    id: invoiceId,
    user_id: APPROVED,
    status: 'OPEN',
    title: item.title,
    total_cents:
      item.kind === 'class'
        ? CLASSES.find((c) => c.id === item.id)!.priceCents
        : s.one<{ price_cents: number }>('SELECT price_cents FROM workshops WHERE id = ?', item.id)!
            .price_cents,
    kind: item.kind === 'class' ? 'CLASS' : 'WORKSHOP',
    [parent]: item.id,
    created_at: createdAt,
    due_at: dueAt,
  });
  s.seat(
    table,
    { user_id: APPROVED, [parent]: item.id, status: 'RESERVED', invoice_id: invoiceId },
    createdAt,
  );
  s.notify(
    APPROVED,
    'Seat reserved',
    `Your seat in ${item.title} is reserved. Pay the invoice in the Payments tab to keep it.`,
    createdAt,
    false,
  );
  return true;
}

/** The approved student has class credits to spend. */
function approvedCredits(s: Seeder): void {
  const left = s.one<{ n: number | null }>(
    'SELECT SUM(credits_left) AS n FROM package_credits WHERE user_id = ? AND expires_at > ?',
    APPROVED,
    s.now,
  )!.n;
  if ((left ?? 0) > 0) return;
  s.insert('package_credits', {
    id: s.id('crd'),
    user_id: APPROVED,
    package_id: 'pkg_starter_5',
    invoice_id: null,
    credits_left: 3,
    expires_at: s.now + 45 * DAY,
    created_at: s.now,
  });
  s.notify(
    APPROVED,
    'Class credits added',
    'The academy added 3 class credits to your account.',
    s.now,
    false,
  );
}

/**
 * A class the approved student can still book with a credit. Each booking
 * keeps its seat for good, so after enough rehearsals every class holds them;
 * then the demo publishes an open practice of its own, four weekly evenings
 * from tomorrow, which leaves the catalogue once they are over.
 */
function approvedCreditClass(s: Seeder): void {
  const candidates = s.db
    .prepare(
      `SELECT c.id, c.capacity FROM classes c
       WHERE c.accepts_credits = 1 AND c.session_package_label IS NULL
         AND EXISTS (SELECT 1 FROM class_sessions x WHERE x.class_id = c.id AND x.starts_at > ?)
         AND NOT EXISTS (SELECT 1 FROM enrollments e WHERE e.class_id = c.id AND (e.status = 'WAITLISTED'
           OR (e.user_id = ? AND e.status <> 'CANCELLED')))`,
    )
    .all(s.now + 2 * HOUR, APPROVED) as { id: string; capacity: number }[];
  if (candidates.some((c) => heldSeats(s.db, 'class', c.id, s.now) < c.capacity)) return;
  const n =
    s.one<{ n: number }>("SELECT COUNT(*) AS n FROM classes WHERE id LIKE 'cls_practice_%'")!.n + 1;
  const id = `cls_practice_${n}`;
  s.insert('classes', {
    id,
    slug: `open-practice-${n}`,
    title: `Open Practice ${n}`,
    style: 'JAZZ',
    level: 'ALL_LEVELS',
    age_group: 'ADULTS',
    summary: 'Go over this term’s combinations with a teacher at hand.',
    instructor_id: 'ins_sara',
    room_id: 'room_b',
    capacity: 12,
    price_cents: 3000,
    is_trial_offer: 0,
    session_count: 4,
    schedule_summary: 'Weekly, 60 minutes',
    session_package_label: null,
    sort_order: CLASSES.length + n,
    accepts_credits: 1,
  });
  const first = s.at([1, 18, 0]);
  for (let k = 0; k < 4; k++)
    s.session(id, `${id}_s${k + 1}`, 'room_b', addLocalDays(first, 7 * k, s.zone), 60);
}

const INSTRUCTOR_TODAY_NOTICE =
  'Your session is open for check-in now; scan students in from the Attendance tab.';

/** Every demo account has something read and something new in its notifications. */
function freshNotices(s: Seeder): void {
  // Earlier seeds named a tab that the app does not have.
  s.db
    .prepare('UPDATE notifications SET body = ? WHERE user_id = ? AND body = ?')
    .run(
      INSTRUCTOR_TODAY_NOTICE,
      INSTRUCTOR,
      'Your session is open for check-in now; scan students in from the Scanner tab.',
    );
  const fresh: Record<string, [string, string]> = {
    [PENDING]: [
      'Approval in progress',
      'Reception is checking your details. You can already book and pay for classes.',
    ],
    [APPROVED]: [
      'New this week',
      'Fresh seats in Kizomba Connection and Jazz Funk Choreo. Book from the Classes tab.',
    ],
    [INSTRUCTOR]: [
      'Your classes today',
      INSTRUCTOR_TODAY_NOTICE,
    ],
    [ADMIN]: [
      'Academy today',
      'Contemporary Expression is full with students waiting; Argentine Tango Embrace has a seat on offer.',
    ],
  };
  for (const [userId, [title, body]] of Object.entries(fresh)) {
    if (!s.one('SELECT 1 FROM notifications WHERE user_id = ? AND read_at IS NULL', userId))
      s.notify(userId, title, body, s.now - 30 * MINUTE, false);
    if (!s.one('SELECT 1 FROM notifications WHERE user_id = ? AND read_at IS NOT NULL', userId))
      s.notify(
        userId,
        'Welcome to Mevu Academy',
        'Everything about your classes is in this app.',
        s.now - 2 * DAY,
        true,
      );
  }
}

/** Time columns of the records people's actions and the demo leave behind. */
const DATED: Record<string, string[]> = {
  notifications: ['created_at', 'read_at'],
  waitlist_offers: ['created_at', 'expires_at', 'claimed_at', 'lapsed_at', 'reminded_at'],
  invoices: ['created_at', 'due_at', 'paid_at'],
  payments: ['created_at', 'paid_at', 'expires_at'],
  enrollments: ['created_at', 'updated_at'],
  workshop_registrations: ['created_at', 'updated_at'],
  package_credits: ['created_at', 'expires_at'],
  credit_notes: ['created_at'],
  users: ['created_at'],
};

/** The clock reading of the last start, kept among the counters. */
const LAST_START = 'demo_last_start';

/**
 * A clock set back since the last start (a development clock offset dropped)
 * would leave records made "in the future": notices dated ahead, offers and
 * holds with more time left than they ever had. Everything made after now is
 * moved back by the amount the clock went back, so each keeps the time it had
 * left at the last start. Sessions and workshop dates stay: they are the
 * timetable (and attendance stays with its session). Returns the amount
 * moved, in milliseconds (0 when none).
 */
function undoClockJump(db: Db, nowMs: number): number {
  const stored = db.prepare('SELECT value FROM counters WHERE name = ?').get(LAST_START) as
    { value: number } | undefined;
  // Files from before the reading was kept: the newest notice tells the last start well enough.
  const last =
    stored?.value ??
    (db.prepare('SELECT MAX(created_at) AS t FROM notifications').get() as { t: number | null })
      .t ??
    nowMs;
  const back = last > nowMs + MINUTE ? last - nowMs : 0;
  db.transaction(() => {
    if (back > 0) {
      for (const [table, columns] of Object.entries(DATED)) {
        const sets = columns
          .map((c) => `${c} = CASE WHEN ${c} IS NULL THEN NULL ELSE ${c} - @back END`)
          .join(', ');
        db.prepare(`UPDATE ${table} SET ${sets} WHERE created_at > @now`).run({
          back,
          now: nowMs,
        });
      }
    }
    db.prepare(
      `INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    ).run(LAST_START, nowMs);
  })();
  return back;
}

function topUp(s: Seeder): void {
  extendTimetable(s);
  nextWorkshopEditions(s);
  instructorToday(s);
  lineBehindFullClass(s);
  approvedOffer(s);
  approvedInvoice(s);
  approvedCredits(s);
  approvedCreditClass(s);
  freshNotices(s);
}

/**
 * Seeds an empty database; false when another process on the same file
 * seeded it first (checked again under the write lock).
 */
export async function seedDatabase(db: Db, config: ServerConfig): Promise<boolean> {
  // One hash (and salt) per account, computed in parallel before the transaction.
  const passwordHashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword, config.scryptCost)),
  );
  const seeded = db
    .transaction(() => {
      if (!isEmpty(db)) return false;
      const s = new Seeder(db, config, 'mevu-demo');
      seedPeople(s, passwordHashes);
      seedClasses(s);
      seedWorkshopsAndPackages(s);
      seedApprovedHistory(s);
      topUp(s);
      return true;
    })
    .immediate();
  if (seeded) undoClockJump(db, config.now().getTime());
  return seeded;
}

/** Brings the demo up to today; a database without the demo accounts is left alone. */
export function refreshDemo(db: Db, config: ServerConfig): void {
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(APPROVED)) return;
  const s = new Seeder(db, config, null);
  undoClockJump(db, s.now);
  sweepDue(s.ctx, true);
  // Under the write lock from the start: another process may be topping up too.
  db.transaction(() => topUp(s)).immediate();
}

function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Seeds an empty database, or brings an existing demo up to today. */
export async function prepareDemo(db: Db, config: ServerConfig): Promise<void> {
  if (!isEmpty(db) || !(await seedDatabase(db, config))) refreshDemo(db, config);
}
