/*
 * Callers that overlap share one load, a failed load is dropped so that the next call starts
 * another, and a successful result is kept for later calls.
 */
import { loadOnce } from '../load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and tries again after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('chunk')];
    const load = jest.fn(() => answers.shift()!);
    const once = loadOnce(load);
    await expect(Promise.all([once(), once()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([once(), once()])).resolves.toEqual(['chunk', 'chunk']);
    await expect(once()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
