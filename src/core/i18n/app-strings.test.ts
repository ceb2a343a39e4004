/*
 * Checks text lookup and locale handling for the two interface languages, including what happens
 * with unknown locales and keys.
 */
import { AppStrings, canonicalLanguage, isRightToLeft } from './app-strings';

describe('AppStrings.of', () => {
  // A locale is reduced to its language first, so "ar-EG" uses the Arabic table. "iw" becomes
  // "he", which has no table, and so falls back to English like "fr". A key found in neither table
  // comes back unchanged.
  it.each([
    ['en', 'classes', 'Classes'],
    ['ar', 'classes', 'الصفوف'],
    ['en', 'payments', 'Pay'],
    ['ar', 'payments', 'الدفع'],
    ['ar', 'forgotPassword', 'نسيت كلمة المرور؟'],
    ['ar-EG', 'bookClass', 'احجز صفاً'],
    ['en-US', 'cannotPay', 'Payments are not available on your account'],
    ['fr', 'classes', 'Classes'],
    ['iw', 'today', 'Today'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['ar', 'noSuchKey', 'noSuchKey'],
  ])('%s / %s gives %j', (locale, key, text) => {
    expect(AppStrings.of(locale, key)).toBe(text);
  });

  it('has the same keys in both languages', () => {
    const keys = ['today', 'schedule', 'payments', 'profile', 'danceHome', 'approvalPending', 'qrLocked', 'bookClass',
      'classes', 'workshops', 'waitlist', 'packages', 'payInvoices', 'openInvoices', 'claimSeat', 'paymentRequired',
      'confirmed', 'guardianName', 'guardianPhone', 'forgotPassword', 'seatsLeft', 'bookNow', 'cannotBook', 'cannotPay',
      'attendance', 'notifications', 'instructor', 'pageNotFound', 'goToToday'];
    // Lookup never fails, so a gap shows only as a fallback: a missing English text returns the
    // key, and a missing Arabic text returns the English one.
    for (const key of keys) {
      expect(AppStrings.of('en', key)).not.toBe(key);
      expect(AppStrings.of('ar', key)).not.toBe(AppStrings.of('en', key));
    }
  });
});

describe('canonicalLanguage and direction', () => {
  // Underscores become hyphens before parsing, so "ar_SA" is read as "ar-SA".
  it.each([
    ['en', 'en', false],
    ['ar', 'ar', true],
    ['AR', 'ar', true],
    ['ar_SA', 'ar', true],
    ['ar-Arab-EG', 'ar', true],
    ['iw', 'he', false],
    ['iw-IL', 'he', false],
    ['in', 'id', false],
    ['he', 'he', false],
    ['fa', 'fa', false],
  ])('%s is %s, right to left: %s', (locale, language, rtl) => {
    expect(canonicalLanguage(locale)).toBe(language);
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});
