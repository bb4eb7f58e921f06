// @vitest-environment jsdom
import '../../test/setup-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../components/navigator';
import { SOMETHING_WENT_WRONG } from '../components/tx_utils';
import { page } from './pages';

describe('page', () => {
  it('a page whose code failed to load loads it again on "Try again"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const Loaded = page(async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Loaded: ({ text }: { text: string }) => <p>{text}</p> };
    }, 'Loaded');
    render(<NavigatorHost initial={<Loaded text="loaded" />} />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(loads).toBe(2);
    vi.restoreAllMocks();
  });
});
