import { routes, type Location } from '../routing/routes';
import { toText } from '../utils/json';
import type { MessagingClient, RemoteMessage } from './messaging-client';

const PAYMENT_TEMPLATES: readonly string[] = ['PAYMENT_CONFIRMED', 'PAYMENT_PENDING'];

// Characters that URL parsers drop or that end a path: they could turn "/\t/host" into "//host".
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007F-\u009F]/;

/**
 * Whether a pushed "route" stays inside the app: one leading "/", not followed
 * by "/" or "\" (a protocol-relative address on the web), no control characters.
 */
export function isInAppPath(route: unknown): route is string {
  if (typeof route !== 'string' || !route.startsWith('/')) return false;
  if (route[1] === '/' || route[1] === '\\') return false;
  if (CONTROL_OR_SPACE.test(route)) return false;
  // Backstop: resolved against any origin it must keep that origin.
  try {
    return new URL(route, 'https://app.invalid').origin === 'https://app.invalid';
  } catch {
    return false;
  }
}

/** Where a tapped notification leads, first matching rule wins. */
export function deepLinkTarget(data: Readonly<Record<string, unknown>>): Location {
  // Checked to stay inside the app; a path that names no screen shows the not-found page.
  if (isInAppPath(data.route)) return data.route as Location;
  const template = toText(data.template);
  if (template === 'WAITLIST_OFFER') return routes.waitlist;
  if (template !== undefined && PAYMENT_TEMPLATES.includes(template)) {
    const invoiceId = toText(data.invoiceId) ?? '';
    return invoiceId !== '' ? routes.checkout(invoiceId) : routes.payments;
  }
  if ((toText(data.claim) ?? '') !== '') return routes.waitlist;
  if (typeof data.classSlug === 'string' && data.classSlug !== '') return routes.classes;
  return routes.notifications;
}

/** Turns tapped push notifications into navigation; never reports a failure. */
export class PushDeepLinkHandler {
  constructor(
    private readonly messaging: MessagingClient,
    private readonly go: (location: Location) => void,
  ) {}

  /** Follows taps while running, then routes the tap that launched the app, if any. */
  async attach(): Promise<void> {
    try {
      this.messaging.onNotificationOpened((message) => this._handle(message));
    } catch {
      return;
    }
    try {
      const initial = await this.messaging.getInitialNotification();
      if (initial) this._handle(initial);
    } catch {
      // Push is best effort: the subscription above stays.
    }
  }

  _handle(message: RemoteMessage): void {
    try {
      this.go(deepLinkTarget(message?.data ?? {}));
    } catch {
      // A navigation failure must not surface from a notification tap.
    }
  }
}
