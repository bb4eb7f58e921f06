// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { screen } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
let W: typeof import('./SectorIndustryTrendWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  // Loaded here and not by a static import, because static imports run before beforeAll, so the
  // widget's modules would load before the backend had started.
  W = await import('./SectorIndustryTrendWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

const POSITIVE = 'rgb(105, 240, 174)';
const NEGATIVE = 'rgb(255, 82, 82)';

/**
 * Wraps the trends under "message", the shape the trends request answers with, so each test states
 * just the sector and industry parts.
 */
const show = (trends: object) =>
  showSection(backend, W.SectorIndustryTrendWidget, { path: '/stocks/ALFA/trends', body: JSON.stringify({ message: trends }) }, 'SectorIndustryTrendWidget');

/** Per line: its text, arrow, turn and colour. */
function lines() {
  return [...document.querySelectorAll('.tx-trend-line')].map((line) => {
    const arrow = line.querySelector<HTMLElement>('.tx-trend-arrow')!;
    // The turn is read from the inline style, which is an empty string when the widget sets no
    // transform. The colour goes through getComputedStyle, hence the rgb() form of the constants
    // above.
    return [line.textContent, arrow.dataset.arrow, arrow.style.transform, getComputedStyle(arrow).color];
  });
}

describe('SectorIndustryTrendWidget', () => {
  it('tilts the recovering arrow up-right and the consolidating one down-right', async () => {
    await show({ sector: { value: 'Energy', trend: 1 }, industry: { value: 'Oil & Gas', trend: -1 } });
    expect(screen.getByText('SECTOR AND INDUSTRY TRENDS')).toBeInTheDocument();
    expect(lines()).toEqual([
      ['Energy Sector is recovering', 'up', 'rotate(45rad)', POSITIVE],
      ['Oil & Gas Industry is consolidating', 'down', 'rotate(-45rad)', NEGATIVE],
    ]);
  });

  it('shows the gap and the industry line alone when there is no sector', async () => {
    await show({ industry: { value: 'Banks', trend: -2 } });
    // A trend of -2 has no turn, so the transform is left unset and reads as ''.
    expect(lines()).toEqual([['Banks Industry is in downtrend', 'down', '', NEGATIVE]]);
    const body = document.querySelector('.tx-header-card-body')!;
    // The gap is drawn whenever the card is, not just between two lines, so here it stands above
    // the single industry line.
    expect([...body.children].map((c) => c.className)).toEqual(['tx-section-gap-10', 'tx-trend-line']);
  });

  it('writes a trend off the scale as ranging, with the arrow of its sign', async () => {
    await show({ sector: { value: 'Energy', trend: 3 } });
    // 3 has no wording of its own and falls back to "ranging", yet the arrow and colour still
    // follow the positive sign.
    expect(lines()).toEqual([['Energy Sector is ranging', 'up', '', POSITIVE]]);
  });

  it('draws no card without sector and industry', async () => {
    const { container } = await show({});
    expect(container).toBeEmptyDOMElement();
  });
});
