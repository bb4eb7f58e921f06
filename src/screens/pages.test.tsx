// @vitest-environment jsdom
// Pages whose code is loaded are drawn at once; the others show the
// navigator's spinner until their code is there.
import '../../test/setup-dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../components/navigator';
import type { Route } from '../components/routes';
import { NoticeHost } from '../components/tx_notice';
import { SOMETHING_WENT_WRONG } from '../components/tx_utils';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as pages from './pages';

/**
 * The query form gives null when nothing matches instead of throwing, so the tests can also assert
 * that the spinner is absent.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

function show(route: Route = { name: 'forgotPassword' }) {
  render(
    <NoticeHost>
      <NavigatorHost pages={pages.ROUTE_PAGES} initial={route} />
    </NoticeHost>,
  );
}

// The order of the first two tests matters: loaded code stays loaded for the rest of the run, so
// the spinner can be seen only before `load()` has been called for the same page.
describe('pages', () => {
  it('a page opened before its code is loaded waits on the spinner, then is drawn', async () => {
    show();
    expect(spinner()).not.toBeNull();
    expect(await screen.findByLabelText('Email Address')).toBeInTheDocument();
  });

  it('a page whose code is loaded is drawn in the same render, without the spinner', async () => {
    await pages.ForgotPasswordScreen.load();
    // The checks that follow are synchronous on purpose: waiting with `findBy` would also pass if
    // the spinner had come first.
    act(() => show());
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Email Address')).toBeInTheDocument();
  });

  // Uses the signup page because no earlier test has loaded it. Loading every page's modules can
  // be slow, hence the longer timeout.
  it('preloadPages loads the other pages', async () => {
    await pages.preloadPages();
    act(() => show({ name: 'signup' }));
    expect(screen.getByLabelText('Email')).toBeInTheDocument();
  }, 30_000);
  it('a page whose code failed to load loads it again on "Try again"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const Loaded = pages.page(async () => {
      loads++;
      // Only the first load fails. The final count of 2 shows that "Try again" ran the loader anew
      // instead of reusing the rejected promise.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Loaded: ({ text }: { text: string }) => <p>{text}</p> };
    }, 'Loaded');
    render(<NavigatorHost pages={{ main: () => <Loaded text="loaded" /> }} initial={{ name: 'main' }} />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(loads).toBe(2);
    vi.restoreAllMocks();
  });

  it('no screen imports the page table: pages open each other by route name', () => {
    const dir = join(process.cwd(), 'src/screens');
    // Test files are left out, as this one imports the page table itself.
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Guards the next check, which would pass on an empty list if the directory were wrong.
    expect(files.length).toBeGreaterThan(20);
    // Matches relative paths that climb straight to the table, such as './pages' or '../../pages',
    // but not a longer name such as './pages_list'.
    const importers = files.filter((f) => /from '(\.\.?\/)+pages'/.test(readFileSync(join(dir, f), 'utf8')));
    expect(importers).toEqual([]);
  });
});
