/*
 * Exercises the repository's cancel call against a local answering server. Each test sets the
 * server's next answer, builds a repository on a fresh scope, cancels a seat, and then checks
 * either the request the server recorded or the parsed outcome or error.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { bookingsRepositoryProvider } from '../bookings-repository';

const server = answeringServer();

/**
 * The token is stored before the repository is read, because the address test expects it back as
 * "Bearer access-1".
 */
async function repository() {
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  await scope.tokenStore.setItem('accessToken', 'access-1');
  return readPlain(scope, bookingsRepositoryProvider);
}

/**
 * Only the inner cancellation object comes back to the caller; the enrollment beside it does not
 * appear in the expected outcome. The 4500 cents are the $45.00 of the message.
 */
const refunded = {
  enrollment: { id: 'enr 1', status: 'CANCELLED' },
  cancellation: {
    late: false,
    invoiceVoided: false,
    creditReturned: false,
    creditNote: { id: 'crn_1', number: 'CN-2026-000003', kind: 'REFUND_DUE', status: 'OPEN', amountCents: 4500, reason: 'Salsa: booking cancelled', createdAt: '2026-03-06T10:00:00.000Z' },
    message: 'A refund of $45.00 is due to you (credit note CN-2026-000003).',
  },
};

describe('BookingsRepository.cancel', () => {
  // The kind picks the path and the id is escaped as one segment. Unescaped, the slash in "wsr/2"
  // would split the id into two segments.
  it.each([
    ['class', 'enr 1', '/enrollments/enr%201/cancel'],
    ['workshop', 'wsr/2', '/workshop-registrations/wsr%2F2/cancel'],
  ] as const)('posts a %s seat to its own encoded address with the bearer token', async (kind, id, path) => {
    server.answer(200, refunded);
    await (await repository()).cancel(kind, id);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  it('reads what the cancellation did, with its credit note', async () => {
    server.answer(200, refunded);
    const outcome = await (await repository()).cancel('class', 'enr 1');
    // The fields pass through unchanged except createdAt, which turns from ISO text into a Date.
    expect(outcome).toEqual({
      late: false,
      invoiceVoided: false,
      creditReturned: false,
      creditNote: {
        id: 'crn_1',
        number: 'CN-2026-000003',
        kind: 'REFUND_DUE',
        status: 'OPEN',
        amountCents: 4500,
        reason: 'Salsa: booking cancelled',
        createdAt: new Date('2026-03-06T10:00:00.000Z'),
      },
      message: 'A refund of $45.00 is due to you (credit note CN-2026-000003).',
    });
  });

  it('reads a late cancellation that kept the payment', async () => {
    // A null credit note must come out as undefined: toEqual tells the two apart inside an array.
    server.answer(200, { cancellation: { late: true, creditNote: null, message: 'Late cancellation: the payment is kept.' } });
    const outcome = await (await repository()).cancel('class', 'e');
    expect([outcome.late, outcome.creditNote, outcome.message]).toEqual([true, undefined, 'Late cancellation: the payment is kept.']);
  });

  // Both bodies arrive with status 200, so the TypeError comes from reading the answer and not
  // from the HTTP status.
  it.each([
    ['an answer without a message', { cancellation: { late: false } }],
    ['a credit note without an amount', { cancellation: { message: 'ok', creditNote: { kind: 'REFUND_DUE' } } }],
  ])('fails for %s', async (_case, body) => {
    server.answer(200, body);
    await expect((await repository()).cancel('class', 'e')).rejects.toThrow(TypeError);
  });

  it('passes a refusal on with the academy\'s reason', async () => {
    server.answer(409, { message: 'This booking is already cancelled' });
    // The promise is kept without awaiting it so that both expectations examine the same
    // rejection; calling cancel twice would send two requests.
    const failure = (await repository()).cancel('class', 'e');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Server message: This booking is already cancelled');
  });
});
