/*
 * Renders the checkout screen inside a small router and plays through paying an invoice by card or
 * Wish Money. A setup helper replaces the account and payment repositories with fakes and scripts
 * the URL launcher, while the mutation and the reading of the answer stay real. Tests wait for the
 * account to load, press a button, then check the text shown, the current path and the addresses
 * opened. The confirmation route is a stub, so reaching it proves the navigation and nothing about
 * that screen.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ApiError } from '@/core/network/api-error';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import { StudentAccount } from '@/features/profile/data/student-account';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { PAGE_BLOCKED_MESSAGE } from '../../data/checkout-outcome';
import { paymentsRepositoryProvider } from '../../data/queries';
import type { PaymentsRepository } from '../../data/payments-repository';
import type { JsonObject } from '@/core/utils/json';
import { CheckoutScreen } from '../checkout-screen';
import { fake } from '@/test-support/fakes';
import type { AuthRepository } from '@/features/profile/data/auth-repository';

/**
 * An https address passes the page rule under any build policy, so these tests do not depend on
 * the scope's API address.
 */
const cardPage = 'https://mevu.academy/pay/pay_9?t=secret';

/**
 * Goes through the JSON parser instead of building the object directly, so the invoices in the
 * tests have the shape of an API answer.
 */
function account(canPay: boolean, invoices: JsonObject[] = []) {
  return StudentAccount.fromJson({ approval: { canPay, canBook: true }, invoices });
}

/**
 * The defaults describe a payable account with one open invoice, an empty intent answer and a
 * launcher that succeeds; a test names only what differs. The fakes are put in place before
 * rendering because the screen starts loading the account as soon as it appears.
 */
function setUp({
  canPay = true,
  invoices = [{ id: 'inv_1', status: 'OPEN', totalCents: 1250, lineItems: [{ title: 'Salsa Foundations' }] }],
  answer = async (): Promise<JsonObject> => ({}),
  launcherResult = true,
  invoiceId = 'inv_1',
}: {
  canPay?: boolean;
  invoices?: JsonObject[];
  answer?: (invoiceId: string, provider: string) => Promise<JsonObject>;
  launcherResult?: boolean;
  invoiceId?: string;
} = {}) {
  const scope = createTestScope();
  scope.urlLauncher.result = launcherResult;
  const createIntent = jest.fn(answer);
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', {
    fetchAccount: async () => account(canPay, invoices),
  }));
  overridePlain(scope, paymentsRepositoryProvider, fake<PaymentsRepository>('PaymentsRepository', { createIntent }));
  // A fresh client for each setup keeps an account cached by one test from showing up in the next.
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  const view = renderRouter(
    {
      'payments/checkout/[invoiceId]': function Route() {
        // The identifier comes from the setup options, not from the route parameter; the initial
        // URL is built from the same value, so the two agree.
        return <CheckoutScreen invoiceId={invoiceId} />;
      },
      'payments/success/[paymentId]': () => <Text>confirmation screen</Text>,
    },
    { initialUrl: `/payments/checkout/${invoiceId}`, wrapper },
  );
  return { ...view, scope, createIntent };
}

/**
 * These are functions so that the button is looked up anew at each use. While a payment is
 * starting no button has the card label, and a lookup by that name would throw.
 */
const payWithCard = () => screen.getByRole('button', { name: 'Pay with card' });
const wishMoney = () => screen.getByRole('button', { name: 'Wish Money reference' });

describe('CheckoutScreen', () => {
  it('describes the matched invoice in whole dollars', async () => {
    setUp();
    expect(await screen.findByText('Salsa Foundations')).toBeTruthy();
    // 1250 cents are 12.50 dollars, which the screen rounds up to $13.
    expect(screen.getByText('$13 due')).toBeTruthy();
    expect(
      screen.getByText('Your seat is confirmed only after payment is processed. RESERVED means payment still required.'),
    ).toBeTruthy();
    await waitFor(() => expect(payWithCard()).toBeEnabled());
  });

  // 1249 cents are 12.49 dollars and round down to $12. These invoices have no line items, so the
  // title falls back to "Invoice".
  it.each([
    [1249, '$12 due'],
    [0, '$0 due'],
  ])('a total of %d cents reads %s', async (totalCents, text) => {
    setUp({ invoices: [{ id: 'inv_1', status: 'OPEN', totalCents }] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Invoice')).toBeTruthy();
  });

  // The account does not list this identifier, so there is no title or total to show. The payment
  // still goes out with the identifier the screen was given, and the API decides about it.
  it('shows an unlisted invoice as $0 and still pays that identifier', async () => {
    const { createIntent } = setUp({ invoiceId: 'inv_unknown', answer: async () => ({ checkout: { reference: 'R-1' } }) });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    expect(screen.getByText('Invoice')).toBeTruthy();
    expect(screen.getByText('$0 due')).toBeTruthy();
    fireEvent.press(payWithCard());
    await screen.findByText('Reference: R-1');
    expect(createIntent).toHaveBeenCalledWith('inv_unknown', 'CARD');
  });

  it('keeps both pay buttons disabled while the account loads and when it cannot pay', async () => {
    setUp({ canPay: false });
    // Checked before the account has arrived. The same check is repeated once the title shows that
    // it has loaded, and then canPay is what holds the buttons back.
    expect(payWithCard()).toBeDisabled();
    await screen.findByText('Salsa Foundations');
    expect(payWithCard()).toBeDisabled();
    expect(wishMoney()).toBeDisabled();
    // The web account stays reachable for a student who may not pay. Waiting for the button to be
    // enabled again lets the press finish inside the test.
    fireEvent.press(screen.getByRole('button', { name: 'Open web account' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open web account' })).toBeEnabled());
  });

  // The launcher reports failure here, yet no message may follow. The query variant is used for
  // the absence check because it returns null where getByText would throw.
  it('opens the web account page and ignores the result', async () => {
    const { scope } = setUp({ launcherResult: false });
    fireEvent.press(screen.getByRole('button', { name: 'Open web account' }));
    await waitFor(() => expect(scope.urlLauncher.opened).toEqual(['http://127.0.0.1:9/account']));
    expect(screen.queryByText(/Reference/)).toBeNull();
  });

  it('opens the card page and pushes the confirmation', async () => {
    const { scope, createIntent, getPathname } = setUp({
      answer: async () => ({ checkout: { url: cardPage }, payment: { id: 'pay_9' } }),
    });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    fireEvent.press(payWithCard());
    expect(await screen.findByText('confirmation screen')).toBeTruthy();
    // The path carries the payment's identifier from the answer, not the invoice's, since the
    // confirmation follows the payment.
    expect(getPathname()).toBe('/payments/success/pay_9');
    expect(createIntent).toHaveBeenCalledWith('inv_1', 'CARD');
    expect(scope.urlLauncher.opened).toEqual([cardPage]);
  });

  // Three ways to end without an opened page: the answer has no address, the browser refuses it,
  // or the app's own address rule does. In the second, the text joins the blocked-page message
  // with the reference, because the answer brings no message of its own.
  it.each([
    ['no url but a message', { checkout: { message: 'Card payments are down today' } }, true, 'Card payments are down today'],
    // The screen's text is read with its line break collapsed to a space.
    ['a launcher that refuses', { checkout: { url: cardPage, reference: 'R-7' }, payment: { id: 'pay_9' } }, false, `${PAGE_BLOCKED_MESSAGE} Reference: R-7`],
    [
      'a plain-http page address',
      { checkout: { url: 'http://pay.example/pay_9', message: 'Pay on the web site' }, payment: { id: 'pay_9' } },
      true,
      'Pay on the web site',
    ],
  ])('with %s shows the message and stays', async (_name, answer, launcherResult, text) => {
    const { scope, getPathname } = setUp({ answer: async () => answer, launcherResult });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    fireEvent.press(payWithCard());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(getPathname()).toBe('/payments/checkout/inv_1');
    // Only the refusing launcher is ever called. In the other two rows it would have succeeded, so
    // an empty list proves that the address never reached it.
    expect(scope.urlLauncher.opened).toEqual(launcherResult ? [] : [cardPage]);
    expect(payWithCard()).toBeEnabled();
  });

  // The order of preference is the checkout's message, then its reference, then the payment's
  // provider reference. The card address in the last row is ignored because a page is considered
  // for the CARD provider alone.
  it.each([
    ['a checkout reference', { checkout: { reference: 'WM-ABC' }, payment: { providerReference: 'WM-XYZ' } }, 'Reference: WM-ABC'],
    ['only a provider reference', { checkout: {}, payment: { providerReference: 'WM-XYZ' } }, 'Reference: WM-XYZ'],
    ['a message', { checkout: { message: 'Send to 70 123 456', reference: 'WM-ABC', url: cardPage } }, 'Send to 70 123 456'],
  ])('Wish Money with %s shows it and opens nothing', async (_name, answer, text) => {
    const { scope, createIntent } = setUp({ answer: async () => answer });
    await waitFor(() => expect(wishMoney()).toBeEnabled());
    fireEvent.press(wishMoney());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(createIntent).toHaveBeenCalledWith('inv_1', 'WISH_MONEY');
    expect(scope.urlLauncher.opened).toEqual([]);
  });

  it('shows Starting... and disables both pay buttons while the intent runs, then shows a failure and re-enables', async () => {
    // Holds the reject function of the pending intent, so the test decides when the request fails.
    // The empty function is only a start value until the button press creates the promise.
    let fail: (error: unknown) => void = () => {};
    const { createIntent } = setUp({
      answer: () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    fireEvent.press(payWithCard());
    const starting = await screen.findByRole('button', { name: 'Starting...' });
    expect(starting).toBeDisabled();
    expect(wishMoney()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Open web account' })).toBeEnabled();
    // Pressing a disabled button must have no effect; the call count stays at the one card payment
    // already running.
    fireEvent.press(wishMoney());
    expect(createIntent).toHaveBeenCalledTimes(1);

    fail(
      new ApiError({
        kind: 'badResponse',
        request: { method: 'POST', path: '/payments/intents' },
        response: { status: 503, data: { message: 'Payments are paused' } },
      }),
    );
    // The text holds both the status and the server's own message, and the pattern allows a line
    // break between them.
    expect(await screen.findByText(/status code of 503[\s\S]*Server message: Payments are paused/)).toBeTruthy();
    expect(payWithCard()).toBeEnabled();
    expect(wishMoney()).toBeEnabled();
  });

  // A conflict is the one refusal with its own wording, since trying again cannot help once the
  // invoice is closed. The second check makes sure the general error text is not shown beside it.
  it('a 409 (paid or closed meanwhile) says the invoice is no longer open instead of the raw error', async () => {
    setUp({
      answer: async () => {
        throw new ApiError({
          kind: 'badResponse',
          request: { method: 'POST', path: '/payments/intents' },
          response: { status: 409, data: { message: 'This invoice is already paid' } },
        });
      },
    });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    fireEvent.press(payWithCard());
    expect(await screen.findByText('This invoice is no longer open. Nothing is due.')).toBeTruthy();
    expect(screen.queryByText(/status code of 409/)).toBeNull();
  });

  it('a new payment clears the previous message first', async () => {
    let calls = 0;
    setUp({
      // The first call answers with a reference and the second never settles. That keeps the
      // second payment running, so the old message must have been cleared by the start of the
      // payment and not by a new answer.
      answer: async () => (++calls === 1 ? { checkout: { reference: 'WM-1' } } : new Promise<JsonObject>(() => {})),
    });
    await waitFor(() => expect(wishMoney()).toBeEnabled());
    fireEvent.press(wishMoney());
    await screen.findByText('Reference: WM-1');
    fireEvent.press(wishMoney());
    await screen.findByRole('button', { name: 'Starting...' });
    expect(screen.queryByText('Reference: WM-1')).toBeNull();
  });

  // The intent request itself succeeds here; reading its answer throws, because checkout is text.
  // The failure takes the same way to the screen as a failed request.
  it('shows the parse error of a checkout member that is not an object', async () => {
    setUp({ answer: async () => ({ checkout: 'https://mevu.academy/pay' }) });
    await waitFor(() => expect(payWithCard()).toBeEnabled());
    fireEvent.press(payWithCard());
    expect(await screen.findByText(/Expected checkout to be a JSON object/)).toBeTruthy();
  });
});
