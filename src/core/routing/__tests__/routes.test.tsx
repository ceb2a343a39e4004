/*
 * Holds the route module and the app's route files together. Each location the module can produce
 * is opened in a test router, and the file that answers is compared with the expected one. Paths
 * that should match nothing, the encoding of parameters and the targets of tapped notifications
 * are checked as well.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { deepLinkTarget } from '@/core/push/push-deep-link-handler';
import { appRouteNames, appRouteTable } from '@/test-support/app-routes';
import { pathSegment, routes } from '../routes';

/** The route file each location of the route module opens; dynamic ones with a parameter that needs encoding. */
const FILES: Record<keyof typeof routes, string> = {
  today: '(shell)/index',
  classes: '(shell)/classes',
  classDetail: 'classes/[slug]',
  workshops: '(shell)/workshops',
  schedule: '(shell)/schedule',
  waitlist: '(shell)/waitlist',
  packages: '(shell)/packages',
  attendance: '(shell)/attendance',
  notifications: '(shell)/notifications',
  instructor: '(shell)/instructor',
  profile: '(shell)/profile',
  payments: '(shell)/payments',
  paymentHistory: 'payments/history',
  checkout: 'payments/checkout/[invoiceId]',
  paymentSuccess: 'payments/success/[paymentId]',
  forgotPassword: 'auth/forgot-password',
};
/**
 * Each entry becomes name, location and file. Function routes are called with 'a b/..', whose
 * space, slash and dots would break the match if they were not encoded into a single segment.
 */
const locations = Object.entries(routes).map(([name, value]) => [
  name,
  typeof value === 'function' ? value('a b/..') : value,
  FILES[name as keyof typeof routes],
]);

describe('the route module', () => {
  it.each(locations)('%s (%s) opens %s', (_name, location, file) => {
    renderRouter(appRouteTable(), { initialUrl: location });
    // The element with this test ID carries the name of the route file that was opened.
    expect(screen.getByTestId('route-file').props.children).toBe(file);
  });

  it('has a route file for each of the eleven shell pages', () => {
    // The names found are sorted and the expected list is written in that order, so a page added,
    // removed or renamed fails the comparison.
    expect(appRouteNames().filter((name) => name.startsWith('(shell)/')).sort()).toEqual(
      ['attendance', 'classes', 'index', 'instructor', 'notifications', 'packages', 'payments', 'profile', 'schedule',
        'waitlist', 'workshops'].map((page) => `(shell)/${page}`),
    );
  });

  // '/classes/salsa/extra' has one segment too many, because `[slug]` matches exactly one.
  it.each([
    ['/nowhere'],
    ['/classes/salsa/extra'],
  ])('%s shows the not-found page', (location) => {
    renderRouter(appRouteTable(), { initialUrl: location });
    expect(screen.getByTestId('route-file').props.children).toBe('+not-found');
  });

  // The dot rows need care of their own: `encodeURIComponent` leaves dots as they are, so it alone
  // would return '..' unchanged.
  it.each([
    ['salsa 1', 'salsa%201'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
  ])('encodes the parameter %j as one path segment %j', (text, segment) => {
    expect(pathSegment(text)).toBe(segment);
    expect(routes.checkout(text)).toBe(`/payments/checkout/${segment}`);
    expect(routes.classDetail(text)).toBe(`/classes/${segment}`);
  });

  // The rows cover different rules: the confirmed payment has no invoice and leads to the payments
  // page, and empty data leads to the notifications page.
  it.each([
    [{ template: 'WAITLIST_OFFER' }],
    [{ template: 'PAYMENT_PENDING', invoiceId: 'inv_7' }],
    [{ template: 'PAYMENT_CONFIRMED' }],
    [{ classSlug: 'salsa' }],
    [{}],
  ])('a tapped notification %j leads to a route file', (data) => {
    renderRouter(appRouteTable(), { initialUrl: deepLinkTarget(data) });
    // Only the existence of a matching file is checked here, not which one it is.
    expect(screen.getByTestId('route-file').props.children).not.toBe('+not-found');
  });
});
