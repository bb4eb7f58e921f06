// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, type RoutePages } from './navigator';
import { NoticeHost } from './tx_notice';
import { impactRole, SymbolTitleComponent } from './symbol_title_component';
import { MessageTitleComponent } from './message_title_component';
import { starFill, StarRating } from './star_rating';
import { TXAppColors } from '../models/looks';

// Several tests draw the same "ABC"; a tree left over from an earlier one would make getByText
// find two and throw.
afterEach(cleanup);

/**
 * Both pages print their route's parameters, so a push can be checked by its text.
 */
const pages: Partial<RoutePages> = {
  stock: (r) => <p>details of {r.symbol}, favourite {String(r.showFavourite ?? true)}</p>,
  insights: (r) => <p>insights of {r.query}</p>,
};

/**
 * The component under test becomes the main page of a navigator, so that its buttons have
 * somewhere to push to.
 */
function inPage(node: React.ReactNode) {
  return render(
    <NoticeHost>
      <NavigatorHost pages={{ ...pages, main: () => node }} initial={{ name: 'main' }} />
    </NoticeHost>,
  );
}

describe('SymbolTitleComponent', () => {
  // The match is exact in case: "Positive" is positive, while "positive" falls to the negative
  // role like any other text tried here. Only a missing impact gives the medium role.
  it.each<[string | undefined, TXAppColors, string]>([
    [undefined, TXAppColors.medium, 'rgb(255, 171, 64)'],
    ['Positive', TXAppColors.positive, 'rgb(105, 240, 174)'],
    ['Negative', TXAppColors.negative, 'rgb(255, 82, 82)'],
    ['positive', TXAppColors.negative, 'rgb(255, 82, 82)'],
  ])('colours the symbol of impact %s with %s', (impact, role, css) => {
    expect(impactRole(impact)).toBe(role);
    inPage(<SymbolTitleComponent symbol="ABC" impact={impact} isFavourite={false} />);
    expect(screen.getByText('ABC')).toHaveStyle({ color: css });
  });

  it('shows the date as yMMMMd in en_US, and none without one', () => {
    // Months count from 0 in a Date, so 2 is March. One minute before midnight, local time, must
    // still read as the 5th.
    inPage(<SymbolTitleComponent symbol="ABC" date={new Date(2021, 2, 5, 23, 59)} isFavourite={false} />);
    expect(screen.getByText('March 5, 2021')).toBeInTheDocument();
    // The query below searches the whole document, so the first drawing, with its date, has to go
    // first.
    cleanup();
    inPage(<SymbolTitleComponent symbol="ABC" isFavourite={false} />);
    expect(document.querySelector('time')).toBeNull();
  });

  it('pushes the stock details with the favourite shown', () => {
    inPage(<SymbolTitleComponent symbol="ABC" isFavourite={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    // True is also what this page prints when the route leaves `showFavourite` out, so either form
    // of push passes.
    expect(screen.getByText('details of ABC, favourite true')).toBeInTheDocument();
  });
});

describe('MessageTitleComponent', () => {
  it('always reads MESSAGE, whatever the title, with the date', () => {
    render(<MessageTitleComponent title="Other" date={new Date(2021, 2, 5)} />);
    expect(screen.getByText('MESSAGE')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    expect(screen.queryByText('Other')).toBeNull();
    expect(screen.getByText('March 5, 2021')).toBeInTheDocument();
  });
});

describe('StarRating', () => {
  // For 3.5, star 3 gets 3.5 - 3 = 0.5, and star 4 gets -0.5, which is raised to 0. The stars
  // before them are cut down to 1.
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0, 0]],
    [-2, [0, 0, 0, 0, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [5, [1, 1, 1, 1, 1]],
  ])('fills %d stars in proportion', (rating, fills) => {
    expect([0, 1, 2, 3, 4].map((i) => starFill(rating, i))).toEqual(fills);
  });

  // Fixed texts and widths: a rating above five must be held at five stars.
  it.each<[number, string, string]>([
    [3, '3 of 5 stars', '1536'],
    [3.5, '3.5 of 5 stars', '1792'],
    [5, '5 of 5 stars', '2560'],
    [7, '5 of 5 stars', '2560'],
    [0, '0 of 5 stars', '0'],
    [-2, '0 of 5 stars', '0'],
  ])('a rating of %d reads "%s" and fills %s of 2560 units', (rating, name, width) => {
    const { container } = render(<StarRating rating={rating} />);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
    // The clip is 512 units wide per star: 3.5 gives 1792, and 7 is first held to 5, giving 2560.
    // Attributes are text, so the widths are compared as strings.
    expect(container.querySelector('clipPath rect')).toHaveAttribute('width', width);
  });
});
