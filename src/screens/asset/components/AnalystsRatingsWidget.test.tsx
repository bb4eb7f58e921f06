// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { screen } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
let W: typeof import('./AnalystsRatingsWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./AnalystsRatingsWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * The counts are spread last and join a fixed Rating of 2.0. As that rating is the same in every
 * case, the differing verdicts below can only come from the counts.
 */
const show = (counts: Record<string, number>) =>
  showSection(
    backend,
    W.AnalystsRatingsWidget,
    { path: '/analysts-ratings/ALFA', body: JSON.stringify({ stock_code: 'ALFA', Rating: 2.0, TargetPrice: 10.0, ...counts }) },
    'AnalystsRatingsWidget',
  );

const POSITIVE = 'rgb(105, 240, 174)';
const MEDIUM = 'rgb(255, 171, 64)';
const NEGATIVE = 'rgb(255, 82, 82)';

describe('AnalystsRatingsWidget', () => {
  // Strong and plain votes are added together: 2 + 1 of 4 analysts give BUY 75%, and one Hold
  // gives 25%. One Buy against one Sell averages to HOLD although nobody voted for it.
  it.each([
    [{ StrongBuy: 2, Buy: 1, Hold: 1, Sell: 0, StrongSell: 0 }, '4', 'BUY', POSITIVE, ['75%', '25%', '0%']],
    [{ StrongBuy: 0, Buy: 1, Hold: 0, Sell: 1, StrongSell: 0 }, '2', 'HOLD', MEDIUM, ['50%', '0%', '50%']],
    // A count left out adds nothing.
    [{ Hold: 1, StrongSell: 3 }, '4', 'SELL', NEGATIVE, ['0%', '25%', '75%']],
  ])('%j: %s analysts, average %s', async (counts, total, verdict, colour, shares) => {
    await show(counts);
    expect(screen.getByText('ANALYSTS RATINGS')).toBeInTheDocument();
    const head = document.querySelector('.tx-header-card-action')!;
    // Text content joins neighbouring elements without blanks, so the first case reads
    // "4AnalystsAverage:BUY".
    expect(head).toHaveTextContent(`${total}AnalystsAverage:${verdict}`);
    expect(screen.getByText(total)).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('Analysts')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    // The verdict word is also the label of one of the bars, so the search is limited to the
    // header line.
    expect(screen.getByText(verdict, { selector: '.tx-header-line span' })).toHaveStyle({ color: colour });
    const bars = screen.getAllByRole('progressbar');
    expect(bars.map((b) => b.getAttribute('aria-label'))).toEqual(['BUY', 'HOLD', 'SELL']);
    // Each bar's parent holds its label and its percentage, which ties every share to the right
    // bar.
    expect(bars.map((b) => b.parentElement!.textContent)).toEqual(['BUY' + shares[0], 'HOLD' + shares[1], 'SELL' + shares[2]]);
    expect(bars.map((b) => getComputedStyle(b.parentElement!).color)).toEqual([POSITIVE, MEDIUM, NEGATIVE]);
    // Each bar is filled to its share.
    bars.forEach((b, i) => expect(Math.abs(parseFloat((b.firstElementChild as HTMLElement).style.width) - parseInt(shares[i]))).toBeLessThanOrEqual(0.5));
  });

  it('draws no card when no analyst rates the stock', async () => {
    // The request succeeds here and all five counts are present, but they add up to 0. The result
    // is an empty container, not a card with three bars at 0%.
    const { container } = await show({ StrongBuy: 0, Buy: 0, Hold: 0, Sell: 0, StrongSell: 0 });
    expect(container).toBeEmptyDOMElement();
  });
});
