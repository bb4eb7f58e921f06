// The page state of a group's ranked-stock list, one period at a time.
import type { RankReturnItem } from '../../../models/rank_return_item';
import type { RankReturns } from '../../../models/rank_returns';
import { groupArguments, type RankGroup } from './momentum_texts';
import { PagedListState } from '../../../components/paged_list_state';

export type RankReturnsLoader = (
  period: string,
  fromRank: number,
  industry?: string,
  marketCap?: string,
  sector?: string,
) => Promise<RankReturns>;

/** The next page starts after the last rank shown, not after a count. */
const nextRank = (shown: readonly RankReturnItem[]): number => (shown.length === 0 ? 0 : (shown[shown.length - 1].rank ?? 0));

export class MomentumRankDetailState extends PagedListState<RankReturnItem> {
  constructor(rankGroup: RankGroup, value: string, load: RankReturnsLoader) {
    super((period, shown) => {
      const { industry, marketCap, sector } = groupArguments(rankGroup, value);
      return load(period, nextRank(shown), industry, marketCap, sector).then((page) => page.items);
    });
  }
}
