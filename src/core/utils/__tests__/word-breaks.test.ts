/*
 * A zero-width space goes in after the first @ only; text without an @ stays as it is.
 */
import { emailWithBreakAtSign } from '../word-breaks';

describe('emailWithBreakAtSign', () => {
  it.each([
    ['approved@demo.mevu.academy', 'approved@\u200Bdemo.mevu.academy'],
    ['a@b@c', 'a@\u200Bb@c'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
  ])('%s', (email, expected) => {
    expect(emailWithBreakAtSign(email)).toBe(expected);
  });
});
