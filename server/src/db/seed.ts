import type { ServerConfig } from '../config';
import { DAY, HOUR, MINUTE } from '../domain/time';
import { hashPassword } from '../security/passwords';
import { newId, randomToken } from '../security/tokens';
import type { Db } from './database';
import {
  CLASSES,
  DEMO_ACCOUNTS,
  INSTRUCTORS,
  MEMBERS,
  PACKAGES,
  ROOMS,
  WORKSHOPS,
  type When,
} from './seed-data';

export { DEMO_ACCOUNTS } from './seed-data';

/**
 * Seeds an empty database with a believable academy, every date relative to
 * the configured clock: a dozen classes with past and upcoming sessions (some
 * today), three workshops, three packages, the four demo accounts and other
 * members who fill seats and attendance.
 */

type Row = Record<string, unknown>;

class Seeder {
  readonly now: number;
  private receipts = 1000;

  constructor(
    readonly db: Db,
    readonly config: ServerConfig,
  ) {
    this.now = config.now().getTime();
  }

  insert(table: string, row: Row): void {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
    this.db.prepare(sql).run(row);
  }

  /** A time given as minutes from now (rounded up to the quarter hour) or as [days ahead, hour, minute] local. */
  at(when: When): number {
    if (typeof when === 'number') {
      const quarter = 15 * MINUTE;
      return Math.ceil(this.now / quarter) * quarter + when * MINUTE;
    }
    const [days, hour, minute] = when;
    const date = new Date(this.now);
    date.setDate(date.getDate() + days);
    date.setHours(hour, minute, 0, 0);
    return date.getTime();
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
    const id = newId('inv');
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
    const receipt = `MEVU-${new Date(at).getUTCFullYear()}-${String(++this.receipts).padStart(6, '0')}`;
    this.insert('payments', {
      id: newId('pay'),
      invoice_id: id,
      user_id: userId,
      provider: 'CARD',
      status: 'PAID',
      amount_cents: cents,
      receipt_number: receipt,
      created_at: at,
      paid_at: paidAt,
    });
    return id;
  }

  seat(table: 'enrollments' | 'workshop_registrations', row: Row, at: number): string {
    const id = newId(table === 'enrollments' ? 'enr' : 'wsr');
    this.insert(table, { id, ...row, created_at: at, updated_at: at });
    return id;
  }

  checkIn(sessionId: string, userId: string, method: string, recordedBy: string, at: number): void {
    this.insert('attendance', {
      id: newId('att'),
      session_id: sessionId,
      user_id: userId,
      method,
      recorded_by: recordedBy,
      checked_in_at: at,
    });
  }

  notify(userId: string, title: string, body: string, at: number, read: boolean): void {
    this.insert('notifications', {
      id: newId('ntf'),
      user_id: userId,
      title,
      body,
      read_at: read ? at + HOUR : null,
      created_at: at,
    });
  }
}

function seedPeople(s: Seeder, passwordHashes: string[]): string[] {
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
  const members = MEMBERS.map((name, index) => {
    const [first, ...rest] = name.split(' ');
    const id = `usr_member_${String(index + 1).padStart(2, '0')}`;
    s.insert('users', {
      id,
      email: `${name.toLowerCase().replace(/\s+/g, '.')}@members.mevu.academy`,
      password_hash: null,
      first_name: first,
      last_name: rest.join(' '),
      preferred_language: index % 3 === 0 ? 'ar' : 'en',
      role: 'STUDENT',
      status: 'APPROVED',
      created_at: s.now - (60 - index) * DAY,
    });
    return id;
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
  return members;
}

/** Classes with their sessions; members hold paid seats and attended most past sessions. */
function seedClasses(
  s: Seeder,
  members: string[],
): Map<string, { id: string; startsAt: number }[]> {
  const sessionsByClass = new Map<string, { id: string; startsAt: number }[]>();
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
    });
    const first = s.at(cls.first);
    const sessions: { id: string; startsAt: number }[] = [];
    const upcoming = cls.upcoming ?? cls.sessionCount - cls.past;
    for (let k = -cls.past; k < upcoming; k++) {
      const session = { id: `${cls.id}_s${k + cls.past + 1}`, startsAt: first + k * 7 * DAY };
      s.insert('class_sessions', {
        id: session.id,
        class_id: cls.id,
        room_id: cls.room,
        starts_at: session.startsAt,
        duration_minutes: cls.durationMinutes,
      });
      sessions.push(session);
    }
    sessionsByClass.set(cls.id, sessions);

    const held = sessions.filter((session) => session.startsAt < s.now - HOUR);
    members.slice(order % 5, (order % 5) + cls.members).forEach((userId, index) => {
      const at = s.now - (30 - index) * DAY;
      const invoiceId = s.paidInvoice(
        userId,
        'CLASS',
        { class_id: cls.id },
        cls.title,
        cls.priceCents,
        at,
      );
      s.seat(
        'enrollments',
        { user_id: userId, class_id: cls.id, status: 'CONFIRMED', invoice_id: invoiceId },
        at,
      );
      held.forEach((session, week) => {
        if ((index + week) % 4 === 3) return; // not everyone comes every week
        s.checkIn(
          session.id,
          userId,
          index % 2 ? 'QR' : 'MANUAL',
          'usr_demo_admin',
          session.startsAt + 5 * MINUTE,
        );
      });
    });
  });
  return sessionsByClass;
}

function seedWorkshopsAndPackages(s: Seeder, members: string[]): void {
  WORKSHOPS.forEach((w, order) => {
    s.insert('workshops', {
      id: w.id,
      title: w.title,
      summary: w.summary,
      instructor_id: w.instructor,
      room_id: w.room,
      capacity: w.capacity,
      price_cents: w.priceCents,
      certificate: w.certificate ? 1 : 0,
      starts_at: s.at(w.startsAt),
      duration_minutes: w.durationMinutes,
    });
    members.slice(order * 3, order * 3 + w.members).forEach((userId, index) => {
      const at = s.now - (20 - index) * DAY;
      const invoiceId = s.paidInvoice(
        userId,
        'WORKSHOP',
        { workshop_id: w.id },
        w.title,
        w.priceCents,
        at,
      );
      s.seat(
        'workshop_registrations',
        { user_id: userId, workshop_id: w.id, status: 'CONFIRMED', invoice_id: invoiceId },
        at,
      );
    });
  });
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

/** The approved demo student: a seat to pay, a paid seat with attendance, a seat offer, a workshop, credits. */
function seedApprovedStudent(
  s: Seeder,
  sessionsByClass: Map<string, { id: string; startsAt: number }[]>,
): void {
  const student = 'usr_demo_approved';
  const now = s.now;

  const openInvoice = newId('inv');
  s.insert('invoices', {
    id: openInvoice,
    user_id: student,
    status: 'OPEN',
    title: 'Salsa Foundations',
    total_cents: 4500,
    kind: 'CLASS',
    class_id: 'cls_salsa_1',
    created_at: now - 2 * DAY,
  });
  s.seat(
    'enrollments',
    { user_id: student, class_id: 'cls_salsa_1', status: 'RESERVED', invoice_id: openInvoice },
    now - 2 * DAY,
  );

  const bachata = s.paidInvoice(
    student,
    'CLASS',
    { class_id: 'cls_bachata_1' },
    'Bachata Sensual Flow',
    5000,
    now - 20 * DAY,
  );
  s.seat(
    'enrollments',
    { user_id: student, class_id: 'cls_bachata_1', status: 'CONFIRMED', invoice_id: bachata },
    now - 20 * DAY,
  );
  for (const session of sessionsByClass
    .get('cls_bachata_1')!
    .filter((x) => x.startsAt < now - HOUR)) {
    s.checkIn(session.id, student, 'QR', 'usr_demo_instructor', session.startsAt + 4 * MINUTE);
  }

  // Waitlisted on the full tango class, with a seat offered and still open.
  const waitlisted = s.seat(
    'enrollments',
    { user_id: student, class_id: 'cls_tango_1', status: 'WAITLISTED', waitlist_position: 1 },
    now - 5 * DAY,
  );
  s.insert('waitlist_offers', {
    token: randomToken(24),
    user_id: student,
    enrollment_id: waitlisted,
    expires_at: now + 20 * HOUR,
    created_at: now - 4 * HOUR,
  });

  const styling = s.paidInvoice(
    student,
    'WORKSHOP',
    { workshop_id: 'wks_salsa_styling' },
    'Salsa Styling Intensive',
    3500,
    now - 10 * DAY,
  );
  s.seat(
    'workshop_registrations',
    {
      user_id: student,
      workshop_id: 'wks_salsa_styling',
      status: 'CONFIRMED',
      invoice_id: styling,
    },
    now - 10 * DAY,
  );

  const credits = s.paidInvoice(
    student,
    'PACKAGE',
    { package_id: 'pkg_starter_5' },
    'Starter 5',
    20000,
    now - 15 * DAY,
  );
  s.insert('package_credits', {
    id: newId('crd'),
    user_id: student,
    package_id: 'pkg_starter_5',
    invoice_id: credits,
    credits_left: 3,
    expires_at: now + 45 * DAY,
    created_at: now - 15 * DAY,
  });

  s.notify(
    student,
    'Welcome to Mevu Academy',
    'Your account is approved. Book a class and show your QR code at reception.',
    now - 39 * DAY,
    true,
  );
  s.notify(
    student,
    'Payment received',
    'Bachata Sensual Flow, $50.00. Your seat is confirmed.',
    now - 20 * DAY,
    true,
  );
  s.notify(
    student,
    'Payment received',
    'Starter 5 is active: 5 class credits, valid for 60 days.',
    now - 15 * DAY,
    true,
  );
  s.notify(
    student,
    'Payment received',
    'Salsa Styling Intensive, $35.00. See you there!',
    now - 10 * DAY,
    true,
  );
  s.notify(
    student,
    'Payment required',
    'Your seat in Salsa Foundations is reserved. Pay the invoice to confirm it.',
    now - 2 * DAY,
    false,
  );
  s.notify(
    student,
    'A seat opened up',
    'A seat in Argentine Tango Embrace is held for you. Claim it in Waitlist offers.',
    now - 4 * HOUR,
    false,
  );
}

export async function seedDatabase(db: Db, config: ServerConfig): Promise<void> {
  // One hash (and salt) per account, computed in parallel before the transaction.
  const passwordHashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword, config.scryptCost)),
  );
  db.transaction(() => {
    const s = new Seeder(db, config);
    const members = seedPeople(s, passwordHashes);
    const sessionsByClass = seedClasses(s, members);
    seedWorkshopsAndPackages(s, members);
    seedApprovedStudent(s, sessionsByClass);
    s.notify(
      'usr_demo_student',
      'Welcome to Mevu Academy',
      'Your account is waiting for approval. You can already book and pay for classes.',
      s.now - 40 * DAY,
      false,
    );
    s.notify(
      'usr_demo_instructor',
      'Your week',
      'Salsa Foundations and Bachata Sensual Flow are next on your schedule; Tango is full.',
      s.now - HOUR,
      false,
    );
  })();
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}
