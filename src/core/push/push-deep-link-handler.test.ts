/*
 * Checks where a tapped notification leads and how the handler copes when messaging or navigation
 * fails. The two pure functions are run through tables of inputs, while `attach` is driven with a
 * fake messaging client that can hold a launching message, emit later taps and fail on demand.
 * Navigation is a plain callback, so the locations it receives are the whole observable result.
 */
import { FakeMessagingClient } from '@/test-support/fake-messaging-client';
import type { MessagingClient } from './messaging-client';
import { deepLinkTarget, isInAppPath, PushDeepLinkHandler } from './push-deep-link-handler';

describe('deepLinkTarget', () => {
  // Rows follow the order of the rules: route, template, claim, class slug, then the notifications
  // page as fallback. A rejected route does not end the search, so '//evil.test/x' with
  // WAITLIST_OFFER still gives '/waitlist', while '/\t/evil.test' with nothing else gives
  // '/notifications'. That last route passes the check of its second character, a tab, and is
  // stopped only by the control-character test.
  it.each<[string, Record<string, unknown>, string]>([
    ['an in-app route wins over the template', { route: '/classes/salsa-1', template: 'WAITLIST_OFFER' }, '/classes/salsa-1'],
    ['a route keeps its query unchanged', { route: '/payments?tab=open' }, '/payments?tab=open'],
    ['a route without a leading slash is ignored', { route: 'classes', template: 'WAITLIST_OFFER' }, '/waitlist'],
    ['a protocol-relative route is ignored', { route: '//evil.test/x', template: 'WAITLIST_OFFER' }, '/waitlist'],
    ['a backslash route is ignored', { route: '/\\evil.test', claim: 'c1' }, '/waitlist'],
    ['a tab-hidden double slash is ignored', { route: '/\t/evil.test' }, '/notifications'],
    ['a route with a scheme is ignored', { route: 'https://evil.test/', classSlug: 'salsa' }, '/classes'],
    ['a javascript route is ignored', { route: 'javascript:alert(1)' }, '/notifications'],
    ['a non-text route is ignored', { route: 5 }, '/notifications'],
    ['waitlist offer', { template: 'WAITLIST_OFFER' }, '/waitlist'],
    ['pending payment with an invoice', { template: 'PAYMENT_PENDING', invoiceId: 'inv_7' }, '/payments/checkout/inv_7'],
    ['confirmed payment with an invoice', { template: 'PAYMENT_CONFIRMED', invoiceId: 'inv_8' }, '/payments/checkout/inv_8'],
    ['pending payment without an invoice', { template: 'PAYMENT_PENDING' }, '/payments'],
    ['pending payment with an empty invoice', { template: 'PAYMENT_PENDING', invoiceId: '' }, '/payments'],
    ['an invoice id cannot add path segments', { template: 'PAYMENT_PENDING', invoiceId: '../x?y' }, '/payments/checkout/..%2Fx%3Fy'],
    ['an invoice id of ".." stays one segment', { template: 'PAYMENT_PENDING', invoiceId: '..' }, '/payments/checkout/%2E%2E'],
    ['templates are case-sensitive', { template: 'payment_confirmed', claim: 'tok' }, '/waitlist'],
    ['a claim alone', { claim: 'tok' }, '/waitlist'],
    ['an empty claim falls through', { claim: '', classSlug: 'salsa' }, '/classes'],
    ['a class slug', { classSlug: 'salsa-1' }, '/classes'],
    ['an empty class slug', { classSlug: '' }, '/notifications'],
    ['an unknown template', { template: 'NEWS' }, '/notifications'],
    ['empty data', {}, '/notifications'],
  ])('%s', (_name, data, target) => {
    expect(deepLinkTarget(data)).toBe(target);
  });
});

describe('isInAppPath', () => {
  // The route is printed with %j so that the newline and the backslash stay visible in the test
  // names. The empty string fails because it has no leading slash; '/' passes because there is no
  // second character to object to.
  it.each([
    ['/', true],
    ['/classes', true],
    ['/classes/salsa-1#top', true],
    ['//host', false],
    ['/\\host', false],
    ['/\n/host', false],
    ['', false],
    ['http://host/x', false],
  ])('%j: %s', (route, expected) => {
    expect(isInAppPath(route)).toBe(expected);
  });
});

describe('PushDeepLinkHandler.attach', () => {
  it('routes the launching message and every later tap', async () => {
    const messaging = new FakeMessagingClient({ initialMessage: { data: { template: 'WAITLIST_OFFER' } } });
    const visited: string[] = [];
    // The tap is emitted only after `attach` has resolved, so the launching message has already
    // been routed and comes first in `visited`, although the handler subscribes before asking for
    // it.
    await new PushDeepLinkHandler(messaging, (location) => visited.push(location)).attach();
    messaging.emitOpened({ data: { template: 'PAYMENT_PENDING', invoiceId: 'inv_7' } });
    expect(visited).toEqual(['/waitlist', '/payments/checkout/inv_7']);
    // One listener after both messages shows that routing the launching message adds no second
    // subscription.
    expect(messaging.listenerCount).toBe(1);
  });

  it('keeps the subscription when the initial message fails', async () => {
    // Only the question for the launching message fails. The subscription was made before it, so
    // the later tap with empty data still reaches the fallback page.
    const messaging = new FakeMessagingClient({ failures: { getInitialNotification: new Error('not ready') } });
    const visited: string[] = [];
    await expect(new PushDeepLinkHandler(messaging, (l) => visited.push(l)).attach()).resolves.toBeUndefined();
    messaging.emitOpened({ data: {} });
    expect(visited).toEqual(['/notifications']);
  });

  it('skips the initial message when subscribing fails', async () => {
    const messaging = new FakeMessagingClient({ initialMessage: { data: {} } });
    // The prototype link keeps the fake's other methods and its `calls` reachable, while the one
    // own property replaces the subscription with a throw.
    const broken: MessagingClient = Object.assign(Object.create(messaging) as MessagingClient, {
      onNotificationOpened: () => {
        throw new Error('no service');
      },
    });
    const go = jest.fn();
    await expect(new PushDeepLinkHandler(broken, go).attach()).resolves.toBeUndefined();
    // An initial message is on offer, so these zero counts come from `attach` returning early and
    // not from having nothing to route.
    expect(messaging.calls.getInitialNotification).toBe(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('swallows a navigation failure', async () => {
    const messaging = new FakeMessagingClient({ initialMessage: { data: {} } });
    const go = jest.fn(() => {
      throw new Error('navigator not mounted');
    });
    await expect(new PushDeepLinkHandler(messaging, go).attach()).resolves.toBeUndefined();
    // The callback was reached and threw, yet `attach` resolved: the error is caught around the
    // navigation itself.
    expect(go).toHaveBeenCalledWith('/notifications');
  });
});
