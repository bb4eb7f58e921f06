// The page state of the most-active list: rows of one period, loaded 15 at
// a time from the number of rows held, sorted by count.
import type { ActiveStocks, ActiveStocksItem } from '../../models/active_stocks';
import { PagedListState } from '../../components/paged_list_state';

export type ActiveStocksLoader = (period: string, fromRowCount: number, sort: string) => Promise<ActiveStocks>;

/** Sort code of the list: by count. */
export const SORT_BY_COUNT = 't';

export class MostActiveState extends PagedListState<ActiveStocksItem> {
  constructor(load: ActiveStocksLoader) {
    super((period, shown) => load(period, shown.length, SORT_BY_COUNT).then((page) => page.items));
  }

  /** The latest request failed; the view offers to try again. */
  get _failed(): boolean {
    return this._failure !== undefined;
  }
}
