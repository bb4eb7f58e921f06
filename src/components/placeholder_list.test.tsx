// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { PlaceholderList, STILL_LOADING, STILL_LOADING_MS } from './placeholder_list';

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
    act(() => vi.advanceTimersByTime(1));
  });

  it('counts the wait across pages that hand the placeholder on, and anew after real content', () => {
    const view = render(<PlaceholderList key="first" />);
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(<PlaceholderList key="next" />);
    act(() => vi.advanceTimersByTime(2000));
    expect(line()).toBeInTheDocument();
    view.rerender(<p>content</p>);
    act(() => vi.advanceTimersByTime(10));
    view.rerender(<PlaceholderList key="later" />);
    act(() => vi.advanceTimersByTime(STILL_LOADING_MS - 1));
    expect(line()).toBeNull();
  });
});
