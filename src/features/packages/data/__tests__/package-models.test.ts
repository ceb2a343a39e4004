/*
 * Checks package offers and credits from JSON through to the text shown for them, using the label
 * helpers of the presentation folder. Missing or null members fall back to defaults, but members
 * of the wrong type throw a TypeError. Expiry dates depend on the clock, so the credit tests run
 * at a fixed time.
 */
import type { JsonObject } from '@/core/utils/json';
import { PackageCredit, PackageOffer } from '../package-models';
import { creditLine, creditsHeading, packageTermsLine, purchasedInvoiceId } from '../../presentation/package-labels';

describe('PackageOffer', () => {
  it('falls back for every missing member', () => {
    expect(PackageOffer.fromJson({})).toEqual(new PackageOffer('', 'Package', '', 0, 0, 90));
  });

  // Cents round to whole dollars, with 4949 giving $49 and 4950 giving $50, while fractional
  // credits and days are cut, 10.7 to 10. A null validity falls back to 90 days, not to 0.
  it.each([
    [{ priceCents: 4999, classCredits: 5, validDays: 60 }, '5 classes · valid 60 days · $50'],
    [{ priceCents: 4949, classCredits: 5, validDays: 60 }, '5 classes · valid 60 days · $49'],
    [{ priceCents: 4950, classCredits: 5, validDays: 60 }, '5 classes · valid 60 days · $50'],
    [{ priceCents: 20000, classCredits: 10.7, validDays: 30.9 }, '10 classes · valid 30 days · $200'],
    [{ classCredits: 8 }, '8 classes · valid 90 days · $0'],
    [{ priceCents: null, classCredits: null, validDays: null }, '0 classes · valid 90 days · $0'],
  ])('writes the terms of %j as %s', (json, line) => {
    expect(packageTermsLine(PackageOffer.fromJson(json))).toBe(line);
  });

  it('reads the texts and converts a number id', () => {
    const offer = PackageOffer.fromJson({ id: 7, title: 'Starter 5', summary: 'Five classes' });
    expect([offer.id, offer.title, offer.summary]).toEqual(['7', 'Starter 5', 'Five classes']);
  });

  // Stricter than the instructor figures, where the text "12" is read as 12.
  it.each([{ priceCents: '4999' }, { classCredits: '5' }, { validDays: '60' }])('refuses the text number in %j', (json) => {
    expect(() => PackageOffer.fromJson(json)).toThrow(TypeError);
  });
});

describe('PackageCredit', () => {
  // Months count from zero, so this is 2 May, local time. Being half an hour before midnight, it
  // falls on 3 May in UTC for zones behind UTC, so a date written in UTC would fail there.
  const NOW = new Date(2026, 4, 2, 23, 30);
  // Freezes the clock, as a credit without a readable expiry is dated today.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a titled package', { creditsLeft: 3, package: { title: 'Starter 5' } }, 'Starter 5', 3],
    ['a package without a title', { creditsLeft: 2, package: { id: 'p' } }, 'Credits', 2],
    ['no package', { creditsLeft: 4.9 }, 'Credits', 4],
    ['nothing at all', {}, 'Credits', 0],
  ])('reads %s', (_case, json, title, left) => {
    const credit = PackageCredit.fromJson(json as JsonObject);
    expect([credit.title, credit.creditsLeft]).toEqual([title, left]);
  });

  it.each([
    ['a local time', '2026-06-16T09:00:00', '2026-06-16'],
    ['missing: today', undefined, '2026-05-02'],
    ['unreadable: today', 'soon', '2026-05-02'],
  ])('dates a credit expiring %s', (_case, expiresAt, date) => {
    // The outer title "x" is ignored: a credit takes its title from the nested package, and
    // without one the line starts with "Credits".
    const credit = PackageCredit.fromJson({ title: 'x', creditsLeft: 1, ...(expiresAt ? { expiresAt } : {}) });
    expect(creditLine(credit)).toBe(`Credits: 1 until ${date}`);
  });

  // The list is refused as well, although JavaScript's typeof calls it an object.
  it.each([{ creditsLeft: '3' }, { package: 'Starter 5' }, { package: ['Starter 5'] }])('refuses %j', (json) => {
    expect(() => PackageCredit.fromJson(json as JsonObject)).toThrow(TypeError);
  });

  // The heading sums the credits over all packages, 3 + 0 + 5 = 8, and keeps the plural for 1.
  it.each([
    [[3, 0, 5], '8 class credits remaining'],
    [[1], '1 class credits remaining'],
    [[], '0 class credits remaining'],
  ])('heads credits %j with %s', (lefts, heading) => {
    expect(creditsHeading(lefts.map((left) => new PackageCredit(left, 'P', NOW)))).toBe(heading);
  });
});

describe('purchasedInvoiceId', () => {
  // An empty or null id counts as no invoice, so a caller only has to check for undefined.
  it.each([
    [{ invoice: { id: 'inv_9', status: 'OPEN' } }, 'inv_9'],
    [{ invoice: { id: 981 } }, '981'],
    [{ invoice: { id: '' } }, undefined],
    [{ invoice: { id: null } }, undefined],
    [{ invoice: {} }, undefined],
    [{ invoice: null }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (answer, id) => {
    expect(purchasedInvoiceId(answer as JsonObject)).toBe(id);
  });

  // An absent or null invoice is a normal answer, but one of the wrong type is an error and must
  // not pass as undefined.
  it('refuses an invoice that is not an object', () => {
    expect(() => purchasedInvoiceId({ invoice: 'inv_9' })).toThrow(TypeError);
  });
});
