// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../test/feed_backend';
import { cssColor, TXAppColorExtension, TXAppColors, TXColors } from '../models/looks';

let backend: FeedBackend;
/**
 * These `typeof import` types load nothing. The modules themselves are imported in beforeAll, once
 * the backend has started, so a plain import at the top would change that order.
 */
let C: typeof import('./symbol_price_returns_component');
let Nav: typeof import('./navigator');
let N: typeof import('./tx_notice');

beforeAll(async () => {
  backend = await startSignedInBackend();
  C = await import('./symbol_price_returns_component');
  Nav = await import('./navigator');
  N = await import('./tx_notice');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * The details page here only prints its route's parameters, so a test can read from the text what
 * the arrow pushed. A route without `showFavourite` reads true.
 */
const pages: Partial<import('./navigator').RoutePages> = {
  stock: (r) => (
    <p>
      details {r.symbol} {String(r.showFavourite ?? true)}
    </p>
  ),
};

/**
 * The header is drawn as the main page of a navigator, which its arrow needs for the push. `props`
 * is spread last, so a test can override any default set before it.
 */
function show(props: Partial<import('./symbol_price_returns_component').SymbolPriceReturnsComponentProps> = {}) {
  render(
    <N.NoticeHost>
      <Nav.NavigatorHost
        pages={{ ...pages, main: () => <C.SymbolPriceReturnsComponent symbol="ACME" showFavourite showStockDetailButton={false} {...props} /> }}
        initial={{ name: 'main' }}
      />
    </N.NoticeHost>,
  );
}

const price = (body: Record<string, unknown>) => backend.route('GET', '/stocks/ACME/price', { body: JSON.stringify(body) });

describe('price header texts', () => {
  // Each missing part leaves its own hyphen, so "-12.0" is a price of 12 without a currency, not a
  // negative one. A whole number gains ".0".
  it.each<[string | undefined, number | undefined, string]>([
    ['₹', 2345.5, '₹2345.5'],
    ['$', 12, '$12.0'],
    [undefined, 12, '-12.0'],
    ['$', undefined, '$-'],
    [undefined, undefined, '--'],
  ])('currency %s, close %s: %s', (currency, close, text) => {
    expect(C.priceText({ currency, close })).toBe(text);
  });

  // Zero is a real change and must give a text; only undefined gives none. A plain truthiness
  // check in changeText would fail the first row.
  it.each<[number | undefined, string | undefined]>([
    [0, '0.0%'],
    [-1.25, '-1.25%'],
    [3, '3.0%'],
    [undefined, undefined],
  ])('change %s: %s', (value, text) => {
    expect(C.changeText(value)).toBe(text);
  });
});

describe('SymbolPriceReturnsComponent', () => {
  it('shows the record: price, name, change in its colour and the favourite mark', async () => {
    backend.route('GET', '/stocks/ACME/price', {
      body: '{"stock":"ACME","name":"Acme Inc","currency":"INR","close":2345.5,"isFavorite":true,"changePercent":-1.25}',
    });
    show();
    // The body says INR and the header shows ₹. priceText joins the currency as it stands, so the
    // code has become a sign before the record reaches it.
    expect(await screen.findByText('₹2345.5')).toBeInTheDocument();
    expect(screen.getByText('Acme Inc')).toBeInTheDocument();
    expect(screen.getByText('-1.25%')).toHaveStyle({ color: cssColor(TXAppColorExtension.color(TXAppColors.negative)) });
    expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();
  });

  it('a change of 0 reads 0.0% in dark grey; a given company wins over the name', async () => {
    backend.route('GET', '/stocks/ACME/price', { body: '{"stock":"ACME","name":"Acme Inc","changePercent":0.0}' });
    show({ company: 'Acme Holdings' });
    expect(await screen.findByText('0.0%')).toHaveStyle({ color: cssColor(TXColors.returnsNeutral) });
    expect(screen.getByText('Acme Holdings')).toBeInTheDocument();
    // This body has neither currency nor close, hence one hyphen for each.
    expect(screen.getByText('--')).toBeInTheDocument();
  });

  it('without a name or change shows "-" and no change line', async () => {
    price({ stock: 'ACME', close: 7.5, isFavorite: false });
    show({ showFavourite: false });
    // Waiting for the price makes the checks below see the fetched record; before it arrives the
    // price reads "--".
    expect(await screen.findByText('-7.5')).toBeInTheDocument();
    // getByText matches an element's whole text, so this finds the name's hyphen and not "-7.5".
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(document.querySelector('.tx-price-change')).toBeNull();
    // Not allowed to show the mark, whatever the record says.
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
  });

  it('signed out asks the open price of the market and shows no arrow', async () => {
    backend.route('GET', '/open_price/ACME', { body: '{"stock":"ACME","close":1.5,"isFavorite":false}' });
    // The `exchange` prop alone picks the open price request; the header does not look at whether
    // somebody is signed in.
    show({ exchange: 'NSE_INDIA', showFavourite: false });
    expect(await screen.findByText('-1.5')).toBeInTheDocument();
    // The whole list is compared, so a second request, or one to the signed-in address, would fail
    // here too.
    expect(backend.sent.map((s) => s.url)).toEqual(['/open_price/ACME?exchange=NSE_INDIA']);
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();
  });

  it('after a failure keeps the placeholder, and the arrow still opens the details', async () => {
    backend.route('GET', '/stocks/ACME/price', { status: 500 });
    show({ showStockDetailButton: true, showFavourite: false });
    // The placeholder looks the same before and after the failure, so the wait is for the request
    // and not for a text.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.getByText('ACME')).toBeInTheDocument();
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.queryByText(/Failed/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    // The symbol comes from the record's starting value, `{ stock: symbol }`, which a failure
    // leaves in place; false is the header's own `showFavourite` passed on.
    expect(await screen.findByText('details ACME false')).toBeInTheDocument();
  });
});
