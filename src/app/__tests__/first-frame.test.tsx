import { FIRST_FRAME_SCRIPT } from '../first-frame';
import { PAGE_ROUTE_META } from '../page-route-meta';

/** Runs the script against a page drawn for `route`, opened at `address`; what the first frame then holds. */
function firstFrame({
  route,
  address,
  token,
  storageFails,
  signIn = true,
}: {
  /**
   * The route in the page's head; null means the page has no such meta tag.
   */
  route: string | null;
  address: string;
  token?: string;
  storageFails?: boolean;
  /** Whether the page drawn is the sign-in. */
  signIn?: boolean;
}) {
  const page = {
    inert: false,
    // Setting any other attribute on the page would make this false, so the result is inert only
    // if that was the last one set.
    setAttribute: (name: string) => (page.inert = name === 'inert'),
    querySelector: (selector: string) =>
      signIn && selector === '[data-testid="sign-in-screen"]' ? {} : null,
  };
  const root = { firstElementChild: page as typeof page | null, innerHTML: '<drawn page>' };
  // The page stays hidden until the script has chosen what the first frame shows.
  let chosen = false;
  // Stays false if the script throws nothing but never sets data-first-frame, and the result is
  // then 'hidden'.
  const document = {
    documentElement: { setAttribute: (name: string) => (chosen = name === 'data-first-frame') },
    getElementById: (id: string) =>
      id === 'root' ? root : id === 'first-frame-splash' ? { innerHTML: '<splash>' } : null,
    querySelector: (selector: string) =>
      route !== null && selector === `meta[name="${PAGE_ROUTE_META}"]`
        ? { getAttribute: () => route }
        : null,
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('storage is off');
      return key === 'accessToken' ? (token ?? null) : null;
    },
  };
  // The script's free names become parameters, so it gets these fakes instead of the globals. The
  // fake requestAnimationFrame never calls back, so the work the script puts off until after the
  // frame is not run.
  new Function('document', 'localStorage', 'location', 'requestAnimationFrame', FIRST_FRAME_SCRIPT)(
    document,
    localStorage,
    { pathname: address },
    () => 0,
  );
  if (!chosen) return 'hidden';
  return root.innerHTML === '<splash>'
    ? 'splash'
    : page.inert
      ? 'drawn page, inert'
      : 'drawn page, live';
}

describe('the first frame of a page drawn at build time', () => {
  // Addresses are compared segment by segment. '/classes/' has the one segment 'classes' and
  // matches, while '/classes/[slug]' wants two and '/classes' has one. For '/classes/salsa/extra'
  // the first segment matches, but the lengths 1 and 3 differ.
  it.each([
    ['the home page at its address', '/', '/', 'drawn page, inert'],
    ['a page at its address with a trailing slash', '/classes', '/classes/', 'drawn page, inert'],
    [
      'a route with a parameter',
      '/classes/[slug]',
      '/classes/salsa-foundations',
      'drawn page, inert',
    ],
    [
      'a parameter of escaped characters',
      '/payments/checkout/[invoiceId]',
      '/payments/checkout/inv%20one',
      'drawn page, inert',
    ],
    [
      'an escaped fixed segment',
      '/auth/forgot-password',
      '/auth/forgot%2Dpassword',
      'drawn page, inert',
    ],
    ['the home page a host answers for another address', '/', '/classes', 'splash'],
    ['a parameter route without its parameter', '/classes/[slug]', '/classes', 'splash'],
    ['a route with a longer address', '/classes', '/classes/salsa/extra', 'splash'],
    ['another page of the same length', '/classes', '/profile', 'splash'],
    ['a page without the route in its head', null, '/anything', 'drawn page, inert'],
  ])('signed out, %s: %s', (_name, route, address, expected) => {
    expect(firstFrame({ route, address })).toBe(expected);
  });

  // Without a route in the head the script keeps the page before it looks for the sign-in. With
  // one, the address matches here, so only the missing sign-in brings the splash.
  it.each([
    ['another page of the app at its address', '/auth/forgot-password', 'splash'],
    ['a page outside the app (no route in its head)', null, 'drawn page, inert'],
  ])('signed out, %s, not the sign-in: %s', (_name, route, expected) => {
    expect(firstFrame({ route, address: '/auth/forgot-password', signIn: false })).toBe(expected);
  });

  // The script assumes a session until storage says otherwise, so a failed read counts as signed
  // in.
  it.each([
    ['a stored session: the page was drawn signed out', { token: 'a.b.c' }],
    ['storage that cannot be read', { storageFails: true }],
  ])('%s shows the splash', (_name, extra) => {
    expect(firstFrame({ route: '/', address: '/', ...extra })).toBe('splash');
  });
});
