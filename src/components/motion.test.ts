// @vitest-environment jsdom
import { animateToTop } from './motion';

function scrolled(top: number): HTMLElement {
  const el = document.createElement('div');
  // jsdom keeps no layout, so scrollTop is a plain value here.
  Object.defineProperty(el, 'scrollTop', { value: top, writable: true });
  return el;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('animateToTop', () => {
  it('jumps to the top at once when the user asked for less motion', () => {
    // jsdom has no matchMedia, and without one prefersReducedMotion answers false and the scroll
    // is eased. The stub says yes to a query naming "reduce".
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    const el = scrolled(900);
    animateToTop(el);
    expect(el.scrollTop).toBe(0);
  });

  it('eases to the top without passing its start, whatever time base the frames report', async () => {
    // Frame times far behind performance.now(), as some engines report them.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => setTimeout(() => step(0), 16) as unknown as number);
    const el = scrolled(900);
    const seen: number[] = [];
    animateToTop(el);
    // The first step waits for a frame, so the call itself leaves the position alone.
    expect(el.scrollTop).toBe(900);
    await vi.waitFor(() => {
      seen.push(el.scrollTop);
      expect(el.scrollTop).toBe(0);
    });
    // The position is 900 times (1 - t) cubed, so a negative t would land beyond 900. Reading
    // performance.now() in the step and clamping t at 0 rule that out.
    expect(Math.max(...seen)).toBeLessThanOrEqual(900);
    expect(frame).toHaveBeenCalled();
  });
});
