/*
 * Checks who may call which route: staff and dev routes for four kinds of caller, routes that need
 * a sign-in, public ones, and seats or packages that staff may not take. Tables of routes and
 * expected statuses generate most of the tests, which share one server and the tokens fetched
 * before they run. The super admin test uses a server of its own because it changes an account's
 * role directly in the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import { ADMIN, APPROVED, INSTRUCTOR, startServer, type TestServer } from './helpers';

let server: TestServer;
let tokens: Record<string, string | undefined>;
let sessionId: string;
beforeAll(async () => {
  server = await startServer();
  tokens = {
    none: undefined,
    student: await server.token(APPROVED),
    instructor: await server.token(INSTRUCTOR),
    admin: await server.token(ADMIN),
  };
  // The scanner routes need a real session id, so the first one offered to the instructor is used.
  // An empty list would make the setup throw here.
  sessionId = (
    await server.request('GET', '/attendance/scanner/sessions', { token: tokens.instructor })
  ).body[0].id;
});
afterAll(() => server.close());

/**
 * The body is a function because the table is built while the module loads, before beforeAll has
 * set sessionId. A plain object would capture undefined.
 */
type Call = [string, string, () => object | undefined];
const STAFF_ROUTES: Record<string, Call> = {
  'scanner sessions': ['GET', '/attendance/scanner/sessions', () => undefined],
  'scanner resolve': [
    'POST',
    '/attendance/scanner/resolve',
    () => ({ sessionId, qrPayload: 'MEVU:usr_demo_approved' }),
  ],
  'scanner confirm': [
    'POST',
    '/attendance/scanner/confirm',
    () => ({ sessionId, studentId: 'usr_nobody', method: 'MANUAL' }),
  ],
  'instructor analytics': ['GET', '/analytics/instructor/me', () => undefined],
  'dev: free a class seat': ['POST', '/dev/classes/cls_tango_1/free-seat', () => ({})],
  'dev: free a workshop seat': ['POST', '/dev/workshops/wks_choreo_lab/free-seat', () => ({})],
  'dev: settle a payment': ['POST', '/dev/payments/pay_unknown/settle', () => ({})],
};

// Expected status per caller; 404 for confirm means "allowed, but the student does not exist".
const MATRIX: [string, number, number, number, number][] = [
  // route                      none student instructor admin
  ['scanner sessions', 401, 403, 200, 200],
  ['scanner resolve', 401, 403, 200, 200],
  ['scanner confirm', 401, 403, 404, 404],
  ['instructor analytics', 401, 403, 200, 200],
  ['dev: free a class seat', 401, 403, 403, 200],
  ['dev: free a workshop seat', 401, 403, 403, 200],
  ['dev: settle a payment', 401, 403, 403, 404],
];

// Each row names a key of STAFF_ROUTES, so a route added to one table needs its entry in the
// other.
describe.each(MATRIX)('%s', (route, none, student, instructor, admin) => {
  test.each([
    ['none', none],
    ['student', student],
    ['instructor', instructor],
    ['admin', admin],
  ])('called by %s answers %i', async (caller, status) => {
    const [method, path, body] = STAFF_ROUTES[route];
    // For the caller 'none' the token is undefined, which makes the request anonymous.
    const answer = await server.request(method, path, { token: tokens[caller], body: body() });
    expect(answer.status).toBe(status);
  });
});

// The ids in these paths need not exist: the sign-in check must come before any lookup, so even an
// unknown payment answers 401 and not 404.
test.each([
  ['GET', '/auth/me'],
  ['GET', '/auth/me/schedule'],
  ['GET', '/auth/me/calendar.ics'],
  ['GET', '/payments'],
  ['GET', '/payments/pay_x'],
  ['POST', '/payments/intents'],
  ['GET', '/packages/my-credits'],
  ['POST', '/packages/pkg_starter_5/purchase'],
  ['POST', '/workshops/wks_salsa_styling/register'],
  ['POST', '/classes/cls_salsa_1/register'],
  ['GET', '/waitlist/offers'],
  ['POST', '/waitlist/offers/AAAAAAAAAAAAAAAAAAAA/claim'],
  ['GET', '/attendance/my-qr'],
  ['GET', '/notifications'],
  ['PATCH', '/notifications/ntf_x/read'],
  ['POST', '/notifications/device-token'],
])('%s %s needs a sign-in', async (method, path) => {
  // The writing methods send an empty object, which lacks fields such as invoiceId. The 401
  // therefore also shows that sign-in is checked before the body.
  const answer = await server.request(method, path, { body: method === 'GET' ? undefined : {} });
  expect(answer.status).toBe(401);
  expect(answer.body).toEqual({ message: 'Authentication required' });
});

test.each([
  ['GET', '/content/public-settings'],
  ['GET', '/classes'],
  ['GET', '/classes/salsa-foundations'],
  ['GET', '/workshops'],
  ['GET', '/packages'],
])('%s %s is public', async (method, path) => {
  expect((await server.request(method, path)).status).toBe(200);
});

// Staff cannot take seats, so nothing a student pays for a seat with is sold to them either.
describe.each([
  [
    'instructor',
    'POST',
    '/classes/cls_salsa_1/register',
    'Staff accounts cannot take seats in classes or workshops',
  ],
  [
    'admin',
    'POST',
    '/workshops/wks_salsa_styling/register',
    'Staff accounts cannot take seats in classes or workshops',
  ],
  [
    'instructor',
    'POST',
    '/packages/pkg_starter_5/purchase',
    'Staff accounts cannot buy class packages',
  ],
  ['admin', 'POST', '/packages/pkg_starter_5/purchase', 'Staff accounts cannot buy class packages'],
])('%s: %s %s', (caller, method, path, message) => {
  test('is refused, and no invoice is opened', async () => {
    const invoices = async () =>
      (await server.request('GET', '/auth/me', { token: tokens[caller] })).body.invoices;
    const before = await invoices();
    // If the account answer had no invoices, both reads would be undefined and the final
    // comparison would pass without proving anything.
    expect(Array.isArray(before)).toBe(true);
    const answer = await server.request(method, path, { token: tokens[caller], body: {} });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message });
    expect(await invoices()).toEqual(before);
  });
});

test('a super admin may do what an admin may', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-roles-'));
  const dbPath = join(dir, 'academy.sqlite');
  // The database has to be a file so that a second connection can open it, and a separate server
  // keeps the role change away from the shared admin account.
  const academy = await startServer({ MEVU_DB_PATH: dbPath });
  try {
    const db = openDatabase(dbPath);
    // The role is written straight to the table, and the sign-in comes afterwards so that the
    // token is issued to an account that is already a super admin.
    db.prepare("UPDATE users SET role = 'SUPER_ADMIN' WHERE email = ?").run(ADMIN);
    db.close();
    const token = await academy.token(ADMIN);
    const freed = await academy.request('POST', '/dev/classes/cls_tango_1/free-seat', {
      token,
      body: {},
    });
    expect(freed.status).toBe(200);
    const sessions = await academy.request('GET', '/attendance/scanner/sessions', { token });
    expect(sessions.status).toBe(200);
  } finally {
    // The server lets go of the database file before its directory is removed, also when an
    // expectation above has failed.
    await academy.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
