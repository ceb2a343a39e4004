/*
 * Drives the payment repository against a test server and checks both the requests it sends and
 * the records it makes of the answers. A helper sets the server's answer and stores an access
 * token before it hands out a repository, so a test then only calls a method and compares. The
 * listing tests separate three outcomes for odd data: a fallback value, a skipped element and a
 * failed load. The intent tests expect the answer back untouched.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { paymentsRepositoryProvider } from '../queries';
import type { PaymentsRepository } from '../payments-repository';

/**
 * One server serves all the tests here. They read requests[0] and expect a single request, so they
 * rely on the recorded requests starting empty for each test.
 */
const server = answeringServer();

/**
 * Leaving out the body stands for an answer without one. The token has to be stored before the
 * first request, since the listing test expects it in the authorization header.
 */
async function repositoryAnswering(status: number, body?: unknown): Promise<PaymentsRepository> {
  server.answer(status, body);
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  await scope.tokenStore.setItem('accessToken', 'token-1');
  return readPlain(scope, paymentsRepositoryProvider);
}

describe('PaymentsRepository.list', () => {
  it('sends GET /payments with the bearer token and keeps the answer order', async () => {
    const repository = await repositoryAnswering(200, [
      { id: 'p2', status: 'PAID', amountCents: 4500, provider: 'CARD', createdAt: '2025-03-07T10:00:00Z', receipt: { number: 'R-1' } },
      { id: 'p1', status: 'PENDING', amountCents: 1999, provider: 'WISH_MONEY', createdAt: '2025-03-06T10:00:00Z', receipt: null },
    ]);
    const records = await repository.list();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/payments' });
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
    // Cents become dollars by dividing by 100: 4500 gives 45 and 1999 gives 19.99. Identifiers are
    // not part of the record, so the order is checked through the other fields.
    expect(records.map((r) => [r.status, r.amountUsd, r.provider, r.number, r.createdAt.toISOString()])).toEqual([
      ['PAID', 45, 'CARD', 'R-1', '2025-03-07T10:00:00.000Z'],
      ['PENDING', 19.99, 'WISH_MONEY', undefined, '2025-03-06T10:00:00.000Z'],
    ]);
  });

  it('reads an empty body as an empty list', async () => {
    const repository = await repositoryAnswering(200);
    await expect(repository.list()).resolves.toEqual([]);
  });

  // A nested array such as [1] is dropped like text, numbers and null. The one object that stays
  // has only a status; its other fields take their fallbacks.
  it('skips elements that are not objects', async () => {
    const repository = await repositoryAnswering(200, ['text', 7, null, [1], { status: 'PAID' }]);
    const records = await repository.list();
    expect(records).toHaveLength(1);
    expect(records[0].status).toBe('PAID');
  });

  // The division does not round, so 12.5 cents stay 0.125 dollars. A numeric status or receipt
  // number is turned into text, while a missing status or provider becomes the empty string and a
  // missing receipt number stays undefined.
  it.each([
    ['amountCents 1999', { amountCents: 1999 }, 'amountUsd', 19.99],
    ['amountCents 2000.0', { amountCents: 2000.0 }, 'amountUsd', 20],
    ['amountCents 12.5 (a real number)', { amountCents: 12.5 }, 'amountUsd', 0.125],
    ['no amountCents', {}, 'amountUsd', 0],
    ['amountCents null', { amountCents: null }, 'amountUsd', 0],
    ['receipt number 1042', { receipt: { number: 1042 } }, 'number', '1042'],
    ['receipt null', { receipt: null }, 'number', undefined],
    ['no receipt', {}, 'number', undefined],
    ['receipt without number', { receipt: {} }, 'number', undefined],
    ['numeric status', { status: 3 }, 'status', '3'],
    ['no status', {}, 'status', ''],
    ['no provider', {}, 'provider', ''],
  ])('%s', async (_name, row, field, expected) => {
    const repository = await repositoryAnswering(200, [row]);
    const [record] = await repository.list();
    // The table's field names are typed as plain strings; the cast narrows them to the members
    // these rows compare.
    expect(record[field as 'amountUsd' | 'number' | 'status' | 'provider']).toBe(expected);
  });

  it.each([
    ['missing', {}],
    ['not parseable', { createdAt: 'yesterday' }],
    ['not text', { createdAt: 20250307 }],
  ])('a %s createdAt gives the time of parsing', async (_name, row) => {
    const repository = await repositoryAnswering(200, [row]);
    // The fallback is the current time, so the test brackets the load between two clock readings.
    // Both bounds are inclusive because everything may happen within one millisecond.
    const before = Date.now();
    const [record] = await repository.list();
    expect(record.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Unlike a non-object element, which is skipped, a member of the wrong type inside a row rejects
  // the whole list. The text '1999' is not converted to a number.
  it.each([
    ['a receipt that is not an object', [{ receipt: 'R-1' }]],
    ['an amountCents that is not a number', [{ amountCents: '1999' }]],
    ['an answer that is not an array', { payments: [] }],
  ])('fails the whole load on %s', async (_name, body) => {
    const repository = await repositoryAnswering(200, body);
    await expect(repository.list()).rejects.toThrow(TypeError);
  });

  it('passes the API error on unchanged', async () => {
    const repository = await repositoryAnswering(500, { message: 'Database down' });
    // Catching turns the rejection into a value, so its class and its status can both be checked.
    // Had the load succeeded, failure would be an array and the class check would fail.
    const failure = await repository.list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(500);
    // A single recorded request shows that the 500 was not retried.
    expect(server.requestsTo('/payments')).toHaveLength(1);
  });
});

describe('PaymentsRepository.createIntent', () => {
  it('posts the invoice and provider and returns the answer unchanged', async () => {
    // The extra member is nothing the app reads; it shows that the answer is not cut down to known
    // fields.
    const answer = { checkout: { url: 'https://pay.example/x' }, payment: { id: 'pay_1', extra: [1, 2] } };
    const repository = await repositoryAnswering(201, answer);
    await expect(repository.createIntent('inv/1', 'CARD')).resolves.toEqual(answer);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/payments/intents' });
    // The invoice identifier travels in the body, so its slash needs no escaping and the path
    // stays fixed.
    expect(JSON.parse(server.requests[0].body)).toEqual({ invoiceId: 'inv/1', provider: 'CARD' });
  });

  it('reads an answer without a body as an empty object', async () => {
    const repository = await repositoryAnswering(200);
    await expect(repository.createIntent('inv_1', 'WISH_MONEY')).resolves.toEqual({});
  });

  it('passes a refusal on as the API error', async () => {
    const repository = await repositoryAnswering(409, { message: 'This invoice is already paid' });
    // The pattern uses [\s\S]* because a plain dot would not match across a line break in the
    // error text.
    await expect(repository.createIntent('inv_1', 'CARD')).rejects.toThrow(/status code of 409[\s\S]*already paid/);
  });
});
