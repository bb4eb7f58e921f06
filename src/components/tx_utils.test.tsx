// @vitest-environment jsdom
import '../../test/setup-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { DescriptionTextWidget } from './description_text_widget';
import { TXNeumorphicHeaderCard } from './tx_neurmorphic_header_card';
import { TXUtil } from './tx_utils';

describe('TXUtil.textMessageWidget', () => {
  // The expected values pin the colours behind the neutral role (error) and the medium role (no
  // error), so a change to either role's colour fails here.
  it.each([
    [true, 'rgb(158, 158, 158)'],
    [false, 'rgb(255, 171, 64)'],
  ])('isError %s draws the text in %s', (isError, colour) => {
    render(<>{TXUtil.textMessageWidget('Nothing here', undefined, { isError })}</>);
    expect(screen.getByText('Nothing here')).toHaveStyle({ color: colour });
  });

  it('shows no "Try again" without a callback, and calls it once per press with one', () => {
    const { rerender } = render(<>{TXUtil.textMessageWidget('A')}</>);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // query to use for asserting absence.
    expect(screen.queryByRole('button')).toBeNull();
    const retry = vi.fn();
    rerender(<>{TXUtil.textMessageWidget('A', retry, { isError: true })}</>);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toHaveStyle({ color: 'rgb(0, 172, 193)' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
    // The panel wraps the callback in an arrow function, so nothing the button passes to its click
    // handler reaches the callback.
    expect(retry).toHaveBeenCalledWith();
  });
});

describe('TXNeumorphicHeaderCard', () => {
  it('upper-cases the title and holds the title alone without an action', () => {
    const { container } = render(<TXNeumorphicHeaderCard title="sector trend" child="body" />);
    expect(screen.getByText('SECTOR TREND')).toBeInTheDocument();
    // The action's holder is expected in the DOM even when there is no action; only its content is
    // missing.
    expect(container.querySelector('.tx-header-card-action')).toBeEmptyDOMElement();
    expect(screen.getByText('body')).toBeInTheDocument();
  });
});

describe('DescriptionTextWidget', () => {
  it('shows 250 characters whole, without a link', () => {
    render(<DescriptionTextWidget text={'a'.repeat(250)} />);
    expect(screen.getByText('a'.repeat(250))).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('collapses 251 characters after 250, and the link flips between the halves', () => {
    // One character over the limit: the first half is the 250 "a", the second is the single "b".
    // Collapsed, the dots stand in for the "b"; expanded, both halves appear joined and without
    // dots.
    const text = 'a'.repeat(250) + 'b';
    render(<DescriptionTextWidget text={text} />);
    expect(screen.getByText('a'.repeat(250) + '...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'show more' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'show less' }));
    expect(screen.getByText('a'.repeat(250) + '...')).toBeInTheDocument();
  });

  it('keeps its first split when given another text', () => {
    // `rerender` updates the same mounted component, so its state survives the new prop. A caller
    // that wants another text split afresh has to remount the widget, for instance with a
    // different `key`.
    const { rerender } = render(<DescriptionTextWidget text="short" />);
    rerender(<DescriptionTextWidget text={'x'.repeat(300)} />);
    expect(screen.getByText('short')).toBeInTheDocument();
  });
});

describe('number helpers', () => {
  // Colours are compared as ARGB numbers. NaN equals nothing and is not greater than 0, so it
  // falls through both checks to the negative colour, while undefined is caught earlier and gives
  // the neutral one.
  it.each([
    [0.0, 0xff424242],
    [0.0001, 0xff69f0ae],
    [-0.0001, 0xffff5252],
    [undefined, 0xff424242],
    [NaN, 0xffff5252],
  ])('getReturnsColor(%s) is %s', (value, argb) => {
    expect(TXUtil.getReturnsColor(value)).toBe(argb);
  });

  it.each([
    [5, 5],
    [2.5, 2.5],
    [undefined, undefined],
  ])('ensureDouble(%s) is %s', (value, expected) => {
    expect(TXUtil.ensureDouble(value)).toBe(expected);
  });
});
