/*
 * Renders the attendance screen against a fake repository and checks the student's QR card, the
 * refresh timer behind it and the history list. The answers handed to setUp drive what the card
 * draws, and the account handed to it decides which card is shown. Time is faked, so nothing loads
 * until a test advances the clock: a first tick of 0 lets the initial requests land, and later
 * ticks move the countdown. A schedule is proven by counting requests just before and just after a
 * deadline, while the drawn code is read from the props of the QR component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { ApiError } from '@/core/network/api-error';
import { barcodeScannerProvider } from '@/core/platform/barcode-scanner';
import { FakeBarcodeScanner } from '@/test-support/fake-barcode-scanner';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import { palette } from '@/core/theme/palette';
import { AcademyUser, AccountStatus } from '@/features/profile/data/academy-user';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { authRepositoryProvider, currentUserProvider } from '@/features/profile/data/queries';
import { renderWithScope } from '@/test-support/render';
import { fake } from '@/test-support/fakes';
import { createTestScope } from '@/test-support/test-scope';
import { AttendanceRecord } from '../../data/attendance-record';
import type { AttendanceRepository } from '../../data/attendance-repository';
import { attendanceRepositoryProvider } from '../../data/queries';
import { StudentQrPayload } from '../../data/student-qr-payload';
import { AttendanceScreen } from '../attendance-screen';

// Swaps useRouter alone and keeps the other exports real, so the screen renders without a mounted
// navigator. Jest hoists this call above the imports, so the factory must not use values declared
// in this file.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
}));

/**
 * An Error in the queue is thrown by the fake repository, not returned as a value.
 */
type QrAnswer = StudentQrPayload | Error;

/**
 * The default of 60 seconds lies within the 15 to 90 range, so the screen uses it unchanged as the
 * refresh period.
 */
const code = (payload: string, seconds = 60) => new StudentQrPayload(payload, seconds);
const offline = () =>
  new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/attendance/my-qr' } });
/**
 * The id matters to the tests: the fallback code MEVU:usr_1 is built from it.
 */
const user = (status: AccountStatus, role = 'STUDENT') =>
  new AcademyUser('usr_1', 'Omar Saleh', 'omar@example.test', role, status, undefined, 'en');

/**
 * Renders the screen with a fake repository whose QR answers come from a queue
 * (the last one repeats); `qrRequests` counts the QR fetches.
 */
function setUp(
  qrAnswers: QrAnswer[],
  options: {
    /**
     * Left out, this gives an approved student. null seeds no user, so the account has to be
     * loaded, and 'pending' keeps that load running for good.
     */
    user?: AcademyUser | null | 'pending';
    history?: () => Promise<AttendanceRecord[]>;
  } = {},
) {
  const scope = createTestScope();
  // Copied because the shift below would otherwise empty the caller's array.
  const queue = [...qrAnswers];
  const repository = {
    studentQr: jest.fn(async () => {
      // With [first, second] the first call takes first and leaves one entry, which then answers
      // all later calls.
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      // Throwing inside an async function rejects its promise, which is how a failed request
      // reaches the screen.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    history: jest.fn(options.history ?? (async () => [])),
    scannerSessions: jest.fn(async () => []),
    scannerResolve: jest.fn(),
    scannerConfirm: jest.fn(),
  };
  // The overrides have to be in place before the render below, which starts the first requests.
  overridePlain(scope, attendanceRepositoryProvider, repository as unknown as AttendanceRepository);
  overridePlain(scope, barcodeScannerProvider, new FakeBarcodeScanner());
  const queryClient = createQueryClient();
  // Compared with undefined instead of using ??, because null is a choice of its own and must not
  // turn into the default student.
  const known = options.user === undefined ? user(AccountStatus.approved) : options.user;
  // A promise that never settles holds the account in its loading state. A known user is written
  // to the cache instead, so it is there on the first render.
  if (known === 'pending')
    overridePlain(
      scope,
      authRepositoryProvider,
      fake<AuthRepository>('AuthRepository', { currentUser: () => new Promise(() => {}) }),
    );
  else if (known) queryClient.setQueryData(currentUserProvider.key, known);
  const view = renderWithScope(<AttendanceScreen />, { scope, queryClient });
  // qrRequests is a function so that a test reads the count at that moment, not the one at render
  // time.
  return { ...view, repository, qrRequests: () => repository.studentQr.mock.calls.length };
}

/**
 * The async timer call lets promise callbacks run between timers, and act flushes the resulting
 * renders. Even tick(0) therefore brings an answered request to the screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A fetch started by a timer lands on screen a few fake milliseconds later.
const SETTLE_MS = 50;
/**
 * Moves the clock by 50 ms, which the waits after it have to allow for.
 */
const settle = () => tick(SETTLE_MS);
/**
 * Reads the props because the encoded text is drawn as a pattern and cannot be queried as text. It
 * throws when no QR code is on screen.
 */
const drawn = () =>
  screen.UNSAFE_getByType(QRCode).props as {
    value: string;
    color?: string;
    size: number;
    ecl: string;
  };

// Must run before setUp renders, so that the screen's countdown is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AttendanceScreen QR card', () => {
  it('draws the loaded payload in light modules at 210 by 210, error correction L', async () => {
    setUp([code('v1.opaque.sig')]);
    // Checked before any tick, while the request is still unanswered.
    expect(screen.getByLabelText('Loading check-in code')).toBeTruthy();
    await tick(0);
    expect(drawn()).toMatchObject({
      value: 'v1.opaque.sig',
      color: palette.cream,
      size: 210,
      ecl: 'L',
    });
    expect(screen.getByText('Secure rotating QR')).toBeTruthy();
    expect(
      screen.getByText('Code refreshes automatically to prevent replay. Present at reception.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh now' })).toBeTruthy();
  });

  it('falls back to the identity code in default dark modules when the first load fails, and refreshes no more by itself', async () => {
    const { qrRequests } = setUp([offline()]);
    await tick(0);
    expect(drawn().value).toBe('MEVU:usr_1');
    expect(drawn().color).toBeUndefined();
    expect(screen.getByText('Secure rotating QR')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh now' })).toBeTruthy();
    // Ten minutes is more than six times the longest period of 90 seconds, so a running countdown
    // would show up in the count.
    await tick(10 * 60_000);
    expect(qrRequests()).toBe(1);
  });

  // The account status outranks the answer: even a code that was delivered must not be drawn
  // before approval.
  it.each([
    ['a code', [code('v1.student.code')]],
    ['a failure', [offline()]],
  ])(
    'locks the code of a user pending approval whatever the endpoint answers (%s)',
    async (_name, answers) => {
      setUp(answers, { user: user(AccountStatus.pendingApproval) });
      await tick(0);
      expect(drawn().value).toBe('APPROVAL_REQUIRED');
      expect(screen.getByText('QR locked until approval')).toBeTruthy();
      expect(screen.getByText('Admin approval unlocks official attendance QR.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Refresh now' })).toBeNull();
    },
  );

  // An account still loading is neither refused nor staff, so the screen must not settle on either
  // view yet.
  it('shows neither a locked code nor the scanner while the account is still loading', async () => {
    setUp([code('v1.student.code')], { user: 'pending' });
    await tick(0);
    expect(screen.getByLabelText('Loading your check-in')).toBeTruthy();
    expect(screen.queryByText('QR locked until approval')).toBeNull();
    expect(screen.queryByText('Staff scanner')).toBeNull();
  });

  it('locks the code when the user could not be loaded', async () => {
    setUp([code('v1.student.code')], { user: null });
    // Without a session the account's load fails.
    await settle();
    expect(drawn().value).toBe('APPROVAL_REQUIRED');
    expect(screen.queryByText('Staff scanner')).toBeNull();
  });

  // Role names match by exact case, so 'instructor' gets the student's view.
  it.each([
    ['INSTRUCTOR', true],
    ['ADMIN', true],
    ['SUPER_ADMIN', true],
    ['instructor', false],
    ['STUDENT', false],
  ])('role %s sees the staff scanner in place of a code of its own: %s', async (role, staff) => {
    const { qrRequests } = setUp([code('p')], { user: user(AccountStatus.approved, role) });
    await tick(0);
    expect(screen.queryByText('Staff scanner') !== null).toBe(staff);
    expect(screen.queryByText('Secure rotating QR') !== null).toBe(!staff);
    expect(screen.queryByTestId('checkin-qr') !== null).toBe(!staff);
    // A staff account has no code to fetch: the API refuses it one.
    expect(qrRequests()).toBe(staff ? 0 : 1);
    // At 60 seconds a code, five minutes hold the first request and four refreshes. The countdown
    // restarts when an answer lands, a few milliseconds after its timer, so the fifth refresh
    // slips just past the 300 second mark.
    await tick(5 * 60_000);
    expect(qrRequests()).toBe(staff ? 0 : 5);
  });
});

describe('AttendanceScreen refresh schedule', () => {
  // Periods are held between 15 and 90 seconds, both ends included: 5 is raised to 15 and 600 is
  // cut to 90.
  it.each([
    [5, 15],
    [600, 90],
    [15, 15],
    [90, 90],
    [60, 60],
  ])('refreshes a code of %i seconds after %i seconds', async (seconds, period) => {
    const { qrRequests } = setUp([code('p', seconds)]);
    await tick(0);
    // Stops one millisecond short of the deadline; the tick(1) below then crosses it.
    await tick(period * 1000 - 1);
    expect(qrRequests()).toBe(1);
    await tick(1);
    expect(qrRequests()).toBe(2);
  });

  it("restarts the countdown with the new code's period when a refresh succeeds", async () => {
    const { qrRequests } = setUp([code('first', 60), code('second', 20), code('third', 20)]);
    await tick(0);
    await tick(60_000);
    expect(qrRequests()).toBe(2);
    await settle();
    expect(drawn().value).toBe('second');
    // With the 50 ms already settled this reaches 19,950 ms after the second request, and the next
    // tick reaches 20,050. That window absorbs the few milliseconds the answer took to land. Had
    // the old period of 60 seconds stayed in force, no third request would come here.
    await tick(20_000 - 2 * SETTLE_MS);
    expect(qrRequests()).toBe(2);
    await tick(2 * SETTLE_MS);
    expect(qrRequests()).toBe(3);
    await settle();
    expect(drawn().value).toBe('third');
  });

  it('retries a failed timed refresh once, a full period after it began, then stops', async () => {
    const { qrRequests } = setUp([code('first', 60), offline(), offline()]);
    await tick(0);
    await tick(60_000);
    expect(qrRequests()).toBe(2);
    await settle();
    expect(drawn().value).toBe('MEVU:usr_1');
    // The same window around the 60 second period: 59,950 ms after the failed refresh began, then
    // 60,050.
    await tick(60_000 - 2 * SETTLE_MS);
    expect(qrRequests()).toBe(2);
    await tick(2 * SETTLE_MS);
    expect(qrRequests()).toBe(3);
    // The second failure in a row ends the cycle, so ten more minutes add no request.
    await tick(10 * 60_000);
    expect(qrRequests()).toBe(3);
    expect(drawn().value).toBe('MEVU:usr_1');
  });

  it('resumes the cycle when the automatic retry after a failure succeeds', async () => {
    const { qrRequests } = setUp([code('first', 30), offline(), code('again', 30)]);
    await tick(0);
    await tick(30_000);
    await settle();
    expect(drawn().value).toBe('MEVU:usr_1');
    await tick(30_000);
    expect(qrRequests()).toBe(3);
    await settle();
    expect(drawn().value).toBe('again');
    // The successful retry starts a new 30 second countdown. The queue is down to its last entry,
    // so the fourth request gets 'again' once more.
    await tick(30_000);
    expect(qrRequests()).toBe(4);
  });

  it('"Refresh now" fetches at once and restarts the countdown with the shown code\'s period', async () => {
    const { qrRequests } = setUp([code('first', 60), code('second', 60)]);
    await tick(0);
    // The press comes 40 seconds into a 60 second countdown. If the old countdown kept running, a
    // request would follow 20 seconds later and break the count of 2 checked after 59,999 ms.
    await tick(40_000);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh now' }));
    await tick(0);
    expect(qrRequests()).toBe(2);
    expect(drawn().value).toBe('second');
    await tick(59_999);
    expect(qrRequests()).toBe(2);
    await tick(1);
    expect(qrRequests()).toBe(3);
  });

  it('"Refresh now" from the fallback fetches again, and a success starts the timer', async () => {
    const { qrRequests } = setUp([offline(), offline(), code('back', 45)]);
    await tick(0);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh now' }));
    await tick(0);
    expect(qrRequests()).toBe(2);
    expect(drawn().value).toBe('MEVU:usr_1');
    // A failed press with no earlier code to take a period from starts no countdown.
    await tick(5 * 60_000);
    expect(qrRequests()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh now' }));
    await tick(0);
    expect(drawn().value).toBe('back');
    // The requests so far are the failed load, the failed press and the successful press; the 45
    // second timer adds the fourth.
    await tick(45_000);
    expect(qrRequests()).toBe(4);
  });

  it('keeps the previous code on screen while a refresh runs', async () => {
    let release: (value: StudentQrPayload) => void = () => {};
    const { repository } = setUp([code('first', 60)]);
    await tick(0);
    // Takes over the next call only, after the first load has used the queue, so the refresh hangs
    // until release is called.
    repository.studentQr.mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh now' }));
    await tick(0);
    expect(drawn().value).toBe('first');
    expect(screen.queryByLabelText('Loading check-in code')).toBeNull();
    await act(async () => release(code('second', 60)));
    await tick(0);
    expect(drawn().value).toBe('second');
  });

  it('sends no request once the screen has closed', async () => {
    const { qrRequests, unmount } = setUp([code('p', 60)]);
    await tick(0);
    await tick(30_000);
    // Closes the screen halfway through the countdown, which must be cancelled with it.
    unmount();
    await tick(10 * 60_000);
    expect(qrRequests()).toBe(1);
  });
});

describe('AttendanceScreen history', () => {
  it('lists the records in the order received with their local check-in time', async () => {
    // The later date comes first, so sorting by ascending date would swap the rows. Months count
    // from 0, making 2 March, and dates built from local parts give the same label in whatever
    // time zone the test runs.
    const records = [
      new AttendanceRecord('Salsa Foundations', 'PRESENT', new Date(2025, 2, 7, 18, 5)),
      new AttendanceRecord('Tango Embrace', 'LATE', new Date(2025, 0, 1, 9, 0)),
    ];
    setUp([code('p')], { history: async () => records });
    await tick(0);
    const titles = screen
      .getAllByText(/Salsa Foundations|Tango Embrace/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['Salsa Foundations', 'Tango Embrace']);
    expect(screen.getByText('PRESENT')).toBeTruthy();
    expect(screen.getByText('2025-03-07 18:05')).toBeTruthy();
    expect(screen.getByText('2025-01-01 09:00')).toBeTruthy();
  });

  // The history loads apart from the code, so its failure must not disturb the QR card.
  it.each([
    ['empty', async () => [], 'No attendance records yet.'],
    ['failed', async () => Promise.reject(offline()), 'Unable to load attendance history.'],
  ])(
    'says so when the history is %s, leaving the QR card as it is',
    async (_name, history, text) => {
      setUp([code('v1.code')], { history });
      await tick(0);
      expect(screen.getByText(text)).toBeTruthy();
      expect(drawn().value).toBe('v1.code');
    },
  );
});
