/*
 * Fixes how dollar amounts are rounded and written, without thousands separators.
 */
import { dollarsWithCents, roundHalfAwayFromZero, wholeDollars, wholeDollarsFromCents } from '../money';

describe('wholeDollarsFromCents', () => {
  // 1250 cents is 12.5 dollars and rounds up to 13; 1249 is 12.49 and stays at 12.
  it.each([
    [1250, '$13'],
    [1249, '$12'],
    [4500, '$45'],
    [50, '$1'],
    [49, '$0'],
    [0, '$0'],
    [123456789, '$1234568'],
  ])('%d cents reads %s', (cents, text) => {
    expect(wholeDollarsFromCents(cents)).toBe(text);
  });
});

describe('wholeDollars', () => {
  // -0.4 rounds to zero, which must not carry a minus sign into the text.
  it.each([
    [25.5, '$26'],
    [25.49, '$25'],
    [-0.4, '$0'],
  ])('%d dollars reads %s', (dollars, text) => {
    expect(wholeDollars(dollars)).toBe(text);
  });
});

describe('dollarsWithCents', () => {
  it.each([
    [19.99, '$19.99'],
    [45, '$45.00'],
    [20, '$20.00'],
    [0, '$0.00'],
    [0.5, '$0.50'],
    [1999 / 100, '$19.99'],
    [1001 / 100, '$10.01'],
    [1234567.8, '$1234567.80'],
  ])('%d dollars reads %s', (dollars, text) => {
    expect(dollarsWithCents(dollars)).toBe(text);
  });
});

// Math.round alone would turn -2.5 into -2, because it takes halves toward positive infinity.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
