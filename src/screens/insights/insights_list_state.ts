// The page state of the insight feed: the records loaded so far for one
// filter and query, the loading flags, and the rules that page, refresh and
// merge the answers. The view (InsightsListScreen) draws it and redraws on
// every change.
import type { Insight } from '../../models/insight';
import type { InsightsList } from '../../models/insights_list';
import { LatestRequest } from '../../components/latest_request';
import { PageState } from '../../components/page_state';
import { keptAt, type Fetched } from '../../services/fetch_data';

export type InsightsLoader = (fromRowCount: number, filter: string, query: string) => Promise<Fetched<InsightsList>>;

/** Why the list shows a failure instead of (or after) its cards. */
export type LoadFailure = 'first' | 'more' | undefined;

export class InsightsListState extends PageState {
  _insights: Insight[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _filter: string;
  _query: string;
  /** The last request failed: the first page ("first") or a further one ("more"). */
  _failure: LoadFailure;
  /** Changes whenever `_insights` is replaced from row 0, so views can drop per-card state. */
  generation = 0;
  /** When the shown first page was fetched, if it is a kept one (the server could not be reached). */
  _keptAt: number | undefined;
  /** When the shown first page was fetched. */
  _fetchedAt = 0;

  // Only the latest request's answer is merged, so of two overlapping
  // refreshes the older answer is dropped, and a refresh asked for while a
  // next page is awaited replaces that page.
  private readonly requests = new LatestRequest();
  /** A refresh is awaited. */
  private reloading = false;

  constructor(
    filter: string,
    query: string,
    private readonly load: InsightsLoader,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._filter = filter;
    this._query = query;
  }

  /**
   * Loads the first page again (`refresh`) or the next page; completes once
   * merged or dropped. After a failed next page only `retry` (the message's
   * "Try again") asks again: scrolling does not, or a failing server would be
   * asked in a loop as the message changes the list's height.
   */
  async fetch({ refresh = false, retry = false }: { refresh?: boolean; retry?: boolean } = {}): Promise<void> {
    // One next page at a time, and none while a reload is awaited.
    if (!refresh && (this._isLoadingMore || this.reloading)) return;
    if (!refresh && !retry && this._failure === 'more') return;
    let fromRowCount = this._insights.length;
    if (refresh) {
      fromRowCount = 0;
      this._isLoading = true;
      this._isLoadingMore = false;
      this._insights = [];
      this.generation++;
      this.reloading = true;
    } else {
      this._isLoadingMore = true;
    }
    this._failure = undefined;
    const isLatest = this.requests.begin();
    this.redraw();
    let fetched: Fetched<InsightsList>;
    try {
      fetched = await this.load(fromRowCount, this._filter, this._query);
    } catch {
      if (!this.isShown || !isLatest()) return;
      this._failure = this._isLoading ? 'first' : 'more';
      this.reloading = false;
      this._isLoading = false;
      this._isLoadingMore = false;
      this.redraw();
      return;
    }
    if (!this.isShown || !isLatest()) return;
    this.merge(fromRowCount, fetched);
    this.redraw();
  }

  private merge(fromRowCount: number, fetched: Fetched<InsightsList>): void {
    if (fromRowCount === 0) {
      this._keptAt = keptAt(fetched);
      this._fetchedAt = this._keptAt ?? this.now();
    }
    this._insights = this._insights.concat(fetched.record.message);
    this.reloading = false;
    this._isLoading = false;
    this._isLoadingMore = false;
  }

  /** Begins with a first page that has already come, before the list is first drawn. */
  startWith(fetched: Fetched<InsightsList>): void {
    this.merge(0, fetched);
  }

  /** Loads the first page, unless the list began with one. */
  start(): Promise<void> {
    return this._isLoading ? this.fetch() : Promise.resolve();
  }

  /** The pull-to-refresh action: starts a refresh and completes at once. */
  refreshData(): Promise<void> {
    void this.fetch({ refresh: true });
    return Promise.resolve();
  }

  changeQuery(filter: string, query: string): void {
    this._filter = filter;
    this._query = query;
    void this.fetch({ refresh: true });
  }

  /** The favourite mark of `symbol` changed, as confirmed by the backend. */
  favouriteChanged(symbol: string, isFavourite: boolean): void {
    if (this._filter === 'f') {
      void this.fetch({ refresh: true });
      return;
    }
    this._insights = this._insights.map((r) => (r.stock === symbol ? { ...r, isFavourite } : r));
    this.redraw();
  }

  /**
   * The vote on the card at `index` of `generation` changed, as confirmed by
   * the backend; a card of a list that has since been reloaded changes nothing.
   */
  voteChanged(generation: number, index: number, vote: number): void {
    if (this._filter === 'vu' || this._filter === 'vd') {
      void this.fetch({ refresh: true });
      return;
    }
    const record = this._insights[index];
    if (generation !== this.generation || record === undefined) return;
    this._insights = this._insights.with(index, { ...record, vote });
    this.redraw();
  }
}
