// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SplashBox } from './splash_box';

afterEach(cleanup);

describe('SplashBox', () => {
  it('is an activatable box whose ripple is made at its first press and kept', () => {
    // The box takes this handler out of the props it passes on and calls it from its own, so the
    // ripple and the caller both get the press.
    const pressed = vi.fn();
    render(
      <SplashBox className="card" splashClassName="green" onPointerDown={pressed}>
        <p>Fund A</p>
      </SplashBox>,
    );
    const box = screen.getByText('Fund A').parentElement!;
    expect(box.className).toBe('card ion-activatable');
    expect(box.querySelector('ion-ripple-effect')).toBeNull();
    // The press lands on the paragraph and reaches the box by bubbling, as a tap on a card's
    // content does.
    fireEvent.pointerDown(screen.getByText('Fund A'));
    expect(box.querySelector('ion-ripple-effect.green')).not.toBeNull();
    // Setting the pressed state again changes nothing, so there is still one ripple, while the
    // caller's handler runs a second time.
    fireEvent.pointerDown(box);
    expect(box.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('can be a feed\'s article, which keeps its name and gets its ripple at the first press', () => {
    render(
      <SplashBox as="article" className="card" splashClassName="tx-splash" aria-label="GNMX, June 13, 2025">
        <p>Fund A</p>
      </SplashBox>,
    );
    // The name comes from aria-label, which the box hands on to its element with the other props.
    const card = screen.getByRole('article', { name: 'GNMX, June 13, 2025' });
    expect(card.className).toBe('card ion-activatable');
    expect(card.querySelector('ion-ripple-effect')).toBeNull();
    fireEvent.pointerDown(screen.getByText('Fund A'));
    expect(card.querySelector('ion-ripple-effect.tx-splash')).not.toBeNull();
  });
});
