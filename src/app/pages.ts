import { lazyScreen } from '@/core/routing/lazy-screen';
import { preloadGlyphs } from '@/core/widgets/glyph-icon';

// Every page but sign-in and the not-found page: on the web each one's code is
// a chunk of its own, so a start downloads and parses only what its first page
// needs (a signed-out visit, only the sign-in). `preloadPages` fetches the rest
// once that page is up.
export const pages = {
  today: lazyScreen(() => import('@/features/dashboard/presentation/today-screen').then((m) => m.TodayScreen)),
  forgotPassword: lazyScreen(() => import('@/features/auth/presentation/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  attendance: lazyScreen(() => import('@/features/attendance/presentation/attendance-screen').then((m) => m.AttendanceScreen)),
  classes: lazyScreen(() => import('@/features/classes/presentation/classes-screen').then((m) => m.ClassesScreen)),
  classDetail: lazyScreen(() => import('@/features/classes/presentation/class-detail-screen').then((m) => m.ClassDetailScreen)),
  instructor: lazyScreen(() => import('@/features/instructor/presentation/instructor-screen').then((m) => m.InstructorScreen)),
  notifications: lazyScreen(() => import('@/features/notifications/presentation/notifications-screen').then((m) => m.NotificationsScreen)),
  packages: lazyScreen(() => import('@/features/packages/presentation/packages-screen').then((m) => m.PackagesScreen)),
  paymentsHub: lazyScreen(() => import('@/features/payments/presentation/payments-hub-screen').then((m) => m.PaymentsHubScreen)),
  paymentHistory: lazyScreen(() => import('@/features/payments/presentation/payments-screen').then((m) => m.PaymentsScreen)),
  checkout: lazyScreen(() => import('@/features/payments/presentation/checkout-screen').then((m) => m.CheckoutScreen)),
  paymentSuccess: lazyScreen(() => import('@/features/payments/presentation/payment-success-screen').then((m) => m.PaymentSuccessScreen)),
  profile: lazyScreen(() => import('@/features/profile/presentation/profile-screen').then((m) => m.ProfileScreen)),
  schedule: lazyScreen(() => import('@/features/schedule/presentation/schedule-screen').then((m) => m.ScheduleScreen)),
  waitlist: lazyScreen(() => import('@/features/waitlist/presentation/waitlist-screen').then((m) => m.WaitlistScreen)),
  workshops: lazyScreen(() => import('@/features/workshops/presentation/workshops-screen').then((m) => m.WorkshopsScreen)),
};

/** The shell's bottom navigation, drawn only with a session; nothing stands in for it until its code is there. */
export const NavigationBar = lazyScreen(
  () => import('@/features/dashboard/presentation/home-shell').then((m) => m.NavigationBar),
  { placeholder: () => null },
);

/** Fetches every page's code not fetched yet, the navigation's and the icons'. */
export async function preloadPages(): Promise<void> {
  await Promise.all([...Object.values(pages).map((page) => page.preload()), NavigationBar.preload(), preloadGlyphs()]);
}

