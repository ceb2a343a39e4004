/*
 * Checks how a raw offer object becomes a WaitlistOffer and how its remaining time follows the
 * clock. Fake timers hold the clock at NOW until a test moves it, so fallback expiries and
 * millisecond results can be compared exactly. The tables cover which title wins, how tokens turn
 * into text, what an unreadable expiry falls back to, and which wrongly typed members raise a
 * TypeError.
 */
import type { JsonObject } from '@/core/utils/json';
import { WaitlistOffer } from '../waitlist-offer';

/**
 * Date.UTC counts months from zero, so 4 is May and this is 2026-05-02T10:00:00Z.
 */
const NOW = Date.UTC(2026, 4, 2, 10, 0, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('WaitlistOffer.fromJson', () => {
  it.each([
    ['a workshop title before a class title', { workshopRegistration: { workshop: { title: 'Heels Lab' } }, enrollment: { class: { title: 'Tango' } } }, 'Heels Lab'],
    ['the class title without a workshop', { enrollment: { class: { title: 'Tango' } } }, 'Tango'],
    ['the class title when the workshop title is null', { workshopRegistration: { workshop: { title: null } }, enrollment: { class: { title: 'Tango' } } }, 'Tango'],
    ['the class title when the registration is null', { workshopRegistration: null, enrollment: { class: { title: 'Tango' } } }, 'Tango'],
    ['a number title as text', { enrollment: { class: { title: 42 } } }, '42'],
    ['an empty title as it is', { enrollment: { class: { title: '' } } }, ''],
    ['"Class" with neither', { enrollment: {} }, 'Class'],
  ])('titles %s', (_case, json, title) => {
    expect(WaitlistOffer.fromJson(json as JsonObject).title).toBe(title);
  });

  it.each([
    [{ token: 'tok_1' }, 'tok_1'],
    [{ token: 77 }, '77'],
    [{ token: null }, ''],
    [{}, ''],
  ])('reads the token of %j as %j', (json, token) => {
    expect(WaitlistOffer.fromJson(json as JsonObject).token).toBe(token);
  });

  it.each([
    ['with a zone', '2026-05-02T12:00:00Z', 2 * 3600_000],
    ['with an offset', '2026-05-02T12:00:00+01:00', 3600_000],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['not a date', 'tomorrow', 0],
    ['a number', 1_800_000_000, 0],
  ])('reads an expiry %s', (_case, expiresAt, remaining) => {
    const json = expiresAt === undefined ? {} : { expiresAt };
    // With the clock frozen, the fallback expiry equals Date.now(), so the result is exactly 0. An
    // offset is honoured: 12:00+01:00 is 11:00Z, one hour after NOW.
    expect(WaitlistOffer.fromJson(json as JsonObject).remaining).toBe(remaining);
  });

  it('recomputes what remains on every read, negative once expired', () => {
    const offer = WaitlistOffer.fromJson({ expiresAt: '2026-05-02T10:00:05Z' });
    expect(offer.remaining).toBe(5000);
    // The expiry stays fixed while the fake clock moves on: 5000 - 7000 gives -2000.
    jest.advanceTimersByTime(7000);
    expect(offer.remaining).toBe(-2000);
    expect(WaitlistOffer.fromJson({}).remaining).toBe(0);
  });

  it.each([
    [{ enrollment: 'tango' }, /enrollment/],
    [{ enrollment: { class: ['Tango'] } }, /class/],
    [{ workshopRegistration: 3 }, /workshopRegistration/],
    [{ workshopRegistration: { workshop: 'Heels' } }, /workshop/],
  ])('refuses a member of the wrong type in %j', (json, message) => {
    expect(() => WaitlistOffer.fromJson(json as JsonObject)).toThrow(TypeError);
    // toThrow checks either a class or a pattern, so a second call verifies that the message names
    // the offending member.
    expect(() => WaitlistOffer.fromJson(json as JsonObject)).toThrow(message);
  });
});
