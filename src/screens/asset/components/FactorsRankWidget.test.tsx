// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { cssColor, TXAppColorExtension, TXAppColors } from '../../../models/looks';

let backend: FeedBackend;
/**
 * Only the module's type is named here. The module itself is loaded in beforeAll, so W is unset
 * until that hook has finished.
 */
let W: typeof import('./FactorsRankWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  // A static import would be evaluated before beforeAll runs, and so before the backend has
  // started. Loading the widget here keeps that order.
  W = await import('./FactorsRankWidget');
});
afterAll(async () => {
  await backend.close();
  // Takes back the environment values stubbed through vi, so that none outlast this suite.
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

const role = (r: TXAppColors) => cssColor(TXAppColorExtension.color(r));
const factor = (name: string, details: Record<string, unknown>) => ({ name, factor_details: details });
/**
 * The # marks tell body() which strings to send as bare numbers. '0.0' becomes "#0.0#" here and
 * goes out as 0.0, where the number 0 would be serialised without its fraction.
 */
const metric = (value: string, percentile: number, rank: string) => ({ value: `#${value}#`, percentile, rank });
/**
 * Passing undefined for low leaves the key out altogether. That differs from an empty list: the
 * widget draws a group with empty lists, but not one that lacks a list.
 */
const ranks = (value: string, high: unknown[], medium: unknown[], low: unknown[] | undefined) => ({
  value,
  ranks_info: { symbol: 'ACME', high, medium, ...(low === undefined ? {} : { low }) },
});
// Floating numbers keep their fraction on the wire.
const body = (message: unknown) => JSON.stringify({ message }).replace(/"#([^#]*)#"/g, '$1');

/**
 * Renders the widget for ACME with the given message as its record. The routes are set before the
 * render because mounting the widget starts the load.
 */
async function show(message: unknown) {
  backend.route('GET', '/stocks/ACME/factor_rank', { body: body(message) });
  backend.route('GET', '/stocks/get_cache', { body: '{"message":{}}' });
  const reports = vi.fn();
  const view = render(<W.FactorsRankWidget symbol="ACME" statusUpdateCallback={reports} />);
  // The report with false marks the end of loading. Waiting for it lets the tests query the page
  // straight afterwards, and also lets the cases that draw nothing check an empty page that has
  // finished loading.
  await waitFor(() => expect(reports).toHaveBeenCalledWith('FactorsRankWidget', false));
  return view;
}

/**
 * The dots between the counts are elements without text, so dropping the empty ones leaves just
 * the counts, in page order.
 */
const counts = () => [...document.querySelector('.tx-factor-counts')!.children].filter((e) => e.textContent !== '').map((e) => e.textContent);
/**
 * Reads one category's pills by its data-category mark, since the pills of all categories are
 * otherwise alike.
 */
const pills = (category: string) =>
  [...document.querySelector(`[data-category="${category}"] .tx-factor-pills`)!.children].map((e) => e.textContent);

describe('FactorsRankWidget', () => {
  // The metrics are given out of alphabetical order, so the dialog test can tell sorted rows from
  // rows left as they arrived. Each has its own percentile and rank, which shows whether a bar
  // stayed with its metric.
  const value = factor('Value', { pe: metric('0.5', 80, 'high'), Beta: metric('1234.5', 20, 'low'), eps: metric('0.0', 50, 'medium') });
  const empty = factor('Quality', {});

  it('counts and pills per category; a factor without metrics counts but has no pill', async () => {
    await show({ sector: ranks('Energy', [value, empty], [factor('Growth', { g: metric('1.0', 10, 'low') })], []) });
    expect(screen.getByText('FACTORS RANK')).toBeInTheDocument();
    // Both high factors are counted although only Value has metrics: the count is taken from the
    // raw list, the pills from the list after the factors without metrics are filtered out.
    expect(counts()).toEqual(['2 HIGH', '1 MEDIUM', '0 LOW']);
    expect(screen.getByText('2 HIGH')).toHaveStyle({ color: role(TXAppColors.positive) });
    // A count of zero is shown in the neutral colour in place of its category's own.
    expect(screen.getByText('0 LOW')).toHaveStyle({ color: role(TXAppColors.neutral) });
    expect(pills('high')).toEqual(['Value']);
    expect(pills('medium')).toEqual(['Growth']);
    expect(pills('low')).toEqual([]);
    expect(screen.getByText(W.PILLS_HINT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Value' })).toHaveStyle({ background: role(TXAppColors.positive) });
  });

  it('the dialog lists the metrics alphabetically with their values', async () => {
    await show({ industry: ranks('Banks', [value], [], []) });
    fireEvent.click(screen.getByRole('button', { name: 'Value' }));
    // The dialog gets its accessible name from its heading, so this also checks that the factor's
    // name is the title.
    const dialog = screen.getByRole('dialog', { name: 'Value' });
    const rows = within(dialog).getAllByRole('row').map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));
    // Values have two decimals and grouped thousands, and lose a zero before the point: 1234.5
    // becomes 1,234.50 and 0.5 becomes .50.
    expect(rows).toEqual([
      ['Beta', '1,234.50'],
      ['eps', '.00'],
      ['pe', '.50'],
    ]);
    expect(within(dialog).getAllByRole('rowheader').map((h) => h.textContent)).toEqual(['Beta', 'eps', 'pe']);
    // The meters follow the sorted rows, not the order of the record: Beta has 20, eps 50 and pe
    // 80.
    expect(within(dialog).getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'))).toEqual(['20', '50', '80']);
    expect(within(dialog).getAllByRole('meter').map((m) => m.getAttribute('aria-label'))).toEqual(['Beta percentile', 'eps percentile', 'pe percentile']);
    // Sent to the document because the dialog listens for keys there and not on its own element.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['its close control', (dialog) => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))],
  ])('moves focus into the dialog and gives it back to the pill on %s', async (_, close) => {
    await show({ industry: ranks('Banks', [value], [], []) });
    const pill = screen.getByRole('button', { name: 'Value' });
    // fireEvent.click sends only the click event and does not move focus as a user's click can.
    // The pill is focused by hand, so that the focus trap has an element to return to.
    pill.focus();
    fireEvent.click(pill);
    const dialog = screen.getByRole('dialog', { name: 'Value' });
    // The focus trap moves focus after a short delay, not during the click, hence the wait. The
    // return of focus below is waited for in the same way.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    close(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(pill));
  });

  it('starts on the first group present, offers only those, and switches groups without a request', async () => {
    await show({
      sector: ranks('Energy', [value], [], []),
      industry: ranks('Oil & Gas', [], [], [factor('Momentum', { m: metric('2.0', 5, 'low') })]),
    });
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Energy Sector', 'Oil & Gas Industry']);
    // No choice has been made yet, so the select shows the fallback, which is the first group on
    // offer.
    expect(select.value).toBe('sector');
    expect(counts()).toEqual(['1 HIGH', '0 MEDIUM', '0 LOW']);
    fireEvent.change(select, { target: { value: 'industry' } });
    expect(counts()).toEqual(['0 HIGH', '0 MEDIUM', '1 LOW']);
    expect(pills('low')).toEqual(['Momentum']);
    // Both groups came in the one record, so after the switch there is still just the request made
    // on mounting.
    expect(backend.sent.filter((s) => s.url.includes('factor_rank'))).toHaveLength(1);
  });

  it.each([
    ['only the industry, one entry', { industry: ranks('Banks', [], [], []) }, ['Banks Industry']],
    ['market cap spaced', { market_cap: ranks('LargeCap', [], [], []) }, ['Large Cap']],
  ])('%s', async (_, message, options) => {
    await show(message);
    expect([...(screen.getByRole('combobox') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(options);
  });

  // In the second case the sector is complete but the market cap is the group selected first. The
  // widget does not move on to the next group when the selected one lacks a list, so nothing is
  // drawn.
  it.each([
    ['no groups', {}],
    ['a selected group missing a category list', { market_cap: ranks('LargeCap', [], [], undefined), sector: ranks('Energy', [], [], []) }],
  ])('draws nothing for %s', async (_, message) => {
    const { container } = await show(message);
    expect(container).toBeEmptyDOMElement();
  });
});
