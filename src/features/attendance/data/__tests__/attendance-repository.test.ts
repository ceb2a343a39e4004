/*
 * Checks what the attendance repository sends and how it reads the answers, with real requests
 * going to a loopback server. A test first sets one answer through `repositoryAnswering`, then
 * calls a repository method, and finally compares the result with the request that the server
 * recorded. The tables separate odd input that is tolerated with a default from input of the wrong
 * shape, which rejects with a `TypeError`. Refusals by status code are expected to reach the
 * caller as errors.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import type { AttendanceRepository } from '../attendance-repository';
import { attendanceRepositoryProvider } from '../queries';

/**
 * One server serves the whole suite. The tests read `requests[0]` as their own first call, so
 * recorded requests must not carry over from one test to the next.
 */
const server = answeringServer();

/**
 * Sets the answer before any request can go out, and stores the token that the bearer header is
 * expected to carry. The repository comes from its provider in a new scope, so it uses the scope's
 * own HTTP client. Leaving out `body` stands for an answer without one.
 */
async function repositoryAnswering(status: number, body?: unknown): Promise<AttendanceRepository> {
  server.answer(status, body);
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  await scope.tokenStore.setItem('accessToken', 'token-1');
  return readPlain(scope, attendanceRepositoryProvider);
}

/**
 * Parsing makes the comparison independent of member order; the `scannerConfirm` table compares
 * the raw text instead, because there the order counts.
 */
const sentBody = () => JSON.parse(server.requests[0].body) as unknown;

describe('AttendanceRepository.studentQr', () => {
  it('sends GET /attendance/my-qr with the bearer token', async () => {
    const repository = await repositoryAnswering(200, {
      payload: 'v1.abc.def',
      refreshInSeconds: 45,
      expiresAt: '2025-03-07T10:00:00Z',
    });
    const qr = await repository.studentQr();
    expect([qr.payload, qr.refreshInSeconds]).toEqual(['v1.abc.def', 45]);
    // A single call must cost a single request, with no extra round trip before or after it.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/attendance/my-qr' });
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
  });

  // Fractions are cut towards zero: 29.9 gives 29, and -2.5 gives -2 where rounding down would
  // give -3. A missing or null period becomes 60, and a numeric payload becomes its text.
  it.each([
    ['an empty object', {}, '', 60],
    ['no body', undefined, '', 60],
    ['a fractional period', { payload: 'p', refreshInSeconds: 29.9 }, 'p', 29],
    ['a negative fractional period', { payload: 'p', refreshInSeconds: -2.5 }, 'p', -2],
    ['a null period', { payload: 'p', refreshInSeconds: null }, 'p', 60],
    ['a null payload', { payload: null, refreshInSeconds: 30 }, '', 30],
    ['a numeric payload', { payload: 1234, refreshInSeconds: 30 }, '1234', 30],
  ])('reads %s', async (_name, body, payload, seconds) => {
    const repository = await repositoryAnswering(200, body);
    const qr = await repository.studentQr();
    expect([qr.payload, qr.refreshInSeconds]).toEqual([payload, seconds]);
  });

  // Unlike a numeric payload, which is converted to text, a period sent as the string '60' is not
  // converted to a number; it fails the whole answer.
  it.each([
    ['a period written as text', { payload: 'p', refreshInSeconds: '60' }],
    ['an answer that is a list', [{ payload: 'p' }]],
  ])('fails on %s', async (_name, body) => {
    const repository = await repositoryAnswering(200, body);
    await expect(repository.studentQr()).rejects.toThrow(TypeError);
  });

  it('passes a refusal on as the API error', async () => {
    const repository = await repositoryAnswering(403, {
      message: 'Check-in QR codes are available to approved students only',
    });
    // Catching turns the rejection into a value to inspect. Should the call succeed, `failure`
    // would be the code itself and the `ApiError` check would fail.
    const failure = await repository.studentQr().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(403);
  });
});

describe('AttendanceRepository.history', () => {
  it("reads the account answer's attendance in order, skipping elements that are not objects", async () => {
    const repository = await repositoryAnswering(200, {
      id: 'usr_1',
      attendance: [
        7,
        'text',
        null,
        {
          id: 'att_2',
          status: 'PRESENT',
          checkedInAt: '2025-03-07T16:05:00Z',
          session: { class: { title: 'Salsa Foundations' } },
        },
        [1],
        {
          status: 'LATE',
          checkedInAt: '2025-03-01T09:00:00+02:00',
          session: { class: { title: 42 } },
        },
      ],
    });
    const records = await repository.history();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/auth/me' });
    // Of the six elements only the two objects remain; the list `[1]` does not count as one. The
    // numeric title 42 becomes text, and 09:00 at +02:00 is the instant 07:00 UTC.
    expect(records.map((r) => [r.title, r.status, r.checkedInAt.toISOString()])).toEqual([
      ['Salsa Foundations', 'PRESENT', '2025-03-07T16:05:00.000Z'],
      ['42', 'LATE', '2025-03-01T07:00:00.000Z'],
    ]);
  });

  it.each([
    ['no session', {}],
    ['a null session', { session: null }],
    ['a session without class', { session: {} }],
    ['a class without title', { session: { class: { title: null } } }],
    ['an unreadable time', { checkedInAt: 'yesterday', session: { class: {} } }],
  ])('gives the defaults for %s', async (_name, element) => {
    const repository = await repositoryAnswering(200, { attendance: [element] });
    // The fallback time is the moment of parsing, which has no fixed value to compare with, so it
    // is bracketed by clock readings taken before and after the call.
    const before = Date.now();
    const [record] = await repository.history();
    expect([record.title, record.status]).toEqual(['Class session', '']);
    expect(record.checkedInAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.checkedInAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['no attendance member', { id: 'usr_1' }],
    ['a null attendance', { attendance: null }],
    ['no body', undefined],
  ])('reads %s as an empty history', async (_name, body) => {
    const repository = await repositoryAnswering(200, body);
    await expect(repository.history()).resolves.toEqual([]);
  });

  // Stray elements in the list are skipped, but an object whose session or class has the wrong
  // shape is not: its error rejects the call, so no partial history is returned.
  it.each([
    ['an attendance that is not a list', { attendance: { id: 'att_1' } }],
    ['a session that is not an object', { attendance: [{ session: 'ses_1' }] }],
    ['a class that is not an object', { attendance: [{ session: { class: ['Salsa'] } }] }],
    ['an answer that is not an object', [{ attendance: [] }]],
  ])('fails the whole load on %s', async (_name, body) => {
    const repository = await repositoryAnswering(200, body);
    await expect(repository.history()).rejects.toThrow(TypeError);
  });
});

describe('AttendanceRepository.scannerSessions', () => {
  it('returns the object elements in order, unchanged', async () => {
    const sessions = [{ id: 'ses_1', class: { title: 'Salsa' }, extra: [1] }, { id: 2 }];
    const repository = await repositoryAnswering(200, [sessions[0], 'x', 3, null, sessions[1]]);
    await expect(repository.scannerSessions()).resolves.toEqual(sessions);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/attendance/scanner/sessions',
    });
  });

  it('reads no body as no sessions, and fails on an answer that is not a list', async () => {
    // Each `repositoryAnswering` call replaces the server's answer, so the first request must
    // finish before the second repository is set up.
    await expect((await repositoryAnswering(200)).scannerSessions()).resolves.toEqual([]);
    await expect(
      (await repositoryAnswering(200, { sessions: [] })).scannerSessions(),
    ).rejects.toThrow(TypeError);
  });
});

describe('AttendanceRepository.scannerResolve', () => {
  it.each([
    ['a scanned code', 'MEVU:usr_1', { sessionId: 'ses_1', qrPayload: 'MEVU:usr_1' }],
    ['an empty code (left out)', '', { sessionId: 'ses_1' }],
  ])('posts %s with the session', async (_name, code, body) => {
    const answer = { student: { id: 'usr_1', name: 'Omar Saleh' }, alreadyCheckedIn: false };
    const repository = await repositoryAnswering(200, answer);
    await expect(repository.scannerResolve(code, 'ses_1')).resolves.toEqual(answer);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/attendance/scanner/resolve',
    });
    // JSON text cannot carry an undefined member, so for the empty code this proves that
    // `qrPayload` was really absent from the request.
    expect(sentBody()).toEqual(body);
  });

  it('reads no body as an empty object and fails on a list', async () => {
    await expect((await repositoryAnswering(200)).scannerResolve('x', 's')).resolves.toEqual({});
    await expect((await repositoryAnswering(200, [])).scannerResolve('x', 's')).rejects.toThrow(
      TypeError,
    );
  });
});

// The method depends on whether a code was given, not on its content: an empty string still counts
// as QR, and only `undefined` gives MANUAL. When payment due is not accepted, the member is left
// out rather than sent as false.
describe('AttendanceRepository.scannerConfirm', () => {
  it.each([
    [
      'with a scanned code',
      'v1.payload',
      '{"sessionId":"ses_1","studentId":"usr_1","method":"QR","notes":"mobile-scanner"}',
      false,
    ],
    [
      'with an empty scanned code',
      '',
      '{"sessionId":"ses_1","studentId":"usr_1","method":"QR","notes":"mobile-scanner"}',
      false,
    ],
    [
      'without a scanned code',
      undefined,
      '{"sessionId":"ses_1","studentId":"usr_1","method":"MANUAL"}',
      false,
    ],
    [
      'accepting a payment due, with a scanned code',
      'v1.payload',
      '{"sessionId":"ses_1","studentId":"usr_1","method":"QR","notes":"mobile-scanner","acceptPaymentDue":true}',
      true,
    ],
    [
      'accepting a payment due, by hand',
      undefined,
      '{"sessionId":"ses_1","studentId":"usr_1","method":"MANUAL","acceptPaymentDue":true}',
      true,
    ],
  ])('posts the members in order %s, never the code itself', async (_name, code, body, accept) => {
    const repository = await repositoryAnswering(201, { attendance: { id: 'att_1' } });
    await expect(
      repository.scannerConfirm('ses_1', 'usr_1', code, { acceptPaymentDue: accept }),
    ).resolves.toEqual({
      attendance: { id: 'att_1' },
    });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/attendance/scanner/confirm',
    });
    // Comparing the raw text pins the member order and also shows that the scanned code appears
    // nowhere in the body.
    expect(server.requests[0].body).toBe(body);
  });

  // More lenient than `scannerResolve`, which rejects an answer of the wrong shape: here the text
  // 'done' simply reads as an empty object.
  it('ignores an answer that is not an object', async () => {
    await expect(
      (await repositoryAnswering(201, 'done')).scannerConfirm('s', 'u'),
    ).resolves.toEqual({});
  });

  it('passes a refusal on with its status and server message', async () => {
    const repository = await repositoryAnswering(409, { message: 'Already checked in' });
    // `[\s\S]*` also matches line breaks, which a plain dot would not, so the server's message may
    // stand on a later line than the status.
    await expect(repository.scannerConfirm('ses_1', 'usr_1')).rejects.toThrow(
      /status code of 409[\s\S]*Already checked in/,
    );
  });
});
