// The code a session needs beyond the sign-in, as one chunk on the web. The
// bundler moves whatever two chunks share into one more script that every page
// loads up front, the sign-in too; kept together, the pages share nothing the
// sign-in would have to carry.
export { AttendanceScreen } from '@/features/attendance/presentation/attendance-screen';
export { ClassDetailScreen } from '@/features/classes/presentation/class-detail-screen';
export { ClassesScreen } from '@/features/classes/presentation/classes-screen';
export { NavigationBar } from '@/features/dashboard/presentation/home-shell';
export { TodayScreen } from '@/features/dashboard/presentation/today-screen';
export { InstructorScreen } from '@/features/instructor/presentation/instructor-screen';
export { NotificationsScreen } from '@/features/notifications/presentation/notifications-screen';
export { PackagesScreen } from '@/features/packages/presentation/packages-screen';
export { CheckoutScreen } from '@/features/payments/presentation/checkout-screen';
export { PaymentSuccessScreen } from '@/features/payments/presentation/payment-success-screen';
export { PaymentsHubScreen } from '@/features/payments/presentation/payments-hub-screen';
export { PaymentsScreen } from '@/features/payments/presentation/payments-screen';
export { ProfileScreen } from '@/features/profile/presentation/profile-screen';
export { ScheduleScreen } from '@/features/schedule/presentation/schedule-screen';
export { WaitlistScreen } from '@/features/waitlist/presentation/waitlist-screen';
export { WorkshopsScreen } from '@/features/workshops/presentation/workshops-screen';
