/*
 * Checks when postponed work runs: at the first drawn call, at its own time limit, or at once when
 * the start-up is over. Fake timers let the limits pass without waiting, and the ran array records
 * both the order and any repeat.
 */
import { makeStartUp } from './start_up';

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('runs waiting work once, when the first page is drawn, and later work at once', () => {
    vi.useFakeTimers();
    const startUp = makeStartUp();
    const ran: string[] = [];
    startUp.after(() => ran.push('a'));
    startUp.after(() => ran.push('b'));
    expect(ran).toEqual([]);
    startUp.drawn();
    startUp.drawn();
    // This goes well past START_UP_LIMIT_MS, so a timer that still ran its work would add a third
    // entry.
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['a', 'b']);
    startUp.after(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs waiting work after its limit when no page gets drawn, and not again when one is', () => {
    vi.useFakeTimers();
    const startUp = makeStartUp();
    const ran: string[] = [];
    startUp.after(() => ran.push('short'), 100);
    startUp.after(() => ran.push('long'), 500);
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['short']);
    // "short" left the waiting set when its timer fired, so this call runs just "long" and cancels
    // the timer that was due at 500 ms.
    startUp.drawn();
    expect(ran).toEqual(['short', 'long']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['short', 'long']);
  });
});
