// The pages that the feed's card controls open, loaded when first opened.
import type { PageLinks } from '../../components/page_links';
import { InsightsScreen, StockDetailsScreen } from '../pages';

export const insightPageLinks: PageLinks = {
  stockDetails: (symbol, showFavourite) => <StockDetailsScreen symbol={symbol} showFavourite={showFavourite} />,
  insights: (query, filter) => <InsightsScreen query={query} filter={filter} />,
};
