/*
 * Renders the packages screen in a test router with a faked repository and a faked account source,
 * then checks what the student sees and which calls were made. The real providers, mutation and
 * label functions run between the fakes and the screen, so these tests cover the wiring as well as
 * the layout. Call counts serve as evidence of reloads: one call is the first load, a second one
 * means the provider was invalidated. Tests therefore wait for the first load before they press
 * anything whose reload they count.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import { StudentAccount } from '@/features/profile/data/student-account';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { PackageCredit, PackageOffer } from '../../data/package-models';
import { packagesRepositoryProvider, type PackagesRepository } from '../../data/packages-repository';
import { PackagesScreen } from '../packages-screen';
import { deferred } from '@/test-support/deferred';

/**
 * 4999 cents become 49.99 and show as $50, which pins the rounding to whole dollars.
 */
const starter = PackageOffer.fromJson({ id: 'pkg_5', title: 'Starter 5', summary: 'Five classes of your choice.', priceCents: 4999, classCredits: 5, validDays: 60 });
/**
 * Leaves out summary and validDays on purpose: the card then has no summary text and shows the
 * default of 90 days.
 */
const regular = PackageOffer.fromJson({ id: 'pkg_10', title: 'Regular 10', priceCents: 36000, classCredits: 10 });
/**
 * The balances add up to 3 + 0 + 5 = 8, the figure in the heading. Months count from 0, so 5 is
 * June; the times are local, and 23:59 on 30 September must still read as 2026-09-30.
 */
const credits = [
  new PackageCredit(3, 'Starter 5', new Date(2026, 5, 16, 9)),
  new PackageCredit(0, 'Credits', new Date(2026, 6, 1, 9)),
  new PackageCredit(5, 'Regular 10', new Date(2026, 8, 30, 23, 59)),
];


/**
 * A test replaces just the calls it cares about; renderPackages fills in a succeeding default for
 * the rest.
 */
interface Fakes {
  listCatalog?: () => Promise<PackageOffer[]>;
  myCredits?: () => Promise<PackageCredit[]>;
  purchase?: (id: string) => Promise<JsonObject>;
  fetchAccount?: () => Promise<StudentAccount>;
}

const canPay = (value: boolean) => StudentAccount.fromJson({ approval: { canPay: value } });

/**
 * Both overrides go into the scope before rendering, because the screen starts loading as soon as
 * it mounts. The checkout route is a stub that only proves the navigation took place. The mocks
 * are returned beside the router's view so that tests can count calls and read arguments.
 */
function renderPackages(fakes: Fakes = {}) {
  const listCatalog = jest.fn(fakes.listCatalog ?? (async () => [starter, regular]));
  const myCredits = jest.fn(fakes.myCredits ?? (async () => credits));
  const purchase = jest.fn(fakes.purchase ?? (async (): Promise<JsonObject> => ({})));
  const fetchAccount = jest.fn(fakes.fetchAccount ?? (async () => canPay(true)));
  const scope = createTestScope();
  overridePlain(scope, packagesRepositoryProvider, { listCatalog, myCredits, purchase } as unknown as PackagesRepository);
  overridePlain(scope, authRepositoryProvider, { fetchAccount } as never);
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders scope={scope}>{children}</TestProviders>;
  const view = renderRouter(
    { packages: PackagesScreen, 'payments/checkout/[invoiceId]': () => <Text>checkout screen</Text> },
    { initialUrl: '/packages', wrapper },
  );
  return { ...view, listCatalog, myCredits, purchase, fetchAccount };
}

/**
 * Queried afresh at every use, in catalogue order: [0] buys pkg_5 and [1] buys pkg_10. It throws
 * when there is no such button, so absence is checked with queryByRole instead.
 */
const buyButtons = () => screen.getAllByRole('button', { name: 'Buy package' });

describe('PackagesScreen', () => {
  it('shows the credit balance above the catalogue', async () => {
    renderPackages();
    expect(await screen.findByText('8 class credits remaining')).toBeTruthy();
    expect(screen.getByText('Starter 5: 3 until 2026-06-16')).toBeTruthy();
    expect(screen.getByText('Credits: 0 until 2026-07-01')).toBeTruthy();
    expect(screen.getByText('Regular 10: 5 until 2026-09-30')).toBeTruthy();
    expect(screen.getByText('Class packages')).toBeTruthy();
    expect(screen.getByText('Five classes of your choice.')).toBeTruthy();
    expect(screen.getByText('5 classes · valid 60 days · $50')).toBeTruthy();
    expect(screen.getByText('10 classes · valid 90 days · $360')).toBeTruthy();
    expect(buyButtons()).toHaveLength(2);
  });

  it.each([
    ['the credits fail', async () => Promise.reject(new Error('offline'))],
    ['there are no credits', async () => []],
  ])('shows no credit section when %s, and the catalogue as usual', async (_case, myCredits) => {
    // A failed load and an empty list must look the same here: no card, no heading and no error
    // text, since the screen maps both to an empty credit list.
    renderPackages({ myCredits });
    expect(await screen.findByText('Starter 5')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('package-credits')).toBeNull());
    expect(screen.queryByText(/class credits remaining/)).toBeNull();
    expect(screen.queryByText(/offline|Unable/)).toBeNull();
  });

  // The two sections wait for each other to settle, not to succeed, so a failed catalogue still
  // lets the balance appear.
  it('keeps the credits when the catalogue fails', async () => {
    renderPackages({ listCatalog: async () => Promise.reject(new Error('offline')) });
    expect(await screen.findByText('Unable to load packages.')).toBeTruthy();
    expect(await screen.findByText('8 class credits remaining')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buy package' })).toBeNull();
  });

  it('lets the student buy while the account loads, and stops once it says payments are paused', async () => {
    // Holding the answer back keeps the account unknown, the state in which buying stays allowed.
    const account = deferred<StudentAccount>();
    renderPackages({ fetchAccount: () => account.promise });
    await screen.findByText('Starter 5');
    buyButtons().forEach((button) => expect(button).toBeEnabled());
    expect(screen.queryByText(/Payments are paused/)).toBeNull();
    // Resolving inside act lets the resulting state updates flush before the assertions look at
    // the buttons.
    await act(async () => account.resolve(canPay(false)));
    await waitFor(() => expect(buyButtons()[0]).toBeDisabled());
    expect(buyButtons()[1]).toBeDisabled();
    expect(
      screen.getByText('Payments are paused on your account, so packages cannot be bought right now. Contact the academy.'),
    ).toBeTruthy();
  });

  it('lets the student buy when the account fails to load', async () => {
    const { fetchAccount } = renderPackages({ fetchAccount: async () => Promise.reject(new Error('offline')) });
    await screen.findByText('Starter 5');
    // Without this wait the button could be checked before the account was even asked for, and the
    // test would say nothing about a failure.
    await waitFor(() => expect(fetchAccount).toHaveBeenCalled());
    expect(buyButtons()[0]).toBeEnabled();
  });

  it('opens the checkout of the bought package, with the account reloaded to list its invoice', async () => {
    const { purchase, getPathname, fetchAccount, listCatalog, myCredits } = renderPackages({
      purchase: async () => ({ invoice: { id: 'inv 7', status: 'OPEN' } }),
    });
    await screen.findByText('Starter 5');
    // The first account load has to be counted before the purchase, so that the second call can be
    // put down to the purchase.
    await waitFor(() => expect(fetchAccount).toHaveBeenCalledTimes(1));
    fireEvent.press(buyButtons()[1]);
    expect(await screen.findByText('checkout screen')).toBeTruthy();
    expect(purchase.mock.calls).toEqual([['pkg_10']]);
    // The id travels as one encoded segment; the router reports it decoded.
    expect(getPathname()).toBe('/payments/checkout/inv 7');
    // Buying invalidates the account alone: it goes from 1 call to 2 while the catalogue and the
    // credits stay at 1.
    await waitFor(() => expect(fetchAccount).toHaveBeenCalledTimes(2));
    expect([listCatalog.mock.calls.length, myCredits.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['no invoice', {}],
    ['an invoice without an id', { invoice: { status: 'OPEN' } }],
    ['a null invoice', { invoice: null }],
  ])('does nothing visible for an answer with %s', async (_case, answer) => {
    const { purchase, getPathname, listCatalog, myCredits } = renderPackages({ purchase: async () => answer as JsonObject });
    await screen.findByText('8 class credits remaining');
    fireEvent.press(buyButtons()[0]);
    // Seeing the button busy first matters: it is also not busy before the purchase starts, so the
    // next wait alone could pass too early.
    await waitFor(() => expect(buyButtons()[0]).toBeBusy());
    await waitFor(() => expect(buyButtons()[0]).not.toBeBusy());
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(getPathname()).toBe('/packages');
    expect(screen.queryByText(/Error/)).toBeNull();
    expect([listCatalog.mock.calls.length, myCredits.mock.calls.length]).toEqual([1, 1]);
  });

  // The two cases take different paths to the message. The refusal rejects the request and reaches
  // onError; the text "invoice" arrives in a successful answer and throws only when the id is read
  // from it.
  it.each([
    ['a refusal', async () => Promise.reject(new Error('Payments are paused')), 'Error: Payments are paused'],
    ['an invoice that is not an object', async () => ({ invoice: 'inv_7' }), 'TypeError: Expected invoice to be a JSON object, got string "inv_7"'],
  ])('reports %s and stays', async (_case, purchase, message) => {
    const { getPathname } = renderPackages({ purchase });
    await screen.findByText('Starter 5');
    fireEvent.press(buyButtons()[0]);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(getPathname()).toBe('/packages');
    await waitFor(() => expect(buyButtons()[0]).toBeEnabled());
  });

  it('sends one purchase for a double tap, and keeps the other packages usable', async () => {
    const answer = deferred<JsonObject>();
    // pkg_5 stays pending under the test's control, while pkg_10 answers {} at once, which has no
    // invoice and so opens nothing. The checkout seen at the end can only come from pkg_5.
    const { purchase } = renderPackages({ purchase: (id) => (id === 'pkg_5' ? answer.promise : Promise.resolve({})) });
    await screen.findByText('Starter 5');
    fireEvent.press(buyButtons()[0]);
    // The second press follows at once, without waiting for the busy state to show, so it checks
    // that the mutation itself refuses a repeat. The third press, further down, comes once the
    // button is busy.
    fireEvent.press(buyButtons()[0]);
    await waitFor(() => expect(buyButtons()[0]).toBeBusy());
    fireEvent.press(buyButtons()[0]);
    expect(buyButtons()[1]).toBeEnabled();
    fireEvent.press(buyButtons()[1]);
    await waitFor(() => expect(purchase.mock.calls).toEqual([['pkg_5'], ['pkg_10']]));
    await act(async () => answer.resolve({ invoice: { id: 'inv_1' } }));
    expect(await screen.findByText('checkout screen')).toBeTruthy();
    expect(purchase).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['pull-to-refresh', () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
    ['the refresh action', () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' }))],
  ])('%s reloads the catalogue, the credits and the account, ending at once', async (_case, reload) => {
    const { listCatalog, myCredits, fetchAccount } = renderPackages();
    await screen.findByText('8 class credits remaining');
    // All three first loads are accounted for here, so the counts of 2 below are exactly one
    // reload each.
    await waitFor(() => expect(fetchAccount).toHaveBeenCalledTimes(1));
    await reload();
    // Checked right after the reload, without waiting: the pull spinner must not stay up while the
    // sections load.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await waitFor(() => expect([listCatalog, myCredits, fetchAccount].map((f) => f.mock.calls.length)).toEqual([2, 2, 2]));
    expect(screen.getByText('8 class credits remaining')).toBeTruthy();
  });
});
