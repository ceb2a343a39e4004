/*
 * Pins down how three pure functions read the payment API's answers: what to show after starting a
 * checkout, which status a poll reports, and whether an invoice still needs paying. The tables put
 * plain JSON in and compare the result, so no server or screen is involved. Together they separate
 * values that are tolerated, such as null or missing members, from those that must throw a
 * TypeError.
 */
import { checkoutOutcome, closedInvoiceNotice, NO_REFERENCE_MESSAGE, PAGE_BLOCKED_MESSAGE, polledStatus } from '../checkout-outcome';

/**
 * With this policy the https page below is accepted although its host is not the API's own, while
 * the plain-http one is refused.
 */
const policy = { apiBaseUrl: 'https://api.mevu.academy/api/v1', development: false };
const page = 'https://mevu.academy/pay/pay_1?t=secret';

describe('checkoutOutcome', () => {
  // The message follows an order: the checkout's own message, then its reference, then the
  // payment's providerReference, then NO_REFERENCE_MESSAGE. A page is offered only for CARD with
  // an acceptable address; a refused address is dropped without an error and leaves just the
  // message.
  it.each([
    [
      'a card page with a payment id',
      'CARD',
      { checkout: { url: page, reference: 'R' }, payment: { id: 'pay_1' } },
      { pageUrl: page, paymentId: 'pay_1', message: `${PAGE_BLOCKED_MESSAGE}\nReference: R` },
    ],
    [
      'a card page with the academy\'s own message',
      'CARD',
      { checkout: { url: page, message: 'Open the academy page from your e-mail to pay.' }, payment: { id: 'pay_2' } },
      { pageUrl: page, paymentId: 'pay_2', message: `${PAGE_BLOCKED_MESSAGE}\nOpen the academy page from your e-mail to pay.` },
    ],
    ['a numeric payment id', 'CARD', { checkout: { url: page }, payment: { id: 7 } }, { pageUrl: page, paymentId: '7', message: PAGE_BLOCKED_MESSAGE }],
    ['a card answer without a url', 'CARD', { checkout: { message: 'Card payments are down' } }, { message: 'Card payments are down' }],
    ['a card answer with a null url', 'CARD', { checkout: { url: null, reference: 'R-9' } }, { message: 'Reference: R-9' }],
    ['a plain-http card page', 'CARD', { checkout: { url: 'http://mevu.academy/pay', message: 'Use the web site' } }, { message: 'Use the web site' }],
    ['a script address', 'CARD', { checkout: { url: 'javascript:alert(1)', reference: 'R-1' } }, { message: 'Reference: R-1' }],
    ['Wish Money with a url', 'WISH_MONEY', { checkout: { url: page, reference: 'WM-1' } }, { message: 'Reference: WM-1' }],
    ['Wish Money with only a provider reference', 'WISH_MONEY', { checkout: {}, payment: { providerReference: 'WM-2' } }, { message: 'Reference: WM-2' }],
    [
      'a message over both references',
      'WISH_MONEY',
      { checkout: { message: 'Send to 70 123 456', reference: 'WM-1' }, payment: { providerReference: 'WM-2' } },
      { message: 'Send to 70 123 456' },
    ],
    ['a null checkout reference falls to the provider reference', 'WISH_MONEY', { checkout: { reference: null }, payment: { providerReference: 'WM-3' } }, { message: 'Reference: WM-3' }],
    ['a numeric reference', 'WISH_MONEY', { checkout: { reference: 1042 } }, { message: 'Reference: 1042' }],
    ['an empty answer', 'CARD', {}, { message: NO_REFERENCE_MESSAGE }],
    ['null members', 'WISH_MONEY', { checkout: null, payment: null }, { message: NO_REFERENCE_MESSAGE }],
  ] as const)('%s', (_name, provider, answer, expected) => {
    // toEqual treats an undefined member as absent, so a result may carry pageUrl: undefined and
    // still match.
    expect(checkoutOutcome(answer, provider, policy)).toEqual(expected);
  });

  // An address that parses but is not allowed falls back to the message, whereas one that does not
  // parse at all throws.
  it.each([
    ['a checkout that is not an object', { checkout: 'https://x' }],
    ['a payment that is not an object', { checkout: {}, payment: [1] }],
    ['a card url that does not parse', { checkout: { url: 'not a url' }, payment: { id: 'p' } }],
  ])('throws on %s', (_name, answer) => {
    expect(() => checkoutOutcome(answer, 'CARD', policy)).toThrow(TypeError);
  });
});

describe('polledStatus', () => {
  // A missing status counts as pending, but an empty one stays empty: '' is not replaced by the
  // default.
  it.each([
    [{ status: 'PAID' }, 'paid'],
    [{ status: 'Paid' }, 'paid'],
    [{ status: 'FAILED' }, 'failed'],
    [{ status: '' }, ''],
    [{ status: null }, 'pending'],
    [{}, 'pending'],
    [null, 'pending'],
  ])('%j reads %j', (data, status) => {
    expect(polledStatus(data)).toBe(status);
  });

  // null reads as pending, so the refusal concerns values of the wrong shape, such as a list.
  it('refuses an answer that is not an object', () => {
    expect(() => polledStatus(['PAID'])).toThrow(TypeError);
  });
});

describe('closedInvoiceNotice', () => {
  // undefined means the invoice can still be paid, which includes a partly paid one. An empty
  // status is neither open nor paid, and is named UNKNOWN in the notice.
  it.each([
    ['OPEN', undefined],
    ['open', undefined],
    ['PARTIALLY_PAID', undefined],
    ['PAID', 'This invoice is paid. Nothing is due.'],
    ['paid', 'This invoice is paid. Nothing is due.'],
    ['VOID', 'This invoice is no longer open (VOID). Nothing is due.'],
    ['', 'This invoice is no longer open (UNKNOWN). Nothing is due.'],
  ])('%j', (status, expected) => {
    expect(closedInvoiceNotice(status)).toBe(expected);
  });
});
