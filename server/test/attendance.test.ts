import { ADMIN, APPROVED, INSTRUCTOR, STUDENT, startServer, type TestServer } from './helpers';

let server: TestServer;
let instructor: string;
let admin: string;
beforeAll(async () => {
  server = await startServer();
  instructor = await server.token(INSTRUCTOR);
  admin = await server.token(ADMIN);
});
afterAll(() => server.close());

const sessions = (token: string) =>
  server.request('GET', '/attendance/scanner/sessions', { token });
const resolve = (token: string, sessionId: string, qrPayload?: string) =>
  server.request('POST', '/attendance/scanner/resolve', {
    token,
    body: qrPayload === undefined ? { sessionId } : { sessionId, qrPayload },
  });
const confirm = (token: string, body: object) =>
  server.request('POST', '/attendance/scanner/confirm', { token, body });
const myQr = async (email = APPROVED) =>
  (await server.request('GET', '/attendance/my-qr', { token: await server.token(email) })).body;

/** A session of today or later that the demo instructor teaches, and one taught by someone else. */
async function pickSessions() {
  const own = (await sessions(instructor)).body as any[];
  const all = (await sessions(admin)).body as any[];
  const ownIds = new Set(own.map((s) => s.id));
  return {
    own: own[0].id as string,
    other: all.find((s) => !ownIds.has(s.id)).id as string,
    own2: own[1].id as string,
  };
}

test('an approved student gets a signed rotating code; others are refused', async () => {
  const qr = await myQr();
  expect(qr).toEqual({
    payload: expect.stringMatching(/^MQ1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/),
    refreshInSeconds: 60,
    expiresAt: expect.any(String),
  });
  expect(Date.parse(qr.expiresAt) - server.clock.now).toBeGreaterThan(55_000);
  expect((await myQr()).payload).not.toBe(qr.payload);
  for (const email of [STUDENT, INSTRUCTOR]) {
    const refused = await server.request('GET', '/attendance/my-qr', {
      token: await server.token(email),
    });
    expect(refused.status).toBe(403);
  }
});

test('scanner sessions: the instructor sees the sessions they teach from today on; the admin sees all', async () => {
  const own = (await sessions(instructor)).body as any[];
  const all = (await sessions(admin)).body as any[];
  expect(own.length).toBeGreaterThan(0);
  expect(all.length).toBeGreaterThan(own.length);
  expect(own[0]).toEqual({
    id: expect.any(String),
    startsAt: expect.any(String),
    endsAt: expect.any(String),
    room: expect.any(String),
    class: { id: expect.any(String), title: expect.any(String) },
  });
  const taught = ['cls_salsa_1', 'cls_bachata_1', 'cls_tango_1', 'cls_kizomba_1', 'cls_latin_pass'];
  expect(own.every((s) => taught.includes(s.class.id))).toBe(true);
  const startOfToday = new Date(server.clock.now).setHours(0, 0, 0, 0);
  expect(all.every((s) => Date.parse(s.startsAt) >= startOfToday)).toBe(true);
});

test('a rotating code resolves to the student, and the check-in is recorded once', async () => {
  const { own } = await pickSessions();
  const qr = await myQr();
  const resolved = await resolve(instructor, own, qr.payload);
  expect(resolved.status).toBe(200);
  expect(resolved.body).toEqual({
    student: { id: 'usr_demo_approved', name: 'Omar Saleh', email: APPROVED, status: 'APPROVED' },
    alreadyCheckedIn: false,
  });

  const confirmed = await confirm(instructor, {
    sessionId: own,
    studentId: 'usr_demo_approved',
    method: 'QR',
    notes: 'mobile-scanner',
  });
  expect(confirmed.status).toBe(201);
  expect((await resolve(instructor, own, qr.payload)).body.alreadyCheckedIn).toBe(true);
  const twice = await confirm(instructor, {
    sessionId: own,
    studentId: 'usr_demo_approved',
    method: 'QR',
  });
  expect(twice.status).toBe(409);
  expect(twice.body.message).toBe('Already checked in');

  const me = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  expect(me.attendance.some((a: any) => a.session.id === own && a.method === 'QR')).toBe(true);
});

test('the "MEVU:" fallback resolves by user id; manual check-in works without a code', async () => {
  const { own2 } = await pickSessions();
  expect((await resolve(instructor, own2, 'MEVU:usr_demo_approved')).body.student.id).toBe(
    'usr_demo_approved',
  );
  expect((await resolve(instructor, own2)).body).toEqual({
    student: null,
    alreadyCheckedIn: false,
  });
  expect(
    (await confirm(admin, { sessionId: own2, studentId: 'usr_demo_approved', method: 'MANUAL' }))
      .status,
  ).toBe(201);
});

test.each([
  ['a tampered signature', (p: string) => p.slice(0, -3) + (p.endsWith('AAA') ? 'BBB' : 'AAA')],
  [
    'a tampered body',
    (p: string) => {
      const [a, b, c] = p.split('.');
      return [
        a,
        Buffer.from(
          Buffer.from(b, 'base64url').toString().replace('usr_demo_approved', 'usr_demo_student'),
        ).toString('base64url'),
        c,
      ].join('.');
    },
  ],
  ['random text', () => 'hello there'],
  ['an unknown fallback id', () => 'MEVU:usr_nobody'],
])('%s resolves to nobody', async (_case, tamper) => {
  const { own } = await pickSessions();
  const answer = await resolve(instructor, own, tamper((await myQr()).payload));
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ student: null, alreadyCheckedIn: false });
});

test('an expired code resolves to nobody', async () => {
  const scanner = await startServer();
  try {
    const token = await scanner.token(APPROVED);
    const staff = await scanner.token(ADMIN);
    const sessionId = (
      await scanner.request('GET', '/attendance/scanner/sessions', { token: staff })
    ).body[0].id;
    const { payload } = (await scanner.request('GET', '/attendance/my-qr', { token })).body;
    scanner.clock.advance((scanner.config.qrTtlSeconds + 1) * 1000);
    const answer = await scanner.request('POST', '/attendance/scanner/resolve', {
      token: staff,
      body: { sessionId, qrPayload: payload },
    });
    expect(answer.body).toEqual({ student: null, alreadyCheckedIn: false });
  } finally {
    await scanner.close();
  }
});

test('an instructor may only scan for sessions they teach', async () => {
  const { other } = await pickSessions();
  expect((await resolve(instructor, other, 'MEVU:usr_demo_approved')).status).toBe(403);
  expect(
    (
      await confirm(instructor, {
        sessionId: other,
        studentId: 'usr_demo_approved',
        method: 'MANUAL',
      })
    ).status,
  ).toBe(403);
  expect((await resolve(admin, other, 'MEVU:usr_demo_approved')).status).toBe(200);
});

test.each([
  [
    'an unknown session',
    { sessionId: 'ses_none', studentId: 'usr_demo_approved', method: 'MANUAL' },
    404,
  ],
  ['an unknown student', { studentId: 'usr_nobody', method: 'MANUAL' }, 404],
  ['an empty student id', { studentId: '', method: 'MANUAL' }, 404],
  ['a student pending approval', { studentId: 'usr_demo_student', method: 'MANUAL' }, 403],
  ['an unknown method', { studentId: 'usr_demo_approved', method: 'FACE' }, 400],
  ['a missing student id', { method: 'MANUAL' }, 400],
])('confirming with %s is refused', async (_case, body, status) => {
  const { own } = await pickSessions();
  const answer = await confirm(admin, { sessionId: own, ...body });
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ message: expect.any(String) });
});
