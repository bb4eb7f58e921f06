// The page state of a list of one period, loaded page by page as it is
// scrolled to its end. Every scroll to the end starts a request, even while
// one is out, so only the latest request's answer is merged: a period change
// also discards an older answer whatever its timing.
import { LatestRequest } from './latest_request';
import { PageState } from './page_state';

/** The page of `period` that follows `shown` (the first page when nothing is shown). */
export type PageLoader<T> = (period: string, shown: readonly T[]) => Promise<readonly T[]>;

/** A next page is asked for this close to the end of a list. */
const END_DISTANCE = 20;

/** Whether the scrolled list `el` is near its end. */
export const nearEnd = (el: HTMLElement): boolean => el.scrollTop >= el.scrollHeight - el.clientHeight - END_DISTANCE;

/** Why the list shows a failure instead of (or after) its items. */
export type PageFailure = 'first' | 'more' | undefined;

export class PagedListState<T> extends PageState {
  _period = 'w';
  _items: T[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  /** The latest request failed: the first page ("first") or a further one ("more"). */
  _failure: PageFailure;
  private readonly requests = new LatestRequest();

  constructor(private readonly loadPage: PageLoader<T>) {
    super();
  }

  /**
   * Loads the first page again (`refresh`) or the next one. After a failure
   * only `retry` (the message's "Try again") or a refresh asks again, not a
   * scroll: a failing server would otherwise be asked in a loop.
   */
  async fetch({ refresh = false, retry = false }: { refresh?: boolean; retry?: boolean } = {}): Promise<void> {
    if (!refresh && !retry && this._failure !== undefined) return;
    if (refresh) {
      this._isLoading = true;
      this._items = [];
    } else {
      this._isLoadingMore = true;
    }
    this._failure = undefined;
    const isLatest = this.requests.begin();
    this.redraw();
    let page: readonly T[];
    try {
      page = await this.loadPage(this._period, this._items);
    } catch {
      // The list ends in a message with a retry rather than a spinner that
      // waits for a request nobody makes.
      if (!this.isShown || !isLatest()) return;
      this._failure = this._isLoading ? 'first' : 'more';
      this._isLoading = false;
      this._isLoadingMore = false;
      this.redraw();
      return;
    }
    if (!this.isShown || !isLatest()) return;
    this._items = this._items.concat(page);
    this._isLoading = false;
    this._isLoadingMore = false;
    this.redraw();
  }

  /** The list was scrolled: near its end it asks for the next page, unless the first one is still awaited. */
  scrolled(el: HTMLElement): void {
    if (!this._isLoading && nearEnd(el)) void this.fetch();
  }

  choosePeriod(period: string): void {
    this._period = period;
    void this.fetch({ refresh: true });
  }
}
