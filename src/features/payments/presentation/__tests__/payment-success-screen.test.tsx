/*
 * Mounts the payment success screen in an in-memory router and checks when it asks the API, when
 * it stops and what it shows meanwhile. setUp joins a scripted HTTP client, a test scope and a
 * small route table; the client hands out queued answers and logs each GET path, so the tests
 * count requests by reading that log. Time is fake throughout: nothing is polled until a test
 * advances the clock with tick, and the exact millisecond matters in several cases. The last
 * groups cover the buttons, the calendar feed and leaving the screen.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { notifyManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';
import { apiClientProvider, type ApiClient, type ApiResponse, type HttpClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { PaymentSuccessScreen } from '../payment-success-screen';
import { fake } from '@/test-support/fakes';
import type { ScheduleRepository } from '@/features/schedule/data/schedule-repository';
import { scheduleRepositoryProvider } from '@/features/schedule/data/schedule-repository';

/**
 * A function rather than a promise, so that a rejection or a pending promise is created only when
 * a request asks for it, and a repeated answer is made afresh each time.
 */
type Answer = () => Promise<unknown>;

/** An HttpClient whose GET answers come from a queue; the last answer repeats. */
function fakeHttp(answers: Answer[]) {
  // The same array is returned to the test and appended to by later requests, so a test that
  // destructured it once sees the count grow.
  const paths: string[] = [];
  const http: HttpClient = {
    get: async <T,>(path: string) => {
      // Logged before the answer is awaited, so a request that fails or never settles still
      // counts.
      paths.push(path);
      // With three answers, requests one to three take them in turn and the fourth gets the third
      // again, because the list is not shifted below one entry. The list must hold at least one
      // answer.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      return { status: 200, headers: new Headers(), data: (await answer()) as T } as ApiResponse<T>;
    },
    // The screen only reads while it waits, so any write rejects with a message naming the method.
    post: () => Promise.reject(new Error('unexpected POST')),
    patch: () => Promise.reject(new Error('unexpected PATCH')),
  };
  return { http, paths };
}

const ok = (data: unknown): Answer => () => Promise.resolve(data);
const failing: Answer = () =>
  Promise.reject(new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/payments/x' } }));

/**
 * Renders the checkout first and then pushes the success screen on top. The default id contains a
 * slash so that a test can see it being escaped in the request path.
 */
function setUp(answers: Answer[], paymentId = 'pay/1') {
  const scope = createTestScope();
  const { http, paths } = fakeHttp(answers);
  overridePlain(scope, apiClientProvider, fake<ApiClient>('ApiClient', { httpClient: http }));
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders scope={scope}>{children}</TestProviders>;
  const view = renderRouter(
    {
      index: () => <Text>today screen</Text>,
      schedule: () => <Text>schedule screen</Text>,
      'payments/checkout/[invoiceId]': () => <Text>checkout screen</Text>,
      'payments/success/[paymentId]': function Route() {
        // The id comes from the setUp argument, not from the URL, which is why the route can be
        // opened as "p" while the requests ask for "pay/1".
        return <PaymentSuccessScreen paymentId={paymentId} />;
      },
    },
    { initialUrl: '/payments/checkout/inv_1', wrapper },
  );
  // Pushing, instead of starting on the success route, leaves the checkout beneath it for the
  // tests that go back. Advancing by zero runs timers that are already due without using up any of
  // the first three seconds.
  act(() => {
    router.push('/payments/success/p');
    jest.advanceTimersByTime(0);
  });
  expect(view.getPathname()).toBe('/payments/success/p');
  return { ...view, scope, paths };
}

/**
 * The async form lets promise callbacks run between timers, so an answer can settle and the next
 * poll can be scheduled within a single tick.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The query library tells the screen of an answer on a zero-delay timer, which fake timers put a
// millisecond later; told on a promise turn instead, the screen shows each answer at the time it came.
beforeEach(() => {
  jest.useFakeTimers();
  notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
});
afterEach(() => {
  // The notify manager is shared by the whole module, so the scheduler has to be put back after
  // each test. The arrow looks up setTimeout when it is called, so it uses the real one once real
  // timers return.
  notifyManager.setScheduler((callback) => setTimeout(callback, 0));
  jest.useRealTimers();
});

describe('PaymentSuccessScreen polling', () => {
  it('waits 3 seconds, then confirms when the status is paid in any letter case', async () => {
    const { paths } = setUp([ok({ status: 'pending' }), ok({ status: 'PaId' })]);
    expect(screen.getByText('Processing payment')).toBeTruthy();
    // Pins the first poll to exactly 3000 ms: nothing at 2999, one request a millisecond later.
    await tick(2999);
    expect(paths).toEqual([]);
    await tick(1);
    expect(paths).toEqual(['/payments/pay%2F1']);
    expect(screen.getByText('Processing payment')).toBeTruthy();
    // The second poll comes three seconds after the first, at 6000 ms, and gets the mixed-case
    // status.
    await tick(3000);
    expect(screen.getByText('Payment confirmed')).toBeTruthy();
    expect(
      screen.getByText(
        'Your enrollment moves to CONFIRMED when the academy system records payment — refresh your schedule in a moment.',
      ),
    ).toBeTruthy();
    // A minute has room for twenty more polls, so a count still at two shows that polling ended.
    await tick(60_000);
    expect(paths).toHaveLength(2);
  });

  // Each row is a single repeating answer. None of them ends the poll early: a failure word, a
  // missing status and an array holding "paid" are all treated as not paid yet, just like a
  // connection error.
  it.each([
    ['failing requests', [failing]],
    ['a failure word', [ok({ status: 'FAILED' })]],
    ['answers without a status', [ok({})]],
    ['answers that are not objects', [ok(['paid'])]],
  ])('gives up after twelve attempts of %s, and says so', async (_name, answers) => {
    const { paths } = setUp(answers);
    // Eleven polls have been answered at 33,000 ms and the screen still waits; the twelfth, at
    // 36,000 ms, is the last.
    await tick(11 * 3000);
    expect(screen.getByText('Processing payment')).toBeTruthy();
    await tick(3000);
    expect(paths).toHaveLength(12);
    await tick(10 * 3000);
    expect(paths).toHaveLength(12);
    expect(screen.queryByText('Processing payment')).toBeNull();
    expect(screen.getByText('Payment not confirmed yet')).toBeTruthy();
    expect(
      screen.getByText(
        'The payment provider has not confirmed this payment. Pull to refresh to check again, or see your payment history and notifications.',
      ),
    ).toBeTruthy();
  });

  it('gives up at once on a payment the API does not know', async () => {
    // Unlike the connection error above, this carries a response with status 404, and one such
    // answer is enough to stop.
    const unknown: Answer = () =>
      Promise.reject(
        new ApiError({
          kind: 'badResponse',
          request: { method: 'GET', path: '/payments/pay_nobody' },
          response: { status: 404, data: { message: 'Payment not found' } },
        }),
      );
    const { paths } = setUp([unknown]);
    await tick(3000);
    expect(paths).toHaveLength(1);
    expect(screen.getByText('Payment not confirmed yet')).toBeTruthy();
    await tick(60_000);
    expect(paths).toHaveLength(1);
  });

  it('sends no request when the screen closes within the first 3 seconds', async () => {
    const { paths } = setUp([ok({ status: 'paid' })]);
    await tick(2000);
    act(() => testRouter.back());
    expect(screen.getByText('checkout screen')).toBeTruthy();
    await tick(60_000);
    expect(paths).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed and polls no more', async () => {
    let answer: (data: unknown) => void = () => {};
    // The promise executor stores its resolver in the outer variable when the GET is made, so
    // calling answer has an effect only after the first poll at three seconds.
    const pending: Answer = () => new Promise((resolve) => (answer = resolve));
    // The second answer is there for a poll that must not happen; were the loop still alive, the
    // log would grow beyond one.
    const { paths } = setUp([pending, ok({ status: 'pending' })]);
    await tick(3000);
    expect(paths).toHaveLength(1);
    act(() => testRouter.back());
    answer({ status: 'paid' });
    await tick(60_000);
    expect(paths).toHaveLength(1);
  });
});

describe('PaymentSuccessScreen looking now', () => {
  // Calls the handler of the rendered RefreshControl directly. That handler does not return its
  // promise, so the tests tick afterwards to let the answer arrive.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('a pull looks at once; an answer short of paid changes nothing, a paid one confirms and ends the poll', async () => {
    const { paths } = setUp([failing, ok({ status: 'pending' }), ok({ status: 'paid' })]);
    await pull();
    // The three pulls and their pauses take 1500 ms in all, less than the first poll's 3000 ms, so
    // every request counted here comes from a pull.
    await tick(500);
    await pull();
    await tick(500);
    expect(paths).toHaveLength(2);
    expect(screen.getByText('Processing payment')).toBeTruthy();
    await pull();
    await tick(500);
    expect(screen.getByText('Payment confirmed')).toBeTruthy();
    await tick(60_000);
    expect(paths).toHaveLength(3);
  });

  it('does not count a look on demand among the twelve', async () => {
    const { paths } = setUp([ok({ status: 'pending' })]);
    await pull();
    // At 35,900 ms eleven scheduled polls have run, and the pull makes twelve requests. The screen
    // must still be waiting, since its own twelfth poll falls at 36,000 ms and brings the total to
    // thirteen.
    await tick(12 * 3000 - 100);
    expect(paths).toHaveLength(12);
    expect(screen.getByText('Processing payment')).toBeTruthy();
    await tick(100);
    expect(paths).toHaveLength(13);
    expect(screen.getByText('Payment not confirmed yet')).toBeTruthy();
  });
});

describe('PaymentSuccessScreen actions', () => {
  it('lists the next steps and keeps the buttons enabled while polling', () => {
    setUp([ok({})]);
    for (const line of [
      'What happens next',
      '1. You receive a receipt and in-app notification.',
      '2. Add class to your calendar below.',
      '3. Arrive 10 minutes early for your first class.',
      '4. QR check-in unlocks after admin approval.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    for (const name of ['Add to calendar', 'My schedule', 'Back to today']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it("subscribes the calendar application to the student's private feed", async () => {
    const { scope } = setUp([ok({})]);
    overridePlain(
      scope,
      scheduleRepositoryProvider,
      fake<ScheduleRepository>('ScheduleRepository', {
        calendarFeedAddress: async () => 'https://academy.test/api/v1/calendar-feeds/s3cret.ics',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await tick(0);
    // Only the scheme changes, from https to webcal; host and path stay as the repository gave
    // them.
    expect(scope.urlLauncher.opened).toEqual(['webcal://academy.test/api/v1/calendar-feeds/s3cret.ics']);
  });

  it.each([
    ['My schedule', '/schedule', 'schedule screen'],
    ['Back to today', '/', 'today screen'],
  ])('%s replaces the stack, so back does not return to the checkout', async (name, path, text) => {
    const { getPathname, paths } = setUp([ok({})]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(getPathname()).toBe(path);
    // The pushed success screen and the checkout below it must both be gone. The minute that
    // follows shows that leaving this way also cancels the first poll.
    expect(testRouter.canGoBack()).toBe(false);
    await tick(60_000);
    expect(paths).toEqual([]);
  });
});
