// Pages that shared card controls open. Components may not import pages, so
// the screens that use these controls provide the pages through this context.
import { createContext, useContext, type ReactNode } from 'react';

export interface PageLinks {
  /** The stock's detail page. */
  stockDetails(symbol: string, showFavourite: boolean): ReactNode;
  /** The insights screen searched on a query (usually a symbol). */
  insights(query?: string, filter?: string): ReactNode;
}

export const PageLinksContext = createContext<PageLinks | undefined>(undefined);

export function usePageLinks(): PageLinks {
  const links = useContext(PageLinksContext);
  if (links === undefined) throw new Error('usePageLinks outside PageLinksContext');
  return links;
}
