/*
 * Checks attendance from the student's rotating code to the recorded check-in. A student fetches a
 * code, staff resolve it against a session to see who it is and whether they may enter, and a
 * separate confirm writes the attendance. Each academy is a server on its own temporary database,
 * with its clock set to noon and a fixed timetable. Tests that record a check-in or move the clock
 * build a fresh one through withAcademy, while the read-only and refused cases use one shared
 * instance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import {
  ADMIN,
  APPROVED,
  INSTRUCTOR,
  STUDENT,
  startServer,
  todayAt,
  type TestServer,
} from './helpers';

/**
 * The demo academy at noon, with today's timetable arranged so that: the demo
 * instructor's Bachata session runs 11:45-12:45 (open for check-in), their
 * Salsa session 13:30-14:45 (opens at 12:30), another instructor's Hip-Hop
 * 12:30-13:30 (open). The approved student holds seats in Bachata and Salsa, not in Hip-Hop.
 */
const NOON = todayAt(12);
const MINUTE = 60_000;

/**
 * What one test needs: a running server, a bearer token for each of three roles, the session ids,
 * and the database path for looking at stored rows directly.
 */
interface Scanner {
  server: TestServer;
  instructor: string;
  admin: string;
  student: string;
  /** Today's sessions by class title, as the admin's scanner lists them. */
  sessions: Record<string, string>;
  dbPath: string;
  close(): Promise<void>;
}

/** Replaces the rest of today's timetable with three known sessions. */
function arrangeToday(dbPath: string): void {
  // A second connection to the file the running server uses, closed in the finally block even if a
  // statement fails.
  const db = openDatabase(dbPath);
  try {
    // Removes sessions that start before midnight and end after noon, so one already running at
    // noon goes too. One from 11:00 to 12:00 ends exactly at noon and stays, but has ended. The
    // factor 60000 turns minutes into milliseconds.
    db.prepare(
      `DELETE FROM class_sessions WHERE starts_at < @until AND starts_at + duration_minutes * 60000 > @now`,
    ).run({ now: NOON, until: NOON + 12 * 60 * MINUTE });
    const add = db.prepare(
      'INSERT INTO class_sessions (id, class_id, room_id, starts_at, duration_minutes) VALUES (?, ?, ?, ?, ?)',
    );
    add.run('ses_test_bachata', 'cls_bachata_1', 'room_a', NOON - 15 * MINUTE, 60);
    add.run('ses_test_salsa', 'cls_salsa_1', 'room_b', NOON + 90 * MINUTE, 75);
    add.run('ses_test_hiphop', 'cls_hiphop_1', 'room_c', NOON + 30 * MINUTE, 60);
  } finally {
    db.close();
  }
}

/**
 * The order matters: the server must have started before the timetable can be rewritten, and the
 * timetable must be in place before the sessions are listed.
 */
async function academy(): Promise<Scanner> {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-scanner-'));
  const dbPath = join(dir, 'academy.sqlite');
  const server = await startServer({ MEVU_DB_PATH: dbPath }, { startAt: NOON });
  arrangeToday(dbPath);
  const [instructor, admin, student] = await Promise.all([
    server.token(INSTRUCTOR),
    server.token(ADMIN),
    server.token(APPROVED),
  ]);
  // Listed as admin because an instructor's list would lack the Hip-Hop session, which somebody
  // else teaches.
  const listed = (await server.request('GET', '/attendance/scanner/sessions', { token: admin }))
    .body as { id: string; class: { title: string } }[];
  // Titles serve as keys, which works because the three arranged sessions belong to different
  // classes; with equal titles the last would win.
  const sessions = Object.fromEntries(listed.map((s) => [s.class.title, s.id]));
  const close = async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { server, instructor, admin, student, sessions, dbPath, close };
}

/**
 * Only for tests that leave it as it is: no successful check-in and no clock change, since the
 * later tests rely on noon and on nobody being checked in.
 */
let shared: Scanner;
beforeAll(async () => {
  shared = await academy();
});
afterAll(() => shared.close());

/**
 * Closes the server and deletes its files even when the work throws, so a failing test leaves
 * nothing behind for the next.
 */
async function withAcademy(work: (scanner: Scanner) => Promise<void>) {
  const scanner = await academy();
  try {
    await work(scanner);
  } finally {
    await scanner.close();
  }
}

const myQr = async ({ server, student }: Scanner) =>
  (await server.request('GET', '/attendance/my-qr', { token: student })).body;
/**
 * Leaves the qrPayload key out entirely when no code is given, so the request looks like one
 * without a scan.
 */
const resolve = ({ server }: Scanner, token: string, sessionId: string, qrPayload?: string) =>
  server.request('POST', '/attendance/scanner/resolve', {
    token,
    body: qrPayload === undefined ? { sessionId } : { sessionId, qrPayload },
  });
const confirm = ({ server }: Scanner, token: string, body: object) =>
  server.request('POST', '/attendance/scanner/confirm', { token, body });
/**
 * Sends no code by default, so a QR result depends on an earlier resolve. extra is spread last and
 * can therefore override the method or add a qrPayload.
 */
const qrConfirm = (scanner: Scanner, token: string, sessionId: string, extra: object = {}) =>
  confirm(scanner, token, {
    sessionId,
    studentId: 'usr_demo_approved',
    method: 'QR',
    notes: 'mobile-scanner',
    ...extra,
  });

test('an approved student gets an opaque rotating code that names nobody; others are refused', async () => {
  const qr = await myQr(shared);
  // The exact key list makes sure that no further field, such as a user id, comes along with the
  // code.
  expect(Object.keys(qr).sort()).toEqual(['expiresAt', 'payload', 'refreshInSeconds']);
  expect(qr.refreshInSeconds).toBe(60);
  // Can be compared exactly because the test clock stands still at noon until a test advances it.
  expect(Date.parse(qr.expiresAt)).toBe(NOON + 60_000);
  expect(qr.payload).toMatch(/^MQ2\.[A-Za-z0-9_-]+$/);
  // Skips the four characters of "MQ2." and decodes the rest. latin1 maps each byte to one
  // character, so readable ASCII such as a user id would show up even among binary data.
  const inside = Buffer.from(qr.payload.slice(4), 'base64url').toString('latin1');
  expect(inside).not.toContain('usr_');
  expect(inside).not.toContain('"u"');
  // The clock has not moved between the two requests, so the difference cannot come from the time
  // alone.
  expect((await myQr(shared)).payload).not.toBe(qr.payload);
  // One account still awaits approval and the other belongs to staff; neither may get a code.
  for (const email of [STUDENT, INSTRUCTOR]) {
    const refused = await shared.server.request('GET', '/attendance/my-qr', {
      token: await shared.server.token(email),
    });
    expect(refused.status).toBe(403);
  }
});

test("scanner sessions: today's sessions the staff member may scan, open ones first", async () => {
  // Reduces each entry to title and open flag, so the comparison covers both the order and the
  // state.
  const titles = (list: any[]) => list.map((s) => [s.class.title, s.checkInOpen]);
  const own = (
    await shared.server.request('GET', '/attendance/scanner/sessions', {
      token: shared.instructor,
    })
  ).body;
  // Salsa starts at 13:30 and opens 60 minutes earlier, so at noon it is listed but still closed.
  expect(titles(own)).toEqual([
    ['Bachata Sensual Flow', true],
    ['Salsa Foundations', false],
  ]);
  expect(own[1].checkInOpensAt).toBe(new Date(todayAt(12) + 30 * 60_000).toISOString());
  const all = (
    await shared.server.request('GET', '/attendance/scanner/sessions', { token: shared.admin })
  ).body;
  // Open sessions come first: Hip-Hop, starting at 12:30, has been open since 11:30, while Salsa
  // waits until 12:30.
  expect(titles(all)).toEqual([
    ['Bachata Sensual Flow', true],
    ['Hip-Hop Grooves for Teens', true],
    ['Salsa Foundations', false],
  ]);

  // At 13:45 the ended sessions are gone and the next one is open.
  await withAcademy(async (late) => {
    // Noon plus 105 minutes is 13:45: Bachata ended at 12:45 and Hip-Hop at 13:30, while Salsa has
    // been running for 15 minutes.
    late.server.clock.advance(105 * MINUTE);
    const later = (
      await late.server.request('GET', '/attendance/scanner/sessions', {
        token: await late.server.token(ADMIN),
      })
    ).body;
    expect(titles(later)).toEqual([['Salsa Foundations', true]]);
  });
});

test('a rotating code resolves as verified and its check-in is recorded as QR, once', async () => {
  await withAcademy(async (scanner) => {
    const bachata = scanner.sessions['Bachata Sensual Flow'];
    const { payload } = await myQr(scanner);
    const resolved = await resolve(scanner, scanner.instructor, bachata, payload);
    expect(resolved.body).toEqual({
      student: { id: 'usr_demo_approved', name: 'Omar Saleh', email: APPROVED, status: 'APPROVED' },
      alreadyCheckedIn: false,
      verified: true,
      outcome: 'READY',
    });
    // The code is not sent again; the confirm counts as QR because the same staff member has just
    // resolved a valid code for this student and session.
    const confirmed = await qrConfirm(scanner, scanner.instructor, bachata);
    expect(confirmed.status).toBe(201);
    expect(confirmed.body.attendance).toMatchObject({
      status: 'PRESENT',
      method: 'QR',
      sessionId: bachata,
      paymentDue: false,
      student: { id: 'usr_demo_approved', name: 'Omar Saleh' },
    });
    // The clock has not moved, so the code is still valid and the changed outcome comes from the
    // stored check-in alone.
    expect((await resolve(scanner, scanner.instructor, bachata, payload)).body).toMatchObject({
      alreadyCheckedIn: true,
      outcome: 'ALREADY_CHECKED_IN',
    });
    // A repeat is refused with 409 and a code the client can act on, and no second record is made.
    const twice = await qrConfirm(scanner, scanner.instructor, bachata);
    expect(twice.status).toBe(409);
    expect(twice.body).toEqual({ message: 'Already checked in', code: 'ALREADY_CHECKED_IN' });
  });
});

// Each case prepares the academy and returns the extra fields for the confirm. All of them claim
// the method QR by default or override it, and the server must decide from what it verified
// itself.
test.each([
  [
    'the "MEVU:" fallback was scanned',
    async (s: Scanner, id: string) => {
      // The fallback holds a plain user id that anyone could type, so it identifies the student
      // without proving that their code was shown.
      const resolved = await resolve(s, s.instructor, id, 'MEVU:usr_demo_approved');
      expect(resolved.body).toMatchObject({
        student: { id: 'usr_demo_approved' },
        verified: false,
      });
      return {};
    },
  ],
  ['nothing was scanned', async () => ({})],
  [
    'another staff member scanned the code',
    async (s: Scanner, id: string) => {
      // The admin resolves and the instructor confirms: a verified scan counts only for the staff
      // member who made it.
      await resolve(s, s.admin, id, (await myQr(s)).payload);
      return {};
    },
  ],
  [
    'the staff member chose manual after a verified scan',
    async (s: Scanner, id: string) => {
      await resolve(s, s.instructor, id, (await myQr(s)).payload);
      return { method: 'MANUAL' };
    },
  ],
  [
    'the code sent along has expired',
    async (s: Scanner) => {
      const { payload } = await myQr(s);
      // The code lives 60 seconds, so 61 puts it one second past its end.
      s.server.clock.advance(61_000);
      return { qrPayload: payload };
    },
  ],
])('"method" "QR" is recorded as manual when %s', async (_case, before) => {
  await withAcademy(async (scanner) => {
    const bachata = scanner.sessions['Bachata Sensual Flow'];
    const extra = await before(scanner, bachata);
    const confirmed = await qrConfirm(scanner, scanner.instructor, bachata, extra);
    // The check-in itself still succeeds; only the recorded method is lowered to manual.
    expect(confirmed.status).toBe(201);
    expect(confirmed.body.attendance.method).toBe('MANUAL');
  });
});

test('a current code sent with the confirm itself is recorded as QR', async () => {
  await withAcademy(async (scanner) => {
    const bachata = scanner.sessions['Bachata Sensual Flow'];
    const { payload } = await myQr(scanner);
    // No resolve comes first, so the code in the confirm has to be verified on its own.
    const confirmed = await qrConfirm(scanner, scanner.admin, bachata, { qrPayload: payload });
    expect(confirmed.body.attendance.method).toBe('QR');
  });
});

test('a photographed code names nobody once expired, and says so', async () => {
  await withAcademy(async (scanner) => {
    const bachata = scanner.sessions['Bachata Sensual Flow'];
    const { payload } = await myQr(scanner);
    scanner.server.clock.advance(61_000);
    const answer = await resolve(scanner, scanner.instructor, bachata, payload);
    // An expired code gets an outcome of its own, different from UNKNOWN, yet the answer gives no
    // hint of whose it was.
    expect(answer.body).toEqual({
      student: null,
      alreadyCheckedIn: false,
      verified: false,
      outcome: 'CODE_EXPIRED',
    });
  });
});

// The columns are the case, the session title, the scanned text, the expected outcome and the
// expected student id, where null means that no student is named.
test.each([
  [
    'the locked code of an account awaiting approval',
    'Bachata Sensual Flow',
    'APPROVAL_REQUIRED',
    'NOT_APPROVED',
    null,
  ],
  [
    'the identity code of a student awaiting approval',
    'Bachata Sensual Flow',
    'MEVU:usr_demo_student',
    'NOT_APPROVED',
    'usr_demo_student',
  ],
  [
    'an approved student without a seat in the class',
    'Hip-Hop Grooves for Teens',
    'MEVU:usr_demo_approved',
    'NOT_BOOKED',
    'usr_demo_approved',
  ],
  [
    'an approved student with a paid seat',
    'Bachata Sensual Flow',
    'MEVU:usr_demo_approved',
    'READY',
    'usr_demo_approved',
  ],
])('the desk is told what it meets: %s', async (_case, title, code, outcome, studentId) => {
  const answer = await resolve(shared, shared.admin, shared.sessions[title], code);
  expect(answer.status).toBe(200);
  expect(answer.body.outcome).toBe(outcome);
  // The fallback to null covers an answer without a student, so one assertion serves all four
  // rows.
  expect(answer.body.student?.id ?? null).toBe(studentId);
  expect(answer.body.alreadyCheckedIn).toBe(false);
});

test('an unpaid reserved seat says "Payment due"; the desk may record it, flagged', async () => {
  await withAcademy(async (scanner) => {
    const hipHop = scanner.sessions['Hip-Hop Grooves for Teens'];
    // Declining the package credit makes the booking go through an invoice, which leaves the seat
    // RESERVED and unpaid.
    const booked = await scanner.server.request('POST', '/classes/cls_hiphop_1/register', {
      token: scanner.student,
      body: { usePackageCredit: false },
    });
    expect(booked.status).toBe(201);
    expect(booked.body.enrollment.status).toBe('RESERVED');
    const invoiceId = booked.body.invoice.id;

    const { payload } = await myQr(scanner);
    const resolved = await resolve(scanner, scanner.admin, hipHop, payload);
    expect(resolved.body).toMatchObject({
      student: { id: 'usr_demo_approved', name: 'Omar Saleh' },
      alreadyCheckedIn: false,
      verified: true,
      outcome: 'PAYMENT_DUE',
    });

    // Never silently: a confirm that does not accept the open invoice records nothing.
    const plain = {
      sessionId: hipHop,
      studentId: 'usr_demo_approved',
      method: 'QR',
      qrPayload: payload,
    };
    const refused = await confirm(scanner, scanner.admin, plain);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      message: "Payment due: this student's seat is reserved and not paid yet",
      code: 'PAYMENT_DUE',
    });
    // PAYMENT_DUE instead of ALREADY_CHECKED_IN shows that the refused confirm stored no
    // attendance.
    expect((await resolve(scanner, scanner.admin, hipHop, payload)).body.outcome).toBe(
      'PAYMENT_DUE',
    );

    // The same request with the explicit consent is accepted, and the record itself carries the
    // paymentDue flag.
    const accepted = await confirm(scanner, scanner.admin, { ...plain, acceptPaymentDue: true });
    expect(accepted.status).toBe(201);
    expect(accepted.body.attendance).toMatchObject({ method: 'QR', paymentDue: true });
    // Looks at the table directly: it must hold exactly one row, linking this attendance to the
    // invoice from the booking, so the refused attempt left no row either.
    const db = openDatabase(scanner.dbPath);
    try {
      expect(
        db.prepare('SELECT attendance_id, invoice_id FROM check_ins_payment_due').all(),
      ).toEqual([{ attendance_id: accepted.body.attendance.id, invoice_id: invoiceId }]);
    } finally {
      db.close();
    }
    // Once the student is checked in, that outcome takes precedence, although the invoice is still
    // open.
    expect((await resolve(scanner, scanner.admin, hipHop, payload)).body.outcome).toBe(
      'ALREADY_CHECKED_IN',
    );
  });
});

test('the fallback code tells the desk the name only; a genuine code also the e-mail', async () => {
  await withAcademy(async (scanner) => {
    const salsa = scanner.sessions['Salsa Foundations'];
    const fallback = await resolve(scanner, scanner.instructor, salsa, 'MEVU:usr_demo_approved');
    // toEqual would fail on an additional email field, so this proves that the address is withheld
    // when the code is only the typed fallback.
    expect(fallback.body).toEqual({
      student: { id: 'usr_demo_approved', name: 'Omar Saleh', status: 'APPROVED' },
      alreadyCheckedIn: false,
      verified: false,
      // The demo's Salsa seat is reserved, its invoice still open.
      outcome: 'PAYMENT_DUE',
    });
    const genuine = await resolve(
      scanner,
      scanner.instructor,
      salsa,
      (await myQr(scanner)).payload,
    );
    // The same student and session with a verified code now include the address.
    expect(genuine.body.student).toEqual({
      id: 'usr_demo_approved',
      name: 'Omar Saleh',
      email: APPROVED,
      status: 'APPROVED',
    });
  });
});

// Each function receives a genuine payload, though only the first uses it. That one swaps the
// character at index 10, beyond the "MQ2." prefix, for an A or a B, whichever differs, so the code
// always changes while its length and alphabet stay valid.
test.each([
  ['a tampered code', (p: string) => p.slice(0, 10) + (p[10] === 'A' ? 'B' : 'A') + p.slice(11)],
  ['a code of the old readable form', () => 'MQ1.eyJ1IjoidXNyX2RlbW9fYXBwcm92ZWQifQ.c2ln'],
  ['random text', () => 'hello there'],
  ['an unknown fallback id', () => 'MEVU:usr_nobody'],
  ["a staff member's fallback id", () => 'MEVU:usr_demo_instructor'],
])('%s resolves to nobody', async (_case, tamper) => {
  const answer = await resolve(
    shared,
    shared.instructor,
    shared.sessions['Bachata Sensual Flow'],
    tamper((await myQr(shared)).payload),
  );
  expect(answer.status).toBe(200);
  // All five give the same answer with status 200, so the desk cannot tell a forged code from an
  // id that does not exist or belongs to staff.
  expect(answer.body).toEqual({
    student: null,
    alreadyCheckedIn: false,
    verified: false,
    outcome: 'UNKNOWN',
  });
});

test('check-in is accepted only while the session is open for it', async () => {
  await withAcademy(async (scanner) => {
    const salsa = scanner.sessions['Salsa Foundations'];
    // Accepting the open invoice up front rules out the payment refusal, so the time alone decides
    // the result.
    const manual = {
      sessionId: salsa,
      studentId: 'usr_demo_approved',
      method: 'MANUAL',
      acceptPaymentDue: true,
    };
    // At noon Salsa is 90 minutes away, more than the 60 minutes of the check-in window.
    const early = await confirm(scanner, scanner.admin, manual);
    expect(early.status).toBe(409);
    expect(early.body.message).toBe('Check-in for this session opens 60 minutes before it starts');

    scanner.server.clock.advance(50 * MINUTE); // 12:50: Salsa opened at 12:30, Bachata ended at 12:45
    const admin = await scanner.server.token(ADMIN);
    expect((await confirm(scanner, admin, manual)).status).toBe(201);

    // Reuses the body with another session: at 12:50 Bachata has been over for five minutes.
    const bachata = { ...manual, sessionId: scanner.sessions['Bachata Sensual Flow'] };
    const ended = await confirm(scanner, admin, bachata);
    expect(ended.status).toBe(409);
    expect(ended.body.message).toBe('This session has ended; check-in is closed');
  });
});

// Salsa starts at 13:30 for 75 minutes: check-in opens at 12:30 and closes at 14:45.
test.each([
  ['a moment before it opens', 30 * MINUTE - 1, false, 409],
  ['the moment it opens', 30 * MINUTE, true, 201],
  ['a moment before it ends', 165 * MINUTE - 1, true, 201],
  ['the moment it ends', 165 * MINUTE, undefined, 409],
])(
  '%s, check-in is listed as open: %s, and a confirm answers %i',
  async (_case, after, open, status) => {
    await withAcademy(async (scanner) => {
      const salsa = scanner.sessions['Salsa Foundations'];
      // The offset counts from noon: 30 minutes is 12:30 and 165 minutes is 14:45, and the -1
      // cases lie one millisecond before. The opening moment is included and the end is not.
      scanner.server.clock.advance(after);
      const admin = await scanner.server.token(ADMIN);
      const listed = (
        await scanner.server.request('GET', '/attendance/scanner/sessions', { token: admin })
      ).body as { id: string; checkInOpen: boolean }[];
      // undefined stands for a session that is no longer listed at all, which differs from one
      // listed with checkInOpen false.
      expect(listed.find((s) => s.id === salsa)?.checkInOpen).toBe(open);
      const answer = await confirm(scanner, admin, {
        sessionId: salsa,
        studentId: 'usr_demo_approved',
        method: 'MANUAL',
        // The seat is reserved and unpaid: the desk records it anyway, so only the time decides.
        acceptPaymentDue: true,
      });
      // The list and the confirm are checked at the same instant, so the two cannot disagree at
      // the edges of the window.
      expect(answer.status).toBe(status);
    });
  },
);

test('an instructor may only scan for sessions they teach', async () => {
  // Hip-Hop is open at noon but taught by another instructor, so the refusal can only come from
  // who is asking.
  const hipHop = shared.sessions['Hip-Hop Grooves for Teens'];
  expect((await resolve(shared, shared.instructor, hipHop, 'MEVU:usr_demo_approved')).status).toBe(
    403,
  );
  const refused = await confirm(shared, shared.instructor, {
    sessionId: hipHop,
    studentId: 'usr_demo_approved',
    method: 'MANUAL',
  });
  expect(refused.status).toBe(403);
  // The same request succeeds for an admin, who is not bound to the sessions they teach.
  expect((await resolve(shared, shared.admin, hipHop, 'MEVU:usr_demo_approved')).status).toBe(200);
});

// The columns are the case, the fields that differ from a valid manual confirm, the status, the
// message and, in one row, an error code. An empty student id passes the schema and gives 404,
// while a missing one fails it with 400.
test.each([
  [
    'an unknown session',
    { sessionId: 'ses_none', studentId: 'usr_demo_approved' },
    404,
    'Session not found',
  ],
  ['an unknown student', { studentId: 'usr_nobody' }, 404, 'Student not found'],
  ['an empty student id', { studentId: '' }, 404, 'Student not found'],
  ["a staff member's id", { studentId: 'usr_demo_instructor' }, 404, 'Student not found'],
  [
    'a student pending approval',
    { studentId: 'usr_demo_student' },
    403,
    "This student's account is not approved for check-in yet",
  ],
  [
    'a student without a seat in the class',
    { studentId: 'usr_demo_approved', hipHop: true },
    409,
    'This student has no seat in this class',
    'NOT_BOOKED',
  ],
  [
    'an unknown method',
    { studentId: 'usr_demo_approved', method: 'FACE' },
    400,
    'Invalid request: body/method must be equal to one of the allowed values',
  ],
  [
    'a missing student id',
    {},
    400,
    "Invalid request: body must have required property 'studentId'",
  ],
])(
  'confirming with %s is refused',
  async (_case, { hipHop, ...body }: any, status, message, ...[code]: (string | undefined)[]) => {
    // hipHop only selects the session here and is taken out of the body, so it is never sent.
    const sessionId =
      shared.sessions[hipHop ? 'Hip-Hop Grooves for Teens' : 'Bachata Sensual Flow'];
    // body is spread last, so a row can replace the session or the method; the unknown-session
    // case depends on that.
    const answer = await confirm(shared, shared.admin, { sessionId, method: 'MANUAL', ...body });
    expect(answer.status).toBe(status);
    // Rows without a code must get the message alone, since an unexpected code field would fail
    // the comparison.
    expect(answer.body).toEqual(code ? { message, code } : { message });
  },
);
