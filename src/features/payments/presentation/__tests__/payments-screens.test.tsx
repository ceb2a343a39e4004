/*
 * Checks the text formats of invoices and payment records, then the payments hub and the payment
 * history as rendered screens. Both screens run in a router with a test scope whose repository is
 * replaced by a fake, so each test decides what loads, fails or stays pending. The helpers
 * withAccount and withHistory install that fake before they render, because loading starts with
 * the first render. Tests therefore wait for the first text with findByText and read the rest
 * synchronously.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import { StudentAccount } from '@/features/profile/data/student-account';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { PaymentRecord } from '../../data/payment-record';
import { paymentsRepositoryProvider } from '../../data/queries';
import type { PaymentsRepository } from '../../data/payments-repository';
import { historyDate, historySubtitle, historyTitle, invoiceLine } from '../payment-labels';
import { PaymentsHubScreen } from '../payments-hub-screen';
import { PaymentsScreen } from '../payments-screen';
import { fake } from '@/test-support/fakes';
import type { AuthRepository } from '@/features/profile/data/auth-repository';

/**
 * The default scope is created anew for each call, so no state passes between tests. A caller that
 * needs a fake must put it in the scope before handing it over. The checkout route is a stub that
 * only proves where a press leads.
 */
function renderAt(initialUrl: string, scope = createTestScope()) {
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders scope={scope}>{children}</TestProviders>;
  const view = renderRouter(
    {
      payments: PaymentsHubScreen,
      'payments/history': PaymentsScreen,
      'payments/checkout/[invoiceId]': () => <Text>checkout screen</Text>,
    },
    { initialUrl, wrapper },
  );
  return { ...view, scope };
}

describe('hub and history formats', () => {
  // Cents are rounded to whole dollars with the half going up: 1250 gives $13 and 1249 gives $12.
  // The status is printed as it stands, underscore included.
  it.each([
    [{ id: 'a', status: 'OPEN', totalCents: 1250 }, '$13 · OPEN'],
    [{ id: 'a', status: 'OPEN', totalCents: 1249 }, '$12 · OPEN'],
    [{ id: 'a', status: 'PARTIALLY_PAID', totalCents: 4500 }, '$45 · PARTIALLY_PAID'],
  ])('invoice %j reads %s', (invoice, text) => {
    expect(invoiceLine(invoice)).toBe(text);
  });

  // Months count from zero, so this is 7 March, at 23:30 local time. In a zone an hour or more
  // behind UTC a UTC label would already read 2025-03-08, which is what the date check guards
  // against.
  const at = new Date(2025, 2, 7, 23, 30);
  // The last row fixes the empty case: a blank provider leaves the separator at the end of the
  // title, and a blank status without a number gives an empty subtitle.
  it.each([
    [{ amountUsd: 19.99, provider: 'WISH_MONEY', status: 'PENDING' }, '$19.99 - WISH_MONEY', 'PENDING'],
    [{ amountUsd: 45, provider: 'CARD', status: 'PAID', number: 'MEVU-2025-001001' }, '$45.00 - CARD', 'PAID - MEVU-2025-001001'],
    [{ amountUsd: 20, provider: '', status: '' }, '$20.00 - ', ''],
  ])('record %j reads %s over %s', (fields, title, subtitle) => {
    const record = PaymentRecord.of({ ...fields, createdAt: at });
    expect(historyTitle(record)).toBe(title);
    expect(historySubtitle(record)).toBe(subtitle);
    expect(historyDate(record)).toBe('2025-03-07');
  });
});

describe('PaymentsHubScreen', () => {
  // Takes the fetch function instead of an account, so that a test can also make the load reject.
  function withAccount(fetchAccount: () => Promise<StudentAccount>) {
    const scope = createTestScope();
    overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { fetchAccount }));
    return renderAt('/payments', scope);
  }
  // Builds the account through the JSON parser, so the rows reach the hub in the form parsing
  // gives them, not as hand-made objects.
  const account = (canPay: boolean, invoices: JsonObject[]) =>
    StudentAccount.fromJson({ approval: { canPay }, invoices });
  // Only inv_1 and inv_2 should be listed. inv_paid is closed, and inv_3 is left out because the
  // status is compared with its letter case. inv_2 has no line items, which tests the fallback
  // title "Invoice".
  const invoices: JsonObject[] = [
    { id: 'inv_paid', status: 'PAID', totalCents: 999, lineItems: [{ title: 'Old class' }] },
    { id: 'inv_1', status: 'OPEN', totalCents: 1250, lineItems: [{ title: 'Salsa Foundations' }] },
    { id: 'inv_2', status: 'PARTIALLY_PAID', totalCents: 1249 },
    { id: 'inv_3', status: 'open', totalCents: 5000, lineItems: [{ title: 'Lower-case open' }] },
  ];

  it('lists the open invoices in account order, each leading to its checkout', async () => {
    const { getPathname } = withAccount(async () => account(true, invoices));
    expect(await screen.findByText('Pay open invoices securely — same checkout as the website.')).toBeTruthy();
    expect(screen.getByText('$13 · OPEN')).toBeTruthy();
    expect(screen.getByText('$12 · PARTIALLY_PAID')).toBeTruthy();
    expect(screen.getByText('Invoice')).toBeTruthy();
    expect(screen.queryByText('Old class')).toBeNull();
    expect(screen.queryByText('Lower-case open')).toBeNull();
    expect(screen.getAllByText('Payment required')).toHaveLength(2);
    // The separator with spaces around it occurs in the card labels, so the pattern picks out the
    // invoice cards among the buttons. Comparing the whole array checks their order as well as
    // their text.
    expect(screen.getAllByRole('button', { name: / · / }).map((card) => card.props.accessibilityLabel)).toEqual([
      'Salsa Foundations, $13 · OPEN, Payment required',
      'Invoice, $12 · PARTIALLY_PAID, Payment required',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Salsa Foundations, $13 · OPEN, Payment required' }));
    expect(await screen.findByText('checkout screen')).toBeTruthy();
    expect(getPathname()).toBe('/payments/checkout/inv_1');
  });

  it('with payments paused shows the warning and inert cards; receipts still open', async () => {
    const { getPathname } = withAccount(async () => account(false, invoices));
    expect(await screen.findByText('Payments are paused on your account. Contact the academy.')).toBeTruthy();
    expect(screen.getByText('Your account cannot pay online right now. WhatsApp the studio for help.')).toBeTruthy();
    expect(screen.getByText('Salsa Foundations')).toBeTruthy();
    // The card is still readable but no longer has the button role, and the press on its text
    // below must leave the path unchanged.
    expect(screen.queryByRole('button', { name: /Salsa Foundations/ })).toBeNull();
    fireEvent.press(screen.getByText('Salsa Foundations'));
    expect(getPathname()).toBe('/payments');
    fireEvent.press(screen.getByRole('button', { name: 'View all receipts' }));
    await waitFor(() => expect(getPathname()).toBe('/payments/history'));
  });

  // An empty list and a list without open rows must look the same to the student. The second row
  // also lacks a total, which must not disturb the hub.
  it.each([
    ['no invoices', []],
    ['only closed invoices', [{ id: 'a', status: 'PAID', totalCents: 100 }, { id: 'b', status: 'CANCELLED' }]],
  ])('with %s says the account is up to date', async (_name, rows) => {
    withAccount(async () => account(true, rows));
    expect(await screen.findByText('No open invoices — you are up to date.')).toBeTruthy();
    expect(screen.queryByText('Your account cannot pay online right now. WhatsApp the studio for help.')).toBeNull();
  });

  it('shows only the failure text when the account fails to load', async () => {
    withAccount(() => Promise.reject(new Error('offline')));
    expect(await screen.findByText('Unable to load payments.')).toBeTruthy();
    // The hub offers no retry and drops even its heading on failure, unlike the history screen,
    // whose error view has a Retry button.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText('Payments')).toBeNull();
  });
});

describe('PaymentsScreen', () => {
  // Takes the mock itself so that tests can count loads and change a later answer.
  function withHistory(list: jest.Mock) {
    const scope = createTestScope();
    overridePlain(scope, paymentsRepositoryProvider, fake<PaymentsRepository>('PaymentsRepository', { list }));
    return renderAt('/payments/history', scope);
  }
  // The given fields are spread last and so win over the defaults; a test names only what it cares
  // about.
  const record = (fields: Partial<Parameters<typeof PaymentRecord.of>[0]>) =>
    PaymentRecord.of({ status: 'PAID', amountUsd: 45, provider: 'CARD', createdAt: new Date(2025, 2, 7, 10), ...fields });

  it('lists the records in order with two decimals and local dates', async () => {
    withHistory(
      jest.fn(async () => [
        record({ number: 'R-1' }),
        record({ amountUsd: 19.99, provider: 'WISH_MONEY', status: 'PENDING', createdAt: new Date(2024, 11, 31, 23, 59) }),
      ]),
    );
    expect(await screen.findByText('$45.00 - CARD')).toBeTruthy();
    expect(screen.getByText('Invoices and receipts')).toBeTruthy();
    expect(screen.getByText('Payment confirmation stays synced with academy operations after provider verification.')).toBeTruthy();
    expect(screen.getByText('PAID - R-1')).toBeTruthy();
    expect(screen.getByText('2025-03-07')).toBeTruthy();
    expect(screen.getByText('$19.99 - WISH_MONEY')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('2024-12-31')).toBeTruthy();
  });

  it('an empty history shows the header and the no-records card, and pull-to-refresh reloads it', async () => {
    // The declared return type lets the later implementation resolve with records; an inferred
    // type for the empty array would not accept them.
    const list = jest.fn(async (): Promise<PaymentRecord[]> => []);
    const { UNSAFE_getByType } = withHistory(list);
    expect(
      await screen.findByText('No payment records yet. Register for a class or workshop to create an invoice.'),
    ).toBeTruthy();
    expect(screen.getByText('Invoices and receipts')).toBeTruthy();

    let finish: (records: PaymentRecord[]) => void = () => {};
    // Holds the second load open until finish is called, so the spinner can be observed while it
    // runs. It applies to one call only, and the resolver is captured when list is called.
    list.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { RefreshControl } = jest.requireActual<typeof import('react-native')>('react-native');
    await act(async () => {
      UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // One call for the first load and one for the pull.
    expect(list).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    // Resolving inside an async act flushes the resulting updates, so the new record and the
    // stopped spinner can be checked right after.
    await act(async () => finish([record({ number: 'R-2' })]));
    expect(await screen.findByText('PAID - R-2')).toBeTruthy();
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('a failed load shows the error view whose retry loads again', async () => {
    // Only the first load fails. The count of two at the end also shows that nothing retries by
    // itself: an automatic second call would have taken the good answer before the button was
    // pressed.
    const list = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([record({})]);
    withHistory(list);
    expect(await screen.findByText('Unable to load payments.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('$45.00 - CARD')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });
});
