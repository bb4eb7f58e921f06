// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { chevronDown, createOutline } from 'ionicons/icons';
import { iconPicture, TXIcon } from './tx_icon';

// Checks that bundled icons become inline SVG content and that other texts leave the picture
// empty. `iconPicture` is tested for its markup and `TXIcon` for the elements that reach the page.
afterEach(cleanup);

/**
 * A valid opening, so the cases built on it pass the prefix check and are turned down for what
 * follows.
 */
const ICON = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>";

describe('TXIcon', () => {
  it('draws the icon as an inline picture in the text colour, with the attributes given', () => {
    const { container } = render(<TXIcon icon={chevronDown} aria-hidden="true" className="arrow" style={{ fontSize: 14 }} data-arrow="down" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('tx-icon arrow');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('data-arrow')).toBe('down');
    expect(svg.style.fontSize).toBe('14px');
    const path = svg.querySelector('path')!;
    // Shapes must be in the SVG namespace; a path parsed as an HTML element would not be drawn.
    expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(path.getAttribute('d')).toBe('m112 184 144 144 144-144');
    expect(path.getAttribute('class')).toBe('ionicon-fill-none');
  });

  it('reads every icon of the set the app draws from', () => {
    const used = [chevronDown, createOutline, icons.search, icons.caretUp, icons.closeCircle, icons.calendarOutline, icons.chatboxOutline];
    // Empty markup is how `iconPicture` reports a text it does not accept.
    for (const icon of used) expect(iconPicture(icon).markup).not.toBe('');
  });

  // Each row meets a different check. The unquoted handler, for example, is not matched as a
  // quoted attribute, so it is left over and the whole picture is dropped; the last row lacks the
  // closing svg tag.
  it.each([
    ['a script', `${ICON}<script>alert(1)</script></svg>`],
    ['a handler', `${ICON}<path d='M0 0' onclick='alert(1)'/></svg>`],
    ['a handler without quotes', `${ICON}<path d='M0 0' onclick=alert(1) /></svg>`],
    ['a foreign object', `${ICON}<foreignObject><div>x</div></foreignObject></svg>`],
    ['a link', `${ICON}<a href='javascript:alert(1)'><path d='M0 0'/></a></svg>`],
    ['text between shapes', `${ICON}<path d='M0 0'/>hello</svg>`],
    ['another kind of picture', "data:image/png;base64,iVBORw0KGgo="],
    ['a picture cut short', `${ICON}<path d='M0 0'/>`],
  ])('draws nothing for a text that is not an icon of the set: %s', (_name, icon) => {
    expect(iconPicture(icon).markup).toBe('');
    const { container } = render(<TXIcon icon={icon} />);
    // The svg element itself is still rendered, just without children.
    expect(container.querySelector('svg')!.childNodes).toHaveLength(0);
  });
});
