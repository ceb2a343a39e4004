/*
 * Renders the class page against fake repositories and checks its texts, chips, button and booking
 * flow. `setup` puts the fakes into a new scope and query client before rendering, and returns
 * their mocks so that a test can count calls. Answers are given as JSON, so the real parsing of
 * classes and accounts runs too. Page changes land in the shared `pushed` list, which is why the
 * navigation mock is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createQueryClient } from '@/core/state/providers';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { authRepositoryProvider, studentAccountProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { StudentAccount } from '@/features/profile/data/student-account';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ClassDetailScreen, nextSessionText } from '../class-detail-screen';
import { mockNavigation } from '@/test-support/navigation';
import { fake } from '@/test-support/fakes';

/**
 * Read once for the whole suite, so it shows later pushes only while the mock keeps using this
 * same array.
 */
const pushed = mockNavigation.pushed;
// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/core/routing/navigation', () => jest.requireActual('@/test-support/navigation').navigationModuleMock());
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // There is no page to go back to in these tests; the rest of the module stays real.
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
}));

/**
 * The base class that tests spread their changes over. Its price of 2550 cents appears as $26 on
 * the button, and its id `c1` is what the enrollments below refer to. It has no schedule or next
 * session, so tests of those rows add them.
 */
const salsa: JsonObject = {
  id: 'c1',
  slug: 'salsa',
  title: 'Salsa Nights',
  remainingSeats: 3,
  priceCents: 2550,
  level: 'INTERMEDIATE',
  ageGroup: 'ADULTS',
  instructorName: 'Ida Maro',
  room: 'Studio B',
  sessionCount: 6,
};

/**
 * May book and pay by default. The spread is shallow: passing `approval: { canBook: false }`
 * replaces the whole approval object, so `canPay` is then absent rather than true.
 */
function account(json: JsonObject = {}): StudentAccount {
  return StudentAccount.fromJson({ approval: { canBook: true, canPay: true }, ...json });
}

function setup({
  detail = () => Promise.resolve(salsa),
  fetchAccount = () => Promise.resolve(account()),
  register = () => Promise.resolve({} as JsonObject),
  knownAccount,
}: {
  /**
   * Answers are functions rather than promises, so a rejection is created only when the page asks,
   * and a reload calls the function again.
   */
  detail?: () => Promise<JsonObject>;
  fetchAccount?: () => Promise<StudentAccount>;
  register?: () => Promise<JsonObject>;
  /** An account already in the cache when the page opens, so no press can come before it. */
  knownAccount?: StudentAccount;
} = {}) {
  const scope = createTestScope();
  // `list` has no answer of its own; it is there so that a test can assert the catalogue was not
  // fetched.
  const repository = { detail: jest.fn(detail), register: jest.fn(register), list: jest.fn() };
  overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', repository));
  const auth = { fetchAccount: jest.fn(fetchAccount) };
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', auth));
  const queryClient = createQueryClient();
  // Must happen before rendering. The page then starts with the account in hand, and the booking
  // tests can count the one `fetchAccount` call that follows a booking.
  if (knownAccount) queryClient.setQueryData(studentAccountProvider.key, knownAccount);
  renderWithScope(<ClassDetailScreen slug="salsa" />, { scope, queryClient });
  return { repository, auth };
}

beforeEach(() => {
  mockNavigation.reset();
});

describe('ClassDetailScreen content', () => {
  it('shows the class in full', async () => {
    const start = '2026-03-07T18:00:00Z';
    // `nextSession` sits at the top level, the fallback for a class without a `sessions` list. The
    // empty summary is deliberate: the page shows its stock sentence in place of it.
    setup({ detail: () => Promise.resolve({ ...salsa, nextSession: start, scheduleSummary: 'Fridays', summary: '' }) });
    expect(await screen.findByText('Salsa Nights')).toBeTruthy();
    expect(screen.getByText('Adults - Intermediate')).toBeTruthy();
    expect(screen.getByText('Ida Maro')).toBeTruthy();
    expect(screen.getByText('Studio B')).toBeTruthy();
    expect(screen.getByText('Fridays')).toBeTruthy();
    // The expected text comes from the page's own formatter, because the local time of this UTC
    // instant depends on the machine's zone. The next test pins the format itself.
    expect(screen.getByText(nextSessionText(new Date(start)))).toBeTruthy();
    expect(screen.getByText('3 seats left')).toBeTruthy();
    expect(screen.getByText('Premium studio class with structured progression and performance focus.')).toBeTruthy();
    expect(screen.getByText('6 sessions · Payment confirms your seat')).toBeTruthy();
  });

  it('formats the next session in local time as "MMM d h:mm a"', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // result the same in any zone.
    expect(nextSessionText(new Date(2026, 2, 7, 18, 0))).toBe('Mar 7 6:00 PM');
  });

  it('shows a package label in the Registration row while the button keeps the dollar price', async () => {
    setup({ detail: () => Promise.resolve({ ...salsa, sessionPackageLabel: '6-class pass' }) });
    expect(await screen.findByText('6-class pass')).toBeTruthy();
    // The label replaces the price in the row only; 25.50 dollars still rounds to $26 here.
    expect(screen.getByLabelText('Book — $26')).toBeTruthy();
    expect(screen.queryByText('Schedule:')).toBeNull();
    expect(screen.queryByText('Next session:')).toBeNull();
  });

  it('shows fallbacks for an empty answer, with a disabled book button', async () => {
    // An empty object drives the parser's fallbacks: the title becomes "Untitled class", and with
    // no seats and no price the page shows a full class at $0.
    setup({ detail: () => Promise.resolve({}) });
    expect(await screen.findByText('Untitled class')).toBeTruthy();
    expect(await screen.findByText('Class full')).toBeTruthy();
    expect(screen.getByLabelText('Book — $0')).toBeDisabled();
  });

  it('says when the class cannot be loaded', async () => {
    setup({ detail: () => Promise.reject(new Error('offline')) });
    expect(await screen.findByText('Unable to load class.')).toBeTruthy();
  });
});

describe('ClassDetailScreen chips and action button', () => {
  // Columns: case name, changes to the class, changes to the account, expected chips, button text,
  // and whether it can be pressed. An enrollment counts only when its `classId` is `c1`, and it
  // then outranks the seat count: a confirmed seat in a class with 0 seats left still offers the
  // schedule.
  it.each([
    ['no enrollment, seats left', {}, {}, ['Seats available'], 'Book — $26', true],
    ['no enrollment, no seats', { remainingSeats: 0 }, {}, ['Class full'], 'Book — $26', false],
    ['a trial class', { isTrialOffer: true }, {}, ['Seats available', 'Trial'], 'Book — $26', true],
    [
      'a reserved seat with an open invoice',
      {},
      { enrollments: [{ classId: 'c1', status: 'RESERVED', invoice: { id: 'inv-9', status: 'OPEN' } }] },
      ['Payment required'],
      'Complete payment',
      true,
    ],
    [
      'an open invoice on an account that may not pay',
      {},
      { approval: { canBook: true, canPay: false }, enrollments: [{ classId: 'c1', status: 'RESERVED', invoice: { id: 'inv-9', status: 'OPEN' } }] },
      ['Payment required'],
      'Complete payment',
      false,
    ],
    ['a confirmed seat', { remainingSeats: 0 }, { enrollments: [{ classId: 'c1', status: 'CONFIRMED' }] }, ['Confirmed'], 'View in schedule', true],
    ['a waitlisted seat', {}, { enrollments: [{ classId: 'c1', status: 'WAITLISTED' }] }, ['Waitlisted'], 'View in schedule', true],
    ['another class enrolled only', {}, { enrollments: [{ classId: 'c2', status: 'CONFIRMED' }] }, ['Seats available'], 'Book — $26', true],
  ])('%s', async (_case, classJson, accountJson, chips, button, enabled) => {
    setup({
      detail: () => Promise.resolve({ ...salsa, ...classJson }),
      fetchAccount: () => Promise.resolve(account(accountJson as JsonObject)),
    });
    await screen.findByText('Salsa Nights');
    // The account arrives after the class: wait for the page it leads to, not for a fixed number of ticks.
    await waitFor(
      () => {
        for (const chip of chips) expect(screen.getByText(chip)).toBeTruthy();
        // The exact number matters: a leftover chip, such as "Seats available" beside "Confirmed",
        // would pass the text checks alone.
        expect(screen.getAllByTestId(/^status-chip-/)).toHaveLength(chips.length);
        expect(screen.getByRole('button', { name: button })).toBeTruthy();
      },
      { timeout: 5000 },
    );
    const action = screen.getByRole('button', { name: button });
    // For an open invoice the chip and text are the same whether or not the account may pay, so
    // this state is all that tells those two rows apart.
    if (enabled) expect(action).toBeEnabled();
    else expect(action).toBeDisabled();
  });

  // A partly paid invoice still leads to checkout, and the space in `inv 9` must arrive encoded as
  // `%20`. A paid one no longer does, so the button leads to the schedule.
  it.each([
    ['Complete payment', { enrollments: [{ classId: 'c1', status: 'RESERVED', invoice: { id: 'inv 9', status: 'PARTIALLY_PAID' } }] }, '/payments/checkout/inv%209'],
    ['View in schedule', { enrollments: [{ classId: 'c1', status: 'CONFIRMED', invoice: { id: 'inv-1', status: 'PAID' } }] }, '/schedule'],
  ])('%s opens its page', async (button, accountJson, location) => {
    setup({ fetchAccount: () => Promise.resolve(account(accountJson as JsonObject)) });
    // The wait for this name is also the wait for the account, since the enrollment decides the
    // text.
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(pushed).toEqual([location]);
  });
});

describe('ClassDetailScreen booking', () => {
  // Columns: case name, the answer to the registration, the pages opened, and the message. Being
  // waitlisted wins over an invoice in the same answer. The enrollment's invoice id is used only
  // when the outer one is absent; an empty outer id counts as present, so `inv-2` is not opened
  // there.
  it.each([
    ['waitlisted with a position', { waitlisted: true, waitlistPosition: 4, invoice: { id: 3 } }, ['/waitlist'], 'Waitlisted — position 4'],
    ['waitlisted without a position', { waitlisted: true }, ['/waitlist'], 'Waitlisted — position '],
    ['an invoice id as a number', { invoice: { id: 7 } }, ['/payments/checkout/7'], undefined],
    ['the invoice id only inside the enrollment', { invoice: {}, enrollment: { invoice: { id: 'inv-2' } } }, ['/payments/checkout/inv-2'], undefined],
    ['an empty invoice id', { invoice: { id: '' }, enrollment: { invoice: { id: 'inv-2' } } }, [], 'Seat reserved. Check your schedule for status.'],
    ['no invoice', {}, [], 'Seat reserved. Check your schedule for status.'],
  ])('books at once: %s', async (_case, answer, locations, message) => {
    const { repository, auth } = setup({ register: () => Promise.resolve(answer as JsonObject), knownAccount: account() });
    fireEvent.press(await screen.findByRole('button', { name: 'Book — $26' }));
    await waitFor(() => expect(repository.register).toHaveBeenCalledWith('c1', false));
    if (message) {
      // The default normalizer trims text; this one leaves it alone, so the space at the end of
      // "position " is compared too.
      expect(await screen.findByText(message, { normalizer: (text) => text })).toBeTruthy();
    }
    await waitFor(() => expect(pushed).toEqual(locations));
    // The account and the page's class reload, so the seat count follows the booking; the
    // catalogue is not on screen, so it is not fetched.
    await waitFor(() => expect(auth.fetchAccount).toHaveBeenCalledTimes(1));
    // One call for opening the page and one for the reload after booking.
    await waitFor(() => expect(repository.detail).toHaveBeenCalledTimes(2));
    expect(repository.list).not.toHaveBeenCalled();
  });

  it('shows "Booking..." while the request runs, then clears it', async () => {
    // Holds the `resolve` of the pending request, so the test decides when booking ends. It is a
    // no-op until the press calls `register`, so `finish({})` has to come after the press.
    let finish: (answer: JsonObject) => void = () => {};
    setup({ register: () => new Promise((resolve) => (finish = resolve)), knownAccount: account() });
    fireEvent.press(await screen.findByRole('button', { name: 'Book — $26' }));
    expect(await screen.findByRole('button', { name: 'Booking...' })).toBeDisabled();
    // `act` lets the updates that follow the answer settle before the next check.
    await act(async () => finish({}));
    expect(await screen.findByRole('button', { name: 'Book — $26' })).toBeEnabled();
  });

  it('explains instead of booking when the account may not book', async () => {
    const { repository } = setup({ knownAccount: account({ approval: { canBook: false } }) });
    const button = await screen.findByRole('button', { name: 'Book — $26' });
    // The button stays enabled on purpose: the press is what brings up the explanation, and no
    // request is sent.
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(await screen.findByText('Your account cannot book right now.')).toBeTruthy();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('lets the API decide while the account is still loading', async () => {
    // A promise that never settles keeps the account unknown for the whole test. Unknown is not
    // treated as a refusal, so the request still goes out.
    const { repository } = setup({ fetchAccount: () => new Promise(() => {}) });
    fireEvent.press(await screen.findByRole('button', { name: 'Book — $26' }));
    await waitFor(() => expect(repository.register).toHaveBeenCalledWith('c1', false));
  });

  // A `null` in the last column means the error's own message is expected; the test reads it from
  // the error object instead of spelling it out.
  it.each([
    ['a 401 after the refresh: the error text itself', 401, { message: 'Not allowed' }, null],
    ['a conflict: the API\'s own words', 409, { message: 'You are already registered for this class' }, 'You are already registered for this class'],
    ['a conflict without words: the error text itself', 409, {}, null],
  ])('shows, for %s', async (_case, status, data, shown) => {
    const error = new ApiError({
      kind: 'badResponse',
      request: { method: 'POST', path: '/classes/c1/register' },
      response: { status, data },
    });
    setup({ register: () => Promise.reject(error) });
    // The press may come before or after the account arrives; booking is allowed either way, so
    // the outcome is the same.
    fireEvent.press(await screen.findByRole('button', { name: 'Book — $26' }));
    expect(await screen.findByText(shown ?? error.message, { normalizer: (text) => text })).toBeTruthy();
    // A failed booking must release the button so that the student can try again.
    expect(screen.getByRole('button', { name: 'Book — $26' })).toBeEnabled();
    expect(pushed).toEqual([]);
  });

  it('treats an enrollment that is not an object as a failed booking', async () => {
    // Invoice id 5 alone would open checkout. The malformed enrollment has to fail the booking
    // before that, so no page is pushed.
    setup({ register: () => Promise.resolve({ invoice: { id: 5 }, enrollment: 'E-1' }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Book — $26' }));
    expect(await screen.findByText(/Expected enrollment to be a JSON object/)).toBeTruthy();
    expect(pushed).toEqual([]);
  });
});
