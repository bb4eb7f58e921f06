// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { screen, within } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
let W: typeof import('./HoldingsWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  // Imported once the backend is up; a static import would be evaluated before this hook.
  W = await import('./HoldingsWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * Written in the rgb form that getComputedStyle returns, because the colours below are compared as
 * plain strings.
 */
const POSITIVE = 'rgb(105, 240, 174)';
const MEDIUM = 'rgb(255, 171, 64)';
const NEGATIVE = 'rgb(255, 82, 82)';
const NEUTRAL = 'rgb(158, 158, 158)';

/**
 * The sign of change puts a holder in a row: above zero is increased, zero no change, below zero
 * reduced.
 */
const entry = (type: string, change: number) => ({ type, name: 'H', shares: 100, change });

describe('HoldingsWidget', () => {
  // A cell is the row's share of that type's holders: one of three institutions gives 33%, one of
  // two funds 50%. A type with holders but none in the row shows 0% in the row's colour, while a
  // type without holders shows a neutral dash. In the second case the changes -4 and 0 add up to a
  // net reduction.
  it.each([
    [
      'mixed holders, another type counting only in the net change',
      [entry('Institutions', 5), entry('Institutions', 0), entry('Institutions', -3), entry('Funds', 7), entry('Other', 2)],
      ['INCREASED', POSITIVE],
      ['3 INSTITUTIONS', '1 FUNDS'],
      [
        [['33%', POSITIVE], ['100%', POSITIVE]],
        [['33%', MEDIUM], ['0%', MEDIUM]],
        [['33%', NEGATIVE], ['0%', NEGATIVE]],
      ],
    ],
    [
      'funds only',
      [entry('Funds', -4), entry('Funds', 0)],
      ['REDUCED', NEGATIVE],
      ['0 INSTITUTIONS', '2 FUNDS'],
      [
        [['-', NEUTRAL], ['0%', POSITIVE]],
        [['-', NEUTRAL], ['50%', MEDIUM]],
        [['-', NEUTRAL], ['50%', NEGATIVE]],
      ],
    ],
    [
      'no holders',
      [],
      ['NO CHANGE', MEDIUM],
      ['0 INSTITUTIONS', '0 FUNDS'],
      [
        [['-', NEUTRAL], ['-', NEUTRAL]],
        [['-', NEUTRAL], ['-', NEUTRAL]],
        [['-', NEUTRAL], ['-', NEUTRAL]],
      ],
    ],
  ])('%s', async (_, entries, [net, netColour], heading, cells) => {
    await showSection(backend, W.HoldingsWidget, { path: '/holders/ALFA', body: JSON.stringify(entries) }, 'HoldingsWidget');
    expect(screen.getByText('HOLDINGS CHANGES')).toBeInTheDocument();
    expect(screen.getByText('Net Change:')).toHaveStyle({ color: NEUTRAL });
    expect(screen.getByText(net)).toHaveStyle({ color: netColour });
    // Leaves out the first column's heading, which is there for screen readers only.
    const headings = screen.getAllByRole('columnheader').slice(1);
    expect(headings.map((h) => [h.textContent, getComputedStyle(h).color])).toEqual(heading.map((h) => [h, NEUTRAL]));
    // Skips the heading row, so that the three rows of changes remain.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getByRole('rowheader').textContent)).toEqual(['Increased', 'No Change', 'Reduced']);
    expect(rows.map((r) => getComputedStyle(within(r).getByRole('rowheader')).color)).toEqual([POSITIVE, MEDIUM, NEGATIVE]);
    // The row's label is a rowheader and not a cell, so each row yields two entries, institutions
    // before funds.
    expect(rows.map((r) => within(r).getAllByRole('cell').map((c) => [c.textContent, getComputedStyle(c).color]))).toEqual(cells);
  });
});
