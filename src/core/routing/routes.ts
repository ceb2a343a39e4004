import type { Href } from 'expo-router';

/** A path the router knows (with typed routes on: one that names a route file). */
export type Location = Extract<Href, string>;

/**
 * One path segment built from data or a route parameter. "." and ".." are
 * encoded too: left as they are, a URL parser would resolve them and climb out
 * of the location they belong to.
 */
export function pathSegment(text: string): string {
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : encodeURIComponent(text);
}

/**
 * Every location the app links to. Screens, the shell and push links take
 * their paths from here; the typed-routes check makes each one name a route
 * file under app/.
 */
export const routes = {
  today: '/',
  classes: '/classes',
  classDetail: (slug: string) => `/classes/${pathSegment(slug)}` as const,
  workshops: '/workshops',
  schedule: '/schedule',
  waitlist: '/waitlist',
  packages: '/packages',
  attendance: '/attendance',
  notifications: '/notifications',
  instructor: '/instructor',
  profile: '/profile',
  payments: '/payments',
  paymentHistory: '/payments/history',
  checkout: (invoiceId: string) => `/payments/checkout/${pathSegment(invoiceId)}` as const,
  paymentSuccess: (paymentId: string) => `/payments/success/${pathSegment(paymentId)}` as const,
  forgotPassword: '/auth/forgot-password',
} as const satisfies Record<string, Location | ((param: string) => Location)>;
