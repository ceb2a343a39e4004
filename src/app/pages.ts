import { lazyScreen } from '@/core/routing/lazy-screen';

// Every page but Today, sign-in and the not-found page: on the web each one's
// code is a chunk of its own, so a start downloads and parses only what its
// first page needs. `preloadPages` fetches the rest once that page is up.
export const pages = {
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

/** Fetches every page's code not fetched yet. */
export async function preloadPages(): Promise<void> {
  await Promise.all(Object.values(pages).map((page) => page.preload()));
}
