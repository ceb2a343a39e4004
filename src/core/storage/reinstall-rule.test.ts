/*
 * Runs `tokensClearedAfterReinstall` over two in-memory stores, one as the keychain that outlives
 * a deleted app and one as the general store that does not. What the general store holds at the
 * start decides whether the old tokens survive.
 */
import { MemoryKeyValueStore } from './key-value-store';
import { INSTALLATION_KEY, tokensClearedAfterReinstall } from './reinstall-rule';

const rule = { tokenKeys: ['accessToken', 'refreshToken'], earlierStartKeys: ['activePortal'] };
const SESSION = { accessToken: 'old-access', refreshToken: 'old-refresh' };

describe('the session tokens after a reinstall', () => {
  // The last column is the access token expected afterwards. In the third row the mark is missing
  // but `activePortal` is set, so the tokens stay and only the mark is written.
  it.each<[string, Record<string, string>, string | null]>([
    ['a new installation finds the old keychain session and drops it', {}, null],
    ['a later start of the same installation keeps the session', { [INSTALLATION_KEY]: '2026-01-01T00:00:00.000Z' }, 'old-access'],
    ['an update of an installation from before the mark keeps the session', { activePortal: 'student' }, 'old-access'],
  ])('%s', async (_name, general, access) => {
    const keychain = new MemoryKeyValueStore(SESSION);
    const store = new MemoryKeyValueStore(general);
    const tokens = tokensClearedAfterReinstall(keychain, store, rule);
    expect(await tokens.getItem('accessToken')).toBe(access);
    // Both tokens share one fate, so the expected access token also tells whether the refresh
    // token remains.
    expect(keychain.entries.has('refreshToken')).toBe(access !== null);
    expect(store.entries.has(INSTALLATION_KEY)).toBe(true);
  });

  it('checks once, before the first use of any kind, so a sign-in after it is kept', async () => {
    const keychain = new MemoryKeyValueStore(SESSION);
    const store = new MemoryKeyValueStore();
    const tokens = tokensClearedAfterReinstall(keychain, store, rule);
    // The write waits for the check, which removes both old tokens first; that is why no
    // `refreshToken` is left below.
    await tokens.setItem('accessToken', 'new-access');
    expect(Object.fromEntries(keychain.entries)).toEqual({ accessToken: 'new-access' });
    await tokens.getItem('accessToken');
    expect(await tokens.getItem('accessToken')).toBe('new-access');
  });

  it('tries the check again after the general store failed', async () => {
    const keychain = new MemoryKeyValueStore(SESSION);
    const store = new MemoryKeyValueStore();
    const getItem = jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const tokens = tokensClearedAfterReinstall(keychain, store, rule);
    await expect(tokens.getItem('accessToken')).rejects.toThrow('storage unavailable');
    expect(await tokens.getItem('accessToken')).toBeNull();
    // One failed read of the mark, then on the retry the mark again and `activePortal`. Token
    // reads go to the keychain and are not counted.
    expect(getItem).toHaveBeenCalledTimes(3);
  });
});
