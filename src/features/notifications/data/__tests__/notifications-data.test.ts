/*
 * Checks notifications from parsing to requests. The model tests fix what counts as unread:
 * anything without a read time that could be parsed. The repository tests run against a loopback
 * server, where list() must tolerate stray elements but not a wrong outer shape, and markRead()
 * must send the right request and pass failures on.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { AppNotification, unreadCount } from '../app-notification';
import { notificationsRepositoryProvider } from '../queries';

describe('AppNotification.fromJson', () => {
  // A readAt that cannot be parsed leaves the notification unread, the same as none at all.
  it.each([
    ['no readAt', { id: 'n1', title: 'T', body: 'B' }, true],
    ['readAt null', { id: 'n1', readAt: null }, true],
    ['readAt not a date', { id: 'n1', readAt: 'yesterday' }, true],
    ['readAt a number', { id: 'n1', readAt: 5 }, true],
    ['readAt a date', { id: 'n1', readAt: '2026-03-07T18:00:00.000Z' }, false],
  ])('%s: unread %s', (_name, json, unread) => {
    expect(AppNotification.fromJson(json).unread).toBe(unread);
  });

  it('keeps the read time it parsed', () => {
    // Date.UTC counts months from zero, so 2 is March.
    expect(AppNotification.fromJson({ readAt: '2026-03-07T18:00:00Z' }).readAt?.getTime()).toBe(Date.UTC(2026, 2, 7, 18));
  });

  it('counts the unread ones', () => {
    // Only the second has a valid read time, which leaves 3 unread. Passing fromJson unbound works
    // because it does not use this.
    const list = [{ readAt: null }, { readAt: '2026-03-07T18:00:00Z' }, {}, { readAt: 'x' }].map(AppNotification.fromJson);
    expect(unreadCount(list)).toBe(3);
  });
});

describe('NotificationsRepository', () => {
  const server = answeringServer();
  const repository = () => readPlain(createTestScope({ apiBaseUrl: server.baseUrl }), notificationsRepositoryProvider);

  it('keeps only the object elements of a mixed list, with their fields as text', async () => {
    server.answer(200, [{ id: 7, title: 'Hi' }, 'text', 12]);
    const list = await repository().list();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/notifications']]);
    expect(list).toEqual([new AppNotification('7', 'Hi', '', undefined)]);
    expect(list[0].unread).toBe(true);
  });

  // The last column is either the expected list or the error class of the rejection; the test body
  // tells them apart with Array.isArray.
  it.each([
    ['an empty body gives no notifications', 200, undefined, []],
    ['an answer that is not a list fails', 200, { items: [] }, TypeError],
    ['a refused request fails with the API error', 401, { message: 'no' }, ApiError],
  ])('%s', async (_name, status, body, expected) => {
    server.answer(status, body);
    if (Array.isArray(expected)) await expect(repository().list()).resolves.toEqual(expected);
    else await expect(repository().list()).rejects.toBeInstanceOf(expected);
  });

  it('marks one read with a bodiless PATCH to its encoded id, ignoring the answer', async () => {
    server.answer(200, 'not an object');
    await expect(repository().markRead('ntf/1 a')).resolves.toBeUndefined();
    // The slash and the space in the id are escaped, so the id stays one path segment and cannot
    // change the route.
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', path: '/notifications/ntf%2F1%20a/read', body: '' });
  });

  it('passes a failed PATCH on unchanged', async () => {
    server.answer(404, { message: 'Notification not found' });
    await expect(repository().markRead('n1')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
