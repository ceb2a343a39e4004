/*
 * Checks the instructor figures against totals worked out by hand. The server runs on a database
 * file in a temporary directory, and the test opens a second connection to that file to insert one
 * teacher with known classes, payments and seats. The figures are then fetched over HTTP with a
 * token signed here for that teacher. The server and its clock are shared, so a test that moves
 * the clock has to move it back.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveTokenSecret } from '../src/security/secret-store';
import { TokenService } from '../src/security/tokens';
import { ADMIN, startServer, type TestServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let dir: string;
let server: TestServer;
let db: Database.Database;
let token: string;

/**
 * A teacher of one class and one workshop, with figures small enough to check by
 * hand: one session ended, one running, one to come; two check-ins; three seats in
 * the workshop, one cancelled; a paid class invoice, a paid and a pending
 * workshop payment; one seat paid with a package credit.
 */
function seedTeacher(now: number, students: string[]) {
  const insert = (table: string, row: Record<string, unknown>) => {
    const keys = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
    ).run(row);
  };
  insert('users', {
    id: 'usr_teacher',
    email: 'teacher@example.com',
    first_name: 'Tia',
    last_name: 'Teacher',
    role: 'INSTRUCTOR',
    status: 'APPROVED',
    created_at: now,
  });
  insert('instructors', {
    id: 'ins_teacher',
    user_id: 'usr_teacher',
    first_name: 'Tia',
    last_name: 'Teacher',
  });
  insert('classes', {
    id: 'cls_t',
    slug: 'test-class',
    title: 'Test Class',
    style: 'SALSA',
    level: 'BEGINNER',
    age_group: 'ADULTS',
    summary: '',
    instructor_id: 'ins_teacher',
    room_id: 'room_a',
    capacity: 10,
    price_cents: 5000,
    session_count: 3,
  });
  // Each lasts 60 minutes: the first ended two hours ago, the second ends in 30 minutes, and the
  // third starts tomorrow.
  const sessions: [string, number][] = [
    ['ses_ended', now - 3 * HOUR],
    ['ses_running', now - 30 * MINUTE],
    ['ses_next', now + 24 * HOUR],
  ];
  for (const [id, starts] of sessions)
    insert('class_sessions', {
      id,
      class_id: 'cls_t',
      room_id: 'room_a',
      starts_at: starts,
      duration_minutes: 60,
    });
  // The first student pays by card, the second uses a credit for the class and owes for the
  // workshop, and the third is waitlisted for the class and cancelled in the workshop.
  const [a, b, c] = students;
  // Both check-ins belong to the same session, one per student, so nobody reaches the two
  // check-ins of a returning student.
  for (const user of [a, b])
    insert('attendance', {
      id: `att_${user}`,
      session_id: 'ses_ended',
      user_id: user,
      method: 'QR',
      checked_in_at: now - 2 * HOUR,
    });
  insert('workshops', {
    id: 'wks_t',
    title: 'Test Workshop',
    summary: '',
    instructor_id: 'ins_teacher',
    room_id: 'room_a',
    capacity: 10,
    price_cents: 2000,
    starts_at: now + 48 * HOUR,
    duration_minutes: 120,
  });
  insert('invoices', {
    id: 'inv_class',
    user_id: a,
    status: 'PAID',
    title: 'Test Class',
    total_cents: 5000,
    kind: 'CLASS',
    class_id: 'cls_t',
    created_at: now,
  });
  insert('invoices', {
    id: 'inv_wks_a',
    user_id: a,
    status: 'PAID',
    title: 'Test Workshop',
    total_cents: 2000,
    kind: 'WORKSHOP',
    workshop_id: 'wks_t',
    created_at: now,
  });
  insert('invoices', {
    id: 'inv_wks_b',
    user_id: b,
    status: 'OPEN',
    title: 'Test Workshop',
    total_cents: 2000,
    kind: 'WORKSHOP',
    workshop_id: 'wks_t',
    created_at: now,
  });
  // Two of the three seats count as registrations, because the cancelled one is left out.
  [
    ['CONFIRMED', a],
    ['RESERVED', b],
    ['CANCELLED', c],
  ].forEach(([status, user]) =>
    insert('workshop_registrations', {
      id: `wr_${user}`,
      user_id: user,
      workshop_id: 'wks_t',
      status,
      invoice_id: status === 'RESERVED' ? 'inv_wks_b' : null,
      created_at: now,
      updated_at: now,
    }),
  );
  insert('payments', {
    id: 'pay_class',
    invoice_id: 'inv_class',
    user_id: a,
    provider: 'CARD',
    status: 'PAID',
    amount_cents: 5000,
    created_at: now,
  });
  insert('payments', {
    id: 'pay_wks_a',
    invoice_id: 'inv_wks_a',
    user_id: a,
    provider: 'CARD',
    status: 'PAID',
    amount_cents: 2000,
    created_at: now,
  });
  // Still pending, so its 2000 cents must appear neither in the payment volume nor in the salary
  // share.
  insert('payments', {
    id: 'pay_wks_b',
    invoice_id: 'inv_wks_b',
    user_id: b,
    provider: 'CARD',
    status: 'PENDING',
    amount_cents: 2000,
    created_at: now,
  });
  insert('enrollments', {
    id: 'enr_a',
    user_id: a,
    class_id: 'cls_t',
    status: 'CONFIRMED',
    invoice_id: 'inv_class',
    created_at: now,
    updated_at: now,
  });
  // One credit is worth 10000 / 5 = 2000 cents, the $20 that the credit-paid seat adds to the
  // payment volume.
  insert('packages', {
    id: 'pkg_t',
    title: 'Five',
    summary: '',
    price_cents: 10000,
    class_credits: 5,
    valid_days: 30,
  });
  // Four of five credits are left, which matches the one spent on the enrollment below.
  insert('package_credits', {
    id: 'crd_b',
    user_id: b,
    package_id: 'pkg_t',
    credits_left: 4,
    expires_at: now + 30 * 24 * HOUR,
    created_at: now - HOUR,
  });
  // Has no invoice or payment; paid_with_credit is what makes this seat count towards the volume.
  insert('enrollments', {
    id: 'enr_b',
    user_id: b,
    class_id: 'cls_t',
    status: 'CONFIRMED',
    paid_with_credit: 1,
    created_at: now,
    updated_at: now,
  });
  insert('enrollments', {
    id: 'enr_c',
    user_id: c,
    class_id: 'cls_t',
    status: 'WAITLISTED',
    waitlist_position: 1,
    created_at: now,
    updated_at: now,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mevu-analytics-'));
  // Sets a rate of its own, so the expected salary does not hang on a default.
  server = await startServer({
    MEVU_DB_PATH: join(dir, 'academy.sqlite'),
    MEVU_SESSION_RATE_USD: '55',
  });
  // Opened after the server has started, because the inserts need its tables to exist.
  db = new Database(join(dir, 'academy.sqlite'));
  // Promise.all keeps the input order whichever request finishes first, so a, b and c stay in
  // their roles.
  const students = await Promise.all(
    ['a', 'b', 'c'].map(async (label) => (await server.newStudent(label)).id),
  );
  seedTeacher(server.clock.now, students);
  // The seeded teacher is given no password, so the token is signed directly. It has to use the
  // secret resolved from the server's own settings and database path, or the server would reject
  // it.
  token = new TokenService(
    resolveTokenSecret(server.config.tokenSecret, server.config.dbPath),
  ).signAccessToken('usr_teacher', 'INSTRUCTOR', server.clock.now, 86400);
});
// Both connections are closed before the directory that holds the database file is removed.
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const figures = async (bearer: string) =>
  (await server.request('GET', '/analytics/instructor/me', { token: bearer })).body;

// "Awaiting payment" is 0 although the second student has an open workshop invoice, so that signal
// does not count workshop seats. The salary is 55 + 0.3 × 20 = 61, and the volume is 50 + 20 + 20
// = 90.
test('an instructor sees only their own figures, a session counting once it has ended', async () => {
  expect(await figures(token)).toEqual({
    sessionsTaught: 1,
    attendanceMarked: 2,
    workshopRegistrations: 2,
    // 1 session at the $55 rate, plus 30 % of the $20 paid workshop seat.
    estimatedSalaryUsd: 61,
    // $50 class + $20 workshop + one credit of a $100 five-credit package.
    paymentVolumeUsd: 90,
    retentionSignals: [
      { label: 'Active students', count: 2 },
      { label: 'Returning students (2+ check-ins)', count: 0 },
      { label: 'Awaiting payment', count: 0 },
      { label: 'On a waitlist', count: 1 },
    ],
    enrollmentStatus: [
      { status: 'CONFIRMED', _count: 2 },
      { status: 'WAITLISTED', _count: 1 },
    ],
    attendanceStatus: [{ status: 'PRESENT', _count: 2 }],
  });

  // An hour on, the running session has been over for 30 minutes and counts as taught, while
  // tomorrow's still does not.
  server.clock.advance(HOUR);
  expect((await figures(token)).sessionsTaught).toBe(2);
  // Puts the shared clock back for the tests that follow.
  server.clock.advance(-HOUR);
});

// The seeded teacher's figures are in the same database, so zeros show that the admin role does
// not widen the query to everyone's classes.
test('an admin who teaches nothing sees zeros, not the academy’s figures', async () => {
  const admin = await figures(await server.token(ADMIN));
  expect([
    admin.sessionsTaught,
    admin.attendanceMarked,
    admin.workshopRegistrations,
    admin.paymentVolumeUsd,
  ]).toEqual([0, 0, 0, 0]);
});

// Signed in but in the wrong role, hence 403 and not 401.
test('a student is refused', async () => {
  const student = await server.newStudent('refused');
  const answer = await server.request('GET', '/analytics/instructor/me', { token: student.token });
  expect(answer.status).toBe(403);
  expect(answer.body.message).toBe('This action requires an instructor or admin sign-in');
});
