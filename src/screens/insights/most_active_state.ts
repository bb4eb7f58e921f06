// The page state of the most-active list: rows of one period, loaded 15 at
// a time. Every request is numbered and only the latest one's answer is
// merged, so a period change discards an older answer whatever its timing.
import type { ActiveStocks, ActiveStocksItem } from '../../models/active_stocks';
import { PageState } from '../../components/page_state';

export type ActiveStocksLoader = (period: string, fromRowCount: number, sort: string) => Promise<ActiveStocks>;

/** Sort code of the list: by count. */
export const SORT_BY_COUNT = 't';

export class MostActiveState extends PageState {
  _period = 'w';
  _items: ActiveStocksItem[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  /** The latest request failed; the view offers to try again. */
  _failed = false;
  requestNumber = 0;

  constructor(private readonly load: ActiveStocksLoader) {
    super();
  }

  /** After a failed next page only `retry` (the message's "Try again") asks again, not a scroll. */
  async fetch({ refresh = false, retry = false }: { refresh?: boolean; retry?: boolean } = {}): Promise<void> {
    if (!refresh && !retry && this._failed) return;
    let fromRowCount = this._items.length;
    if (refresh) {
      fromRowCount = 0;
      this._isLoading = true;
      this._items = [];
    } else {
      this._isLoadingMore = true;
    }
    this._failed = false;
    const number = ++this.requestNumber;
    this.redraw();
    let page: ActiveStocks;
    try {
      page = await this.load(this._period, fromRowCount, SORT_BY_COUNT);
    } catch {
      if (!this.isShown || number !== this.requestNumber) return;
      this._failed = true;
      this._isLoading = false;
      this._isLoadingMore = false;
      this.redraw();
      return;
    }
    if (!this.isShown || number !== this.requestNumber) return;
    this._items = this._items.concat(page.items);
    this._isLoading = false;
    this._isLoadingMore = false;
    this.redraw();
  }

  choosePeriod(period: string): void {
    this._period = period;
    void this.fetch({ refresh: true });
  }
}
