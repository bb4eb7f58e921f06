/*
 * Runs the wrapper over a counting mock loader, because the returned values alone cannot tell a
 * kept result from a second load.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load among its callers', async () => {
    const load = vi.fn(async () => 'code');
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call, and keeps the one that works', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    // One failed call and one that worked; the last get() is answered from the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
