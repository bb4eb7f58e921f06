// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
let W: typeof import('./AboutWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./AboutWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());
// Puts back window.open and console.debug, which some tests replace, so that no stub or recorded
// call reaches the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * 13 times 20 characters make 260, just over the 250 shown while collapsed. The cut falls inside
 * the last repeat, so the visible text ends in "Alpha make...".
 */
const description = 'Alpha makes things. '.repeat(13);
const profile = {
  Name: 'Alpha Corp',
  market_cap: 'Large Cap',
  Exchange: 'NASDAQ',
  IPODate: '1980-12-12',
  FiscalYearEnd: 'September',
  GicSector: 'Information Technology',
  GicIndustry: 'Hardware & Equipment',
  Description: description,
  Address: 'One Way, Springfield',
  WebURL: 'https://www.alpha.example',
  FullTimeEmployees: 12,
  Officers: [
    { Name: 'Ann Smith', Title: 'CEO' },
    { Name: 'Bob Jones', Title: 'CFO' },
  ],
};

const show = (fields: object) =>
  showSection(backend, W.AboutWidget, { path: '/about/ALFA', body: JSON.stringify(fields) }, 'AboutWidget');

/**
 * Reads each row as its label and value in page order, so one comparison covers the texts, their
 * order and any surplus row.
 */
const pairs = () => [...document.querySelectorAll('.tx-pair-row')].map((r) => [...r.children].map((c) => c.textContent));

describe('AboutWidget', () => {
  it('shows the description collapsed, then every given line in order with its label in grey', async () => {
    await show(profile);
    expect(screen.getByText('ABOUT ALPHA CORP')).toBeInTheDocument();
    expect(screen.getByText(description.slice(0, 250) + '...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'show more' })).toBeInTheDocument();
    // Some values differ from the profile: the "&" of the industry is dropped, the date is written
    // out and 12 employees read "012". Of the two officers only the CEO gets a line.
    expect(pairs()).toEqual([
      ['Market Cap', 'Large Cap'],
      ['Sector', 'Information Technology'],
      ['Industry', 'Hardware Equipment'],
      ['Exchange Listed', 'NASDAQ'],
      ['IPO Date', 'December 12, 1980'],
      ['Fiscal Year End', 'September'],
      ['CEO', 'Ann Smith'],
      ['Full Time Employees', '012'],
      ['Address', 'One Way, Springfield'],
      ['Web', 'https://www.alpha.example'],
    ]);
    expect(screen.getByText('Market Cap')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
  });

  it('opens the web address outside the app', async () => {
    // A browser's window.open also returns null when called with noopener, so null here does not
    // stand for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await show(profile);
    fireEvent.click(screen.getByRole('button', { name: 'https://www.alpha.example' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.alpha.example', '_blank', 'noopener,noreferrer'));
  });

  it('leaves an address the browser cannot open without effect', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await show({ ...profile, WebURL: 'alpha.example' });
    fireEvent.click(screen.getByRole('button', { name: 'alpha.example' }));
    // Waiting for the debug line shows that the tap has been handled; only then does it mean
    // something that no window was opened and no alert is shown.
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Could not launch alpha.example'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the title and the description "-" for a profile without optional fields', async () => {
    await show({ Officers: [] });
    expect(screen.getByText('ABOUT -')).toBeInTheDocument();
    // The body's whole text is compared, so a stray label or a "show more" button would fail here
    // too.
    expect(document.querySelector('.tx-header-card-body')!.textContent).toBe('-');
    expect(pairs()).toEqual([]);
  });
});
