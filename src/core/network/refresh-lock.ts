/** Runs `work` while holding the lock; resolves with its result. */
export type RefreshLock = <T>(work: () => Promise<T>) => Promise<T>;

const LOCK_NAME = 'mevu-token-refresh';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The token refresh, one at a time across every tab of this origin (Web Locks):
 * two tabs meeting an expired token together must not both spend the one
 * refresh token. Where there are no Web Locks (a phone's single JavaScript
 * context, old browsers) the work runs at once; the API's grace window for a
 * repeated refresh covers the rest.
 */
export const sharedRefreshLock: RefreshLock = (work) => {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks ? locks.request(LOCK_NAME, work) : work();
};
