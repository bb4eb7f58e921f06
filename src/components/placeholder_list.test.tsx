// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { PlaceholderList, STILL_LOADING, STILL_LOADING_MS, waitingSince } from './placeholder_list';
import { PULSE_AFTER_MS } from './still_loading';

// The fake clock also moves Date.now, from which the wait and the pulse delay are worked out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const line = () => screen.queryByText(STILL_LOADING);

describe('PlaceholderList', () => {
  it('shows busy card shapes at once and the still-loading line after the wait', () => {
    const view = render(<PlaceholderList />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
    act(() => vi.advanceTimersByTime(STILL_LOADING_MS - 1));
    expect(line()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(line()).toBeInTheDocument();
    // The wait ends with the last placeholder.
    view.unmount();
    // Runs the zero-delay timer that forgets when the wait began; that start is kept by the module
    // and would otherwise carry over into the next test.
    act(() => vi.advanceTimersByTime(1));
  });

  it('counts the wait across pages that hand the placeholder on, and anew after real content', () => {
    const view = render(<PlaceholderList key="first" />);
    act(() => vi.advanceTimersByTime(3000));
    // A new key unmounts one placeholder and mounts the next in the same commit, which cancels the
    // pending forgetting. The wait therefore stands at 5000 ms after the next step, not 2000.
    view.rerender(<PlaceholderList key="next" />);
    act(() => vi.advanceTimersByTime(2000));
    expect(line()).toBeInTheDocument();
    view.rerender(<p>content</p>);
    // Lets the forgetting happen while no placeholder is mounted, so the later one starts its
    // count from zero.
    act(() => vi.advanceTimersByTime(10));
    view.rerender(<PlaceholderList key="later" />);
    act(() => vi.advanceTimersByTime(STILL_LOADING_MS - 1));
    expect(line()).toBeNull();
  });

  it('pulses once the whole wait has lasted its second, in step across the pages that hand it on', () => {
    const delays = () => [...screen.getByRole('progressbar').children].map((card) => (card as HTMLElement).style.animationDelay);
    // The app's process started 300 ms before its first placeholder.
    waitingSince(Date.now() - 300);
    const view = render(<PlaceholderList key="first" cards={2} />);
    expect(delays()).toEqual([`${PULSE_AFTER_MS - 300}ms`, `${PULSE_AFTER_MS - 300}ms`]);
    act(() => vi.advanceTimersByTime(400));
    view.rerender(<PlaceholderList key="next" cards={2} />);
    // The delay is fixed when a placeholder mounts, so the new key makes it count again: 300 + 400
    // = 700 ms are gone by now, and 2700 at the last one.
    expect(delays()).toEqual([`${PULSE_AFTER_MS - 700}ms`, `${PULSE_AFTER_MS - 700}ms`]);
    act(() => vi.advanceTimersByTime(2000));
    view.rerender(<PlaceholderList key="last" cards={2} />);
    expect(delays()).toEqual([`${PULSE_AFTER_MS - 2700}ms`, `${PULSE_AFTER_MS - 2700}ms`]);
    view.unmount();
    act(() => vi.advanceTimersByTime(1));
  });
});
