/*
 * Tests the profile screen in two layers: first the plain functions that turn names, roles,
 * statuses and payments into display text, then the rendered screen. For the second layer, `setUp`
 * puts fake auth and payments repositories into a test scope, so a test decides what loading or
 * signing out does by passing its own functions. Navigation is mocked and records the pushed
 * routes, and the sign-out tests spy on the query client to see which queries are invalidated.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import { PaymentRecord } from '@/features/payments/data/payment-record';
import { paymentsRepositoryProvider } from '@/features/payments/data/queries';
import type { PaymentsRepository } from '@/features/payments/data/payments-repository';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { AcademyUser, AccountStatus } from '../../data/academy-user';
import { authRepositoryProvider } from '../../data/queries';
import { _accountState, _capabilities, _displayName, _paymentRow, _roleLabel, ProfileScreen } from '../profile-screen';
import { mockNavigation } from '@/test-support/navigation';
import { fake } from '@/test-support/fakes';
import type { AuthRepository } from '@/features/profile/data/auth-repository';

// Jest hoists `jest.mock` above the imports, so the factory loads the helper module itself through
// `requireActual` instead of relying on an import at the top.
jest.mock('@/core/routing/navigation', () => jest.requireActual('@/test-support/navigation').navigationModuleMock());
// A router with no history: `canGoBack` is false and `back` does nothing.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: () => {} }) }));

describe('profile rules', () => {
  // Spaces and tabs collapse to one space, and the outer ones are dropped. Each word gets one
  // capital and the rest is lower-cased, accented letters included. An apostrophe does not start a
  // new word, so "o’NEIL" becomes "O’neil". Blank names stay empty here; no fallback text is
  // added.
  it.each([
    ['  mARIA   de \t la    cruz  ', 'Maria De La Cruz'],
    ['ÉLODIE', 'Élodie'],
    ['o\u2019NEIL', 'O\u2019neil'],
    ['', ''],
    ['   ', ''],
  ])('_displayName(%j) is %j', (name, shown) => {
    expect(_displayName(name)).toBe(shown);
  });

  // Known roles get a fixed label, while an unknown one is shown exactly as received: "RECEPTION"
  // and "reception" both keep their case.
  it.each([
    ['instructor', 'Instructor'],
    ['STUDENT', 'Student'],
    ['Admin', 'Admin'],
    ['super_admin', 'Super admin'],
    ['RECEPTION', 'RECEPTION'],
    ['reception', 'reception'],
  ])('_roleLabel(%j) is %j', (role, label) => {
    expect(_roleLabel(role)).toBe(label);
  });

  // The three values are booking, payment and check-in, in tile order. Rejected and suspended
  // share one state. A pending account can already book and pay; check-in is unlocked only by
  // approval.
  it.each([
    [AccountStatus.suspended, 'locked', ['Locked', 'Locked', 'Pending']],
    [AccountStatus.rejected, 'locked', ['Locked', 'Locked', 'Pending']],
    [AccountStatus.pendingApproval, 'pending', ['Active', 'Active', 'Pending']],
    [AccountStatus.approved, 'approved', ['Active', 'Active', 'Unlocked']],
  ])('%s is %s with booking, payment and check-in %j', (status, state, values) => {
    expect(_accountState(status)).toBe(state);
    const tiles = _capabilities(_accountState(status), 'instructor');
    expect(tiles.map((t) => t.label)).toEqual(['Booking', 'Payment', 'QR Check-in', 'Role']);
    // The role tile does not depend on the status, so its value is appended here instead of being
    // repeated in each row.
    expect(tiles.map((t) => t.value)).toEqual([...values, 'Instructor']);
  });

  // The second payment has no number, so its subtitle is the status alone, without the separator.
  it.each([
    [{ amountUsd: 45, provider: 'CARD', status: 'PAID', number: 'R-1' }, '$45.00 · CARD', 'PAID · R-1'],
    [{ amountUsd: 19.99, provider: 'WISH_MONEY', status: 'PENDING' }, '$19.99 · WISH_MONEY', 'PENDING'],
  ])('payment %j reads %s over %s', (fields, title, subtitle) => {
    // Months count from zero, so 2 is March. The time is ten minutes before local midnight, so
    // formatting in UTC would give March 8 in a zone behind UTC and fail the test.
    const row = _paymentRow(PaymentRecord.of({ ...fields, createdAt: new Date(2025, 2, 7, 23, 50) }));
    expect(row).toEqual({ title, subtitle, date: 'Mar 7, 2025' });
  });
});

/**
 * The default name has odd casing and a double space, so finding "Maria De La Cruz" on the screen
 * shows that the name was tidied for display.
 */
function user(status: AccountStatus, name = 'mARIA  de la cruz') {
  return new AcademyUser('u1', name, 'maria@example.com', 'STUDENT', status, undefined, 'en');
}

/**
 * By default everything succeeds: an approved user, a working logout and an empty payment list. A
 * test passes only the function it wants to change.
 */
function setUp({
  currentUser = async () => user(AccountStatus.approved),
  logout = async () => {},
  list = async (): Promise<PaymentRecord[]> => [],
}: {
  currentUser?: () => Promise<AcademyUser>;
  logout?: () => Promise<void>;
  list?: () => Promise<PaymentRecord[]>;
} = {}) {
  const scope = createTestScope();
  const auth = {
    currentUser: jest.fn(currentUser),
    logout: jest.fn(logout),
    hasSession: jest.fn(async () => true),
    activePortal: jest.fn(async () => 'student'),
  };
  // Both overrides must be in place before the render, because the screen starts loading as soon
  // as it mounts.
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', auth));
  overridePlain(scope, paymentsRepositoryProvider, fake<PaymentsRepository>('PaymentsRepository', { list: jest.fn(list) }));
  const queryClient = createQueryClient();
  const view = renderWithScope(<ProfileScreen />, { scope, queryClient });
  return { ...view, auth };
}

/**
 * Record i costs i + 1 dollars and is dated January i + 1, so `records(12)` runs from $1.00 on Jan
 * 1 to $12.00 on Jan 12. The amount therefore tells which record a row shows.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    PaymentRecord.of({ status: 'PAID', amountUsd: i + 1, provider: 'CARD', createdAt: new Date(2025, 0, i + 1) }),
  );

describe('ProfileScreen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockNavigation.reset();
  });

  it('shows the account card of an approved student', async () => {
    setUp();
    expect(await screen.findByText('Maria De La Cruz')).toBeTruthy();
    // The initials come from the first two words only, "mARIA" and "de". The avatar is hidden from
    // accessibility, so the query has to include hidden elements.
    expect(screen.getByText('MD', { includeHiddenElements: true })).toBeTruthy();
    // The visible text has a zero-width space after the @, which lets a long address wrap there;
    // the label keeps the plain address for screen readers.
    expect(screen.getByLabelText('maria@example.com')).toHaveTextContent('maria@\u200Bexample.com');
    expect(screen.getByTestId('status-pill')).toHaveTextContent('Approved');
    expect(screen.getByLabelText('Booking: Active')).toBeTruthy();
    expect(screen.getByLabelText('Payment: Active')).toBeTruthy();
    expect(screen.getByLabelText('QR Check-in: Unlocked')).toBeTruthy();
    expect(screen.getByLabelText('Role: Student')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open payment center' }));
    fireEvent.press(screen.getByRole('button', { name: 'Class packages' }));
    expect(mockNavigation.pushed).toEqual(['/payments', '/packages']);
  });

  it('a suspended account is locked', async () => {
    setUp({ currentUser: async () => user(AccountStatus.suspended) });
    expect(await screen.findByTestId('status-pill')).toHaveTextContent('Locked');
    expect(screen.getByLabelText('Booking: Locked')).toBeTruthy();
    expect(screen.getByLabelText('Payment: Locked')).toBeTruthy();
    expect(screen.getByLabelText('QR Check-in: Pending')).toBeTruthy();
  });

  it('a failed user load shows the error view whose retry loads again, and no payments card', async () => {
    const { auth } = setUp({ currentUser: () => Promise.reject(new Error('offline')) });
    expect(await screen.findByText('Unable to load your profile.')).toBeTruthy();
    expect(screen.queryByText('Payment history')).toBeNull();
    // The fake is switched to a good answer before the press, so the pill can only come from a
    // second load.
    auth.currentUser.mockImplementation(async () => user(AccountStatus.pendingApproval));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('status-pill')).toHaveTextContent('Pending');
  });

  it.each([
    [12, 8],
    [3, 3],
  ])('a history of %d records shows the first %d', async (count, shown) => {
    setUp({ list: async () => records(count) });
    await waitFor(() => expect(screen.getAllByTestId('profile-payment')).toHaveLength(shown));
    expect(screen.getByText('$1.00 · CARD')).toBeTruthy();
    expect(screen.getByText('Jan 1, 2025')).toBeTruthy();
    // $9.00 is the ninth record. With 12 records the limit of eight cuts it off, and with 3 it
    // does not exist. Together with the $1.00 row this shows that the list is cut from the end and
    // keeps its order.
    expect(screen.queryByText('$9.00 · CARD')).toBeNull();
  });

  it.each([
    ['an empty history', async () => [], 'No payments recorded yet.'],
    ['a failed history', () => Promise.reject(new Error('down')), 'Payments unavailable right now.'],
  ])('%s shows its row and leaves the rest of the page alone', async (_name, list, text) => {
    setUp({ list: list as () => Promise<PaymentRecord[]> });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Maria De La Cruz')).toBeTruthy();
    // A payments problem stays inside its own card; a Retry button would mean that the error view
    // for a failed user load had appeared.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('the language switch sets the locale to ar and back to en', async () => {
    const { scope } = setUp();
    const toggle = await screen.findByRole('switch', { name: 'Arabic interface' });
    expect(screen.getByText('Switches RTL/LTR instantly')).toBeTruthy();
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(scope.locale.getState().locale).toBe('ar');
    // The switch is looked up again after each press, so the check reads the current render.
    expect(screen.getByRole('switch', { name: 'Arabic interface' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Arabic interface' }));
    expect(scope.locale.getState().locale).toBe('en');
    expect(screen.getByRole('switch', { name: 'Arabic interface' })).not.toBeChecked();
  });

  it('signing out logs out, then invalidates the session providers in order', async () => {
    const { queryClient, auth } = setUp();
    // The spy is set after the first render and still calls the real method, so it counts only
    // what signing out invalidates.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(4));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The recorded calls keep their order, so swapping two invalidations fails the test. The class
    // list is refreshed too, although it is not session data itself.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['sessionReady'],
      ['currentUser'],
      ['activePortal'],
      ['classes'],
    ]);
  });

  it('a failed logout invalidates nothing and stays on the profile', async () => {
    const { queryClient } = setUp({ logout: () => Promise.reject(new Error('storage broken')) });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out failed. Please try again.')).toBeTruthy();
    // Lets pending promise callbacks run first; otherwise an invalidation arriving slightly late
    // would slip past the next check.
    await act(async () => {});
    expect(invalidate).not.toHaveBeenCalled();
    expect(screen.getByText('Maria De La Cruz')).toBeTruthy();
  });
});
