// @vitest-environment jsdom
import '../../../test/setup-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { MarketPicker } from './MarketPicker';

/**
 * Renders the picker next to a paragraph outside its box, which gives tests a place to press that
 * is not the picker. Returns the spy that records each choice.
 */
function show(value = 'US') {
  const onChoose = vi.fn();
  render(
    <>
      <MarketPicker value={value} onChoose={onChoose} />
      <p>elsewhere</p>
    </>,
  );
  return onChoose;
}

/**
 * Both market labels contain MARKET, so the pattern finds the button whichever market is shown.
 */
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: /MARKET/ }));

describe('MarketPicker', () => {
  it('shows the chosen market and offers both, the chosen one marked', () => {
    show('NSE_INDIA');
    expect(screen.getByRole('button')).toHaveTextContent('INDIA MARKET');
    expect(screen.getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    openMenu();
    const options = screen.getAllByRole('option');
    // Pairs each label with its mark, so the check covers the order and the selection at once.
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['UNITED STATES MARKET', 'false'],
      ['INDIA MARKET', 'true'],
    ]);
  });

  it.each([
    ['a tap', (o: HTMLElement) => fireEvent.click(o)],
    ['Enter', (o: HTMLElement) => fireEvent.keyDown(o, { key: 'Enter' })],
    ['Space', (o: HTMLElement) => fireEvent.keyDown(o, { key: ' ' })],
  ])('%s on an entry, the shown one too, reports it and closes the menu', (_, press) => {
    const onChoose = show('US');
    openMenu();
    press(screen.getByRole('option', { name: 'UNITED STATES MARKET' }));
    // US was already the value, so this holds only while the picker reports a choice without
    // comparing it to the current one.
    expect(onChoose).toHaveBeenCalledWith('US');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a press elsewhere', () => fireEvent.pointerDown(screen.getByText('elsewhere'))],
  ])('%s closes the menu without a choice', (_, away) => {
    const onChoose = show();
    openMenu();
    // Each row leaves the menu by a document listener, which exists only while the menu is open.
    away();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
