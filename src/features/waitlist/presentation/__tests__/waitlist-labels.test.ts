/*
 * Pins the pure functions behind an offer card: duration text, countdown state, countdown label
 * and the invoice id taken from a claim answer. Durations round down to whole seconds, so 9.8 s
 * reads 9s, and hours run past 24 instead of becoming days.
 */
import { _formatDuration, claimedInvoiceId, countdownState, countdownText } from '../waitlist-labels';

const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe('waitlist countdown labels', () => {
  it.each([
    [2 * H + 5 * M + 9.8 * S, '2h 5m 9s'],
    [40 * S, '0h 0m 40s'],
    [30 * H, '30h 0m 0s'],
    [999, '0h 0m 0s'],
    [59 * M + 59 * S + 999, '0h 59m 59s'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  it.each([
    [2 * H + S, 'open', 'Claim within 2h 0m 1s'],
    [2 * H, 'open', 'Claim within 2h 0m 0s'],
    [2 * H - S, 'urgent', 'Claim within 1h 59m 59s'],
    [1, 'urgent', 'Claim within 0h 0m 0s'],
    [0, 'expired', 'Offer expired'],
    [-5 * S, 'expired', 'Offer expired'],
  ])('with %d ms left the card is %s: %s', (remaining, state, text) => {
    // The boundaries are exact: two full hours are still open, and 1 ms is still urgent although
    // its text already reads zero.
    expect(countdownState(remaining)).toBe(state);
    expect(countdownText(remaining)).toBe(text);
  });

  it.each([
    [{ invoiceId: 981 }, '981'],
    [{ invoiceId: 'inv_1' }, 'inv_1'],
    [{ invoiceId: '' }, undefined],
    [{ invoiceId: null }, undefined],
    [{}, undefined],
  ])('takes the invoice of the claim answer %j as %j', (answer, id) => {
    expect(claimedInvoiceId(answer)).toBe(id);
  });
});
