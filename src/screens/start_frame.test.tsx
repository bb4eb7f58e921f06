// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, useNavigator, type RoutePages } from '../components/navigator';
import type { Route } from '../components/routes';
import { StartFrame, StartFrameHost } from './start_frame';

afterEach(cleanup);

// A page of the start-up road: the frame, and the way to the next page.
function RoadPage({ next }: { next: Route }) {
  const navigator = useNavigator();
  return (
    <>
      <StartFrame />
      <button onClick={() => navigator.replace(next)}>next</button>
      <button onClick={() => navigator.push({ name: 'login' })}>over</button>
    </>
  );
}

const frame = () => screen.queryByRole('img', { name: 'Tarvenix' });

describe('StartFrameHost', () => {
  const pages: Partial<RoutePages> = {
    home: () => <RoadPage next={{ name: 'confirm' }} />,
    confirm: () => <RoadPage next={{ name: 'login' }} />,
    login: () => <p>sign in</p>,
  };
  const show = () =>
    render(
      <StartFrameHost>
        <NavigatorHost pages={pages} initial={{ name: 'home' }} />
      </StartFrameHost>,
    );

  it('keeps one frame while each page on top asks for it, and none once a page shows itself', () => {
    show();
    const first = frame();
    expect(first).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(frame()).toBe(first);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByText('sign in')).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('covers no page opened over a page that asks for it', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'over' }));
    expect(screen.getByText('sign in')).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('draws the frame in the page itself outside a host', () => {
    render(<StartFrame />);
    expect(frame()).toBeInTheDocument();
  });
});
