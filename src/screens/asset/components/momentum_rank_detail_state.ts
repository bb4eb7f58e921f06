// The page state of a group's ranked-stock list. Every scroll to the end
// starts a request, even while one is out, so requests are numbered and only
// the latest one's answer is merged.
import type { RankReturnItem } from '../../../models/rank_return_item';
import type { RankReturns } from '../../../models/rank_returns';
import { groupArguments, type RankGroup } from './momentum_texts';
import { PageState } from '../../../components/page_state';

export type RankReturnsLoader = (
  period: string,
  fromRank: number,
  industry?: string,
  marketCap?: string,
  sector?: string,
) => Promise<RankReturns>;

export class MomentumRankDetailState extends PageState {
  _period = 'w';
  _items: RankReturnItem[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  /** The latest request failed: the first page ("first") or a further one ("more"). */
  _failure: 'first' | 'more' | undefined;
  requestNumber = 0;

  constructor(
    private readonly rankGroup: RankGroup,
    private readonly value: string,
    private readonly load: RankReturnsLoader,
  ) {
    super();
  }

  /** After a failed next page only `retry` (the message's "Try again") asks again, not a scroll. */
  async fetch(refresh = false, retry = false): Promise<void> {
    if (!refresh && !retry && this._failure === 'more') return;
    // The next page starts after the last rank shown, not after a count.
    let fromRank = this._items.length === 0 ? 0 : (this._items[this._items.length - 1].rank ?? 0);
    if (refresh) {
      fromRank = 0;
      this._isLoading = true;
      this._items = [];
    } else {
      this._isLoadingMore = true;
    }
    this._failure = undefined;
    this.redraw();
    const number = ++this.requestNumber;
    const { industry, marketCap, sector } = groupArguments(this.rankGroup, this.value);
    let page: RankReturns;
    try {
      page = await this.load(this._period, fromRank, industry, marketCap, sector);
    } catch {
      // The list ends in a message with a retry rather than a spinner that
      // waits for a request nobody makes.
      if (!this.isShown || number !== this.requestNumber) return;
      this._failure = this._isLoading ? 'first' : 'more';
      this._isLoading = false;
      this._isLoadingMore = false;
      this.redraw();
      return;
    }
    if (!this.isShown || number !== this.requestNumber) return;
    this._items = this._items.concat(page.items);
    this._failure = undefined;
    this._isLoading = false;
    this._isLoadingMore = false;
    this.redraw();
  }

  choosePeriod(period: string): void {
    this._period = period;
    void this.fetch(true);
  }
}
