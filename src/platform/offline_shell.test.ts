/*
 * Checks that the service worker is registered only in a browser that supports one, by faking the
 * platform and navigator and counting registerSW calls.
 */
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { registerOfflineShell } from './offline_shell';

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }));

describe('registerOfflineShell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The mock is shared by the cases, so the first one's call would otherwise show up in those
    // expecting none.
    vi.mocked(registerSW).mockClear();
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['a browser with service workers', false, true, true],
    ['a native shell', true, true, false],
    ['a browser without service workers', false, false, false],
  ])('in %s registers the worker: %s', async (_, native, workers, registered) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The key is left out, not set to undefined, because the code tests with `in`.
    vi.stubGlobal('navigator', workers ? { serviceWorker: {} } : {});
    registerOfflineShell();
    // The register code is loaded on demand.
    await new Promise((r) => setTimeout(r, 20));
    expect(vi.mocked(registerSW).mock.calls).toEqual(registered ? [[expect.objectContaining({ immediate: true })]] : []);
  });
});
