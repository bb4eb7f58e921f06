// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { NoticeHost, useNotices, type Notices } from './tx_notice';

/**
 * Mounts the host with a child that draws nothing and only hands out the notices object, so tests
 * can raise bars from outside the tree. The child runs during `render`, so the object is set
 * before it is returned.
 */
function show(): { notices: Notices; live: HTMLElement } {
  let notices: Notices | undefined;
  function Grab() {
    notices = useNotices();
    return null;
  }
  const { container } = render(
    <NoticeHost>
      <Grab />
    </NoticeHost>,
  );
  return { notices: notices!, live: container.querySelector<HTMLElement>('[aria-live="polite"]')! };
}

describe('NoticeHost', () => {
  it('keeps a live region in the page before any bar, and puts the error notice and the pop-up into it', () => {
    const { notices, live } = show();
    expect(live).toBeEmptyDOMElement();
    // The call sets state outside an event handler, so `act` applies the update before the checks.
    act(() => notices.showError('Something went wrong'));
    expect(live).toContainElement(screen.getByRole('alert'));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    act(() => notices.showPopup('New insights', { label: 'Refresh', run: () => {} }));
    expect(live).toContainElement(screen.getByRole('status'));
    // The pop-up replaced the error bar.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
