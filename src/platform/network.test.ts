/*
 * Drives the browser side with a bare EventTarget carrying a navigator flag, so no real window is
 * needed.
 */
import { browserNetwork } from './network';

describe('browserNetwork', () => {
  it('starts from navigator.onLine and reports each change of the online and offline events once', () => {
    const target = new EventTarget();
    const win = Object.assign(target, { navigator: { onLine: false } });
    const status = browserNetwork(win);
    expect(status.connected()).toBe(false);
    const seen: boolean[] = [];
    const stop = status.listen((c) => seen.push(c));
    target.dispatchEvent(new Event('online'));
    // This repeat equals the state already held, so no listener hears it.
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false]);
    expect(status.connected()).toBe(false);
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
    // stop() drops only the listener; the window handlers keep the state current.
    expect(status.connected()).toBe(true);
  });
});
