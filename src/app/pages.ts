import { lazyScreen } from '@/core/routing/lazy-screen';
import { loadOnce } from '@/core/utils/load-once';
import { preloadGlyphs } from '@/core/widgets/glyph-icon';

// Every page but sign-in and the not-found page is fetched on the web when first
// shown, or ahead of need by `preloadPages`, so that a signed-out visit
// downloads and parses only what the sign-in needs.
const signedInScreens = loadOnce(() => import('./signed-in-screens'));

export const pages = {
  today: lazyScreen(() => signedInScreens().then((m) => m.TodayScreen)),
  forgotPassword: lazyScreen(() => import('@/features/auth/presentation/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  attendance: lazyScreen(() => signedInScreens().then((m) => m.AttendanceScreen)),
  classes: lazyScreen(() => signedInScreens().then((m) => m.ClassesScreen)),
  classDetail: lazyScreen(() => signedInScreens().then((m) => m.ClassDetailScreen)),
  instructor: lazyScreen(() => signedInScreens().then((m) => m.InstructorScreen)),
  notifications: lazyScreen(() => signedInScreens().then((m) => m.NotificationsScreen)),
  packages: lazyScreen(() => signedInScreens().then((m) => m.PackagesScreen)),
  paymentsHub: lazyScreen(() => signedInScreens().then((m) => m.PaymentsHubScreen)),
  paymentHistory: lazyScreen(() => signedInScreens().then((m) => m.PaymentsScreen)),
  checkout: lazyScreen(() => signedInScreens().then((m) => m.CheckoutScreen)),
  paymentSuccess: lazyScreen(() => signedInScreens().then((m) => m.PaymentSuccessScreen)),
  profile: lazyScreen(() => signedInScreens().then((m) => m.ProfileScreen)),
  schedule: lazyScreen(() => signedInScreens().then((m) => m.ScheduleScreen)),
  waitlist: lazyScreen(() => signedInScreens().then((m) => m.WaitlistScreen)),
  workshops: lazyScreen(() => signedInScreens().then((m) => m.WorkshopsScreen)),
};

/** The shell's bottom navigation, drawn only with a session; nothing stands in for it until its code is there. */
export const NavigationBar = lazyScreen(() => signedInScreens().then((m) => m.NavigationBar), { placeholder: () => null });

/** Fetches every page's code not fetched yet, the navigation's and the icons'. */
export async function preloadPages(): Promise<void> {
  await Promise.all([...Object.values(pages).map((page) => page.preload()), NavigationBar.preload(), preloadGlyphs()]);
}
