import { useStore } from 'zustand';
import { useScope } from '../state/scope-context';

const en = {
  today: 'Today',
  schedule: 'Schedule',
  payments: 'Pay',
  profile: 'Profile',
  danceHome: 'Dance Home',
  approvalPending: 'Approval pending',
  qrLocked: 'QR check-in unlocks after admin approval.',
  bookClass: 'Book class',
  classes: 'Classes',
  workshops: 'Workshops',
  waitlist: 'Waitlist',
  packages: 'Packages',
  payInvoices: 'Pay invoices',
  openInvoices: 'Open invoices',
  claimSeat: 'Claim seat',
  paymentRequired: 'Payment required',
  confirmed: 'Confirmed',
  guardianName: 'Guardian name',
  guardianPhone: 'Guardian phone',
  forgotPassword: 'Forgot password?',
  seatsLeft: 'seats left',
  bookNow: 'Book now',
  cannotBook: 'Booking is not available on your account',
  cannotPay: 'Payments are not available on your account',
  attendance: 'Check-in',
  notifications: 'Notifications',
  instructor: 'Instructor',
  pageNotFound: 'This page does not exist.',
  goToToday: 'Go to Today',
} as const;

export type StringKey = keyof typeof en;

const ar: Record<StringKey, string> = {
  today: 'اليوم',
  schedule: 'الجدول',
  payments: 'الدفع',
  profile: 'الملف',
  danceHome: 'بيت الرقص',
  approvalPending: 'بانتظار الموافقة',
  qrLocked: 'تفعيل الحضور عبر QR بعد موافقة الإدارة.',
  bookClass: 'احجز صفاً',
  classes: 'الصفوف',
  workshops: 'ورش العمل',
  waitlist: 'قائمة الانتظار',
  packages: 'الباقات',
  payInvoices: 'ادفع الفواتير',
  openInvoices: 'فواتير مفتوحة',
  claimSeat: 'احجز المقعد',
  paymentRequired: 'الدفع مطلوب',
  confirmed: 'مؤكد',
  guardianName: 'اسم ولي الأمر',
  guardianPhone: 'هاتف ولي الأمر',
  forgotPassword: 'نسيت كلمة المرور؟',
  seatsLeft: 'مقاعد متبقية',
  bookNow: 'احجز الآن',
  cannotBook: 'الحجز غير متاح لحسابك',
  cannotPay: 'الدفع غير متاح لحسابك',
  attendance: 'الحضور',
  notifications: 'الإشعارات',
  instructor: 'المدرّب',
  pageNotFound: 'هذه الصفحة غير موجودة.',
  goToToday: 'الذهاب إلى اليوم',
};

const tables: Record<string, Record<string, string>> = { en, ar };

/** The canonical language subtag of a locale ("iw-IL" gives "he", "AR" gives "ar"). */
export function canonicalLanguage(locale: string): string {
  let tag = locale.trim().replace(/_/g, '-');
  try {
    tag = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag: compare its first subtag as written.
  }
  const language = tag.split('-')[0].toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

// Engines differ in whether getCanonicalLocales maps deprecated subtags, so the
// registry's language aliases are applied here too.
const DEPRECATED_LANGUAGES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
  no: 'nb',
  arb: 'ar',
};

export function isRightToLeft(locale: string): boolean {
  return canonicalLanguage(locale) === 'ar';
}

export const AppStrings = {
  /** The text for a key in the locale's language, else English, else the key. */
  of(locale: string, key: string): string {
    const table = tables[canonicalLanguage(locale)];
    return table?.[key] ?? (en as Record<string, string>)[key] ?? key;
  },
};

/** The current interface locale ("en" or "ar"). */
export function useLocale(): [string, (locale: string) => void] {
  const scope = useScope();
  const locale = useStore(scope.locale, (s) => s.locale);
  const setLocale = useStore(scope.locale, (s) => s.setLocale);
  return [locale, setLocale];
}

/** Looks up program texts in the current locale. */
export function useStrings(): (key: StringKey) => string {
  const [locale] = useLocale();
  return (key) => AppStrings.of(locale, key);
}
