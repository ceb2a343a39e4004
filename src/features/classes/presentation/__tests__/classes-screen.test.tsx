/*
 * Drives the catalogue screen from loading through booking, with both repositories replaced by
 * fakes and navigation recorded in place of real page changes. setup builds a new scope for each
 * test and returns the mocked repositories, so a test can change their answers midway or count
 * their calls. Booking tests go through bookFirstAndConfirm and then look at three things: the
 * message shown, the locations pushed and whether the button is usable again. The recorded
 * locations are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError } from '@/core/network/api-error';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { AcademyClass } from '@/features/classes/data/academy-class';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { StudentAccount } from '@/features/profile/data/student-account';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ClassesScreen } from '../classes-screen';
import { mockNavigation } from '@/test-support/navigation';
import { fake } from '@/test-support/fakes';

/**
 * Taken once when the module loads, so the assertions depend on reset emptying this same array and
 * not putting a new one in its place.
 */
const pushed = mockNavigation.pushed;
// Jest hoists this call above the imports, so the factory has to load the helper itself and cannot
// use the imported mockNavigation.
jest.mock('@/core/routing/navigation', () => jest.requireActual('@/test-support/navigation').navigationModuleMock());
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ canGoBack: () => false, back: () => {} }),
  // Writes to the address are dropped here; these tests don't look at filters.
  useNavigation: () => ({ setParams: () => {} }),
}));

/**
 * The two prices arrive in different fields: 2550 cents is shown as $26 after rounding to whole
 * dollars, and tango's priceUsd of 30 as $30. Tango has no seats left, yet its card must still
 * offer booking.
 */
const salsa = AcademyClass.fromJson({ id: 'c1', slug: 'salsa', title: 'Salsa Nights', remainingSeats: 4, priceCents: 2550 });
const tango = AcademyClass.fromJson({ id: 'c2', slug: 'tango', title: 'Tango Lab', remainingSeats: 0, priceUsd: 30 });

/**
 * The spread replaces top-level keys whole. Passing { approval: { canBook: false } } drops canPay
 * as well, because approval is not merged field by field.
 */
function account(json: JsonObject = {}): StudentAccount {
  return StudentAccount.fromJson({ approval: { canBook: true, canPay: true }, ...json });
}

/**
 * By default both classes load, the account may book and pay, and registering answers with an
 * empty object, which counts as a plain reservation.
 */
function setup({
  classes = [salsa, tango],
  fetchAccount = () => Promise.resolve(account()),
  register = () => Promise.resolve({} as JsonObject),
}: {
  classes?: AcademyClass[];
  fetchAccount?: () => Promise<StudentAccount>;
  register?: (id: string) => Promise<JsonObject>;
} = {}) {
  const scope = createTestScope();
  const repository = { list: jest.fn(() => Promise.resolve(classes)), register: jest.fn(register) };
  overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', repository));
  const auth = { fetchAccount: jest.fn(fetchAccount) };
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', auth));
  renderWithScope(<ClassesScreen />, { scope });
  return { repository, auth };
}

/**
 * Matches the idle and the running label, so index 0 still means the first card while its request
 * is under way.
 */
function bookButtons() {
  return screen.getAllByLabelText(/^(Book class|Booking\.\.\.)$/);
}

/**
 * Stops once Confirm is pressed. The request is still pending then, so callers must wait for its
 * effects.
 */
async function bookFirstAndConfirm() {
  await screen.findByText('Salsa Nights');
  fireEvent.press(bookButtons()[0]);
  fireEvent.press(await screen.findByText('Confirm'));
}

beforeEach(() => {
  mockNavigation.reset();
});

describe('ClassesScreen', () => {
  it('lists the cards with seats, whole-dollar price and the enrollment chip', async () => {
    setup({
      fetchAccount: () => Promise.resolve(account({ enrollments: [{ classId: 'c1', status: 'CONFIRMED' }] })),
    });
    expect(await screen.findByText('Salsa Nights')).toBeTruthy();
    expect(screen.getByText('4 seats left')).toBeTruthy();
    expect(screen.getByText('$26')).toBeTruthy();
    // Neither fixture names an instructor, so both cards fall back to this text.
    expect(screen.getAllByText('with Mevu Team')).toHaveLength(2);
    expect(await screen.findByText('Confirmed')).toBeTruthy();
    expect(screen.getAllByTestId(/status-chip/)).toHaveLength(1);
    // The card's button says what the card shows, and the book button sits beside it, not inside.
    const open = screen.getByRole('button', { name: /^Salsa Nights, .*with Mevu Team, .*4 seats left, \$26, Confirmed$/ });
    expect(within(open).queryByRole('button', { name: 'Book class' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Tango Lab, .*\$30$/ })).toBeTruthy();
  });

  it('opens the detail page when the card is tapped', async () => {
    setup();
    fireEvent.press(await screen.findByRole('button', { name: /^Tango Lab, / }));
    // The path is built from the slug 'tango' and not from the id 'c2'.
    expect(pushed).toEqual(['/classes/tango']);
  });

  it('shows the empty text without a list', async () => {
    setup({ classes: [] });
    expect(await screen.findByText('No active classes are published yet.')).toBeTruthy();
  });

  it('shows the error view when a reload from the refresh button fails, and Retry loads again', async () => {
    const { repository } = setup();
    await screen.findByText('Salsa Nights');
    // Set only after the first load has succeeded. It stays in force for later list calls until
    // the test sets a new answer before Retry.
    repository.list.mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Unable to load classes. Cached data will appear here when available.')).toBeTruthy();
    repository.list.mockResolvedValue([tango]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Tango Lab')).toBeTruthy();
    expect(screen.queryByText('Salsa Nights')).toBeNull();
  });

  // Only a loaded account that says it may not book disables the buttons. While the account is
  // loading, or after it failed, booking stays possible and the decision is left to the server.
  it.each([
    ['an account that may not book', true, () => Promise.resolve(account({ approval: { canBook: false } }))],
    ['an account still loading', false, () => new Promise<StudentAccount>(() => {})],
    ['an account that failed to load', false, () => Promise.reject(new Error('down'))],
  ])('with %s the book buttons are disabled: %s', async (_case, disabled, fetchAccount) => {
    const { auth } = setup({ fetchAccount });
    await screen.findByText('Salsa Nights');
    // Makes sure the account was asked for at all before the button state is judged.
    await waitFor(() => expect(auth.fetchAccount).toHaveBeenCalled());
    await waitFor(() => {
      for (const button of bookButtons()) {
        if (disabled) expect(button).toBeDisabled();
        else expect(button).toBeEnabled();
      }
    });
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { repository } = setup();
    await screen.findByText('Salsa Nights');
    fireEvent.press(bookButtons()[0]);
    expect(await screen.findByText('Do you want to register for this class now?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Do you want to register for this class now?')).toBeNull());
    expect(repository.register).not.toHaveBeenCalled();
    expect(bookButtons()[0]).toBeEnabled();
  });

  // The order of checks shows in these rows: a waitlist answer wins over an invoice, a numeric id
  // 7 becomes the path /payments/checkout/7, and a missing or empty id means no checkout. An
  // invoice of the wrong type gives the general error even though the request itself succeeded.
  it.each([
    ['waitlisted (even with an invoice)', { waitlisted: true, invoice: { id: 9 } }, ['/waitlist'], 'Added to waitlist — we will notify you when a seat opens.'],
    ['an invoice id as a number', { invoice: { id: 7 } }, ['/payments/checkout/7'], undefined],
    ['no invoice', {}, [], 'Class reserved. Check schedule for status.'],
    ['an empty invoice id', { invoice: { id: '' } }, [], 'Class reserved. Check schedule for status.'],
    ['an invoice that is not an object', { invoice: 'INV-1' }, [], 'Unable to complete booking right now.'],
  ])('books from the card after confirming: %s', async (_case, answer, locations, message) => {
    const { repository, auth } = setup({ register: () => Promise.resolve(answer as JsonObject) });
    await bookFirstAndConfirm();
    await waitFor(() => expect(repository.register).toHaveBeenCalledWith('c1', false));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(pushed).toEqual(locations));
    // The list and the account reload so seats and chips are current.
    await waitFor(() => expect(repository.list).toHaveBeenCalledTimes(2));
    // One call comes from opening the screen and one from the booking. This holds for every row,
    // including the one whose answer can't be read.
    expect(auth.fetchAccount).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(bookButtons()[0]).toBeEnabled());
  });

  it('shows "Booking..." and a disabled button while the request runs', async () => {
    // The real resolver is assigned only when register is called, so finish has an effect only
    // after Confirm has been pressed. Until then it is a harmless placeholder that satisfies the
    // type.
    let finish: (answer: JsonObject) => void = () => {};
    setup({ register: () => new Promise((resolve) => (finish = resolve)) });
    await bookFirstAndConfirm();
    expect(await screen.findByLabelText('Booking...')).toBeDisabled();
    // Other cards stay usable.
    expect(screen.getByLabelText('Book class')).toBeEnabled();
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // expectation.
    await act(async () => finish({}));
    expect(await screen.findByText('Class reserved. Check schedule for status.')).toBeTruthy();
  });

  // Only the 409 passes on the API's message. The 503 carries 'Busy' in the same field, but the
  // student sees the general text, and the 401 turns into a request to sign in.
  it.each([
    [
      'a 401 that remained after the refresh',
      new ApiError({ kind: 'badResponse', request: { method: 'POST', path: '/classes/c1/register' }, response: { status: 401, data: null } }),
      'Please sign in from Profile before booking.',
    ],
    [
      'a repeat, in the API\'s words',
      new ApiError({ kind: 'badResponse', request: { method: 'POST', path: '/classes/c1/register' }, response: { status: 409, data: { message: 'Already enrolled' } } }),
      'Already enrolled',
    ],
    [
      'any other failure',
      new ApiError({ kind: 'badResponse', request: { method: 'POST', path: '/classes/c1/register' }, response: { status: 503, data: { message: 'Busy' } } }),
      'Unable to complete booking right now.',
    ],
  ])('explains %s', async (_case, error, message) => {
    setup({ register: () => Promise.reject(error) });
    await bookFirstAndConfirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pushed).toEqual([]);
    // A failed booking must release the button so that the student can try again.
    await waitFor(() => expect(bookButtons()[0]).toBeEnabled());
  });
});
