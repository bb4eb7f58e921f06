// "MOMENTUM RANKS": the stock's weekly to yearly momentum rank within its
// market-cap class, sector and industry; each group opens its ranked list.
import { Fragment } from 'react';
import type { RankInfo } from '../../../models/rank_info';
import { fetchStockMomentumRank } from '../../../services/fetch_data';
import { useNavigator } from '../../../components/navigator';
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { rankRowLabel, rankText, type RankGroup } from './momentum_texts';
import { useSection, type SectionProps } from './section';
import './sections.css';

/**
 * Draws a stock's momentum ranks as a table with one row per group and one column per period.
 * useSection takes the stock's loader and the status callback and hands back the record, from
 * which the groups that are present become rows. Tapping a group's name pushes the momentumRank
 * route with the group and its value, which opens the ranked list. With no record or no groups,
 * nothing is drawn.
 */
export const MOMENTUM_RANK_SECTION = 'MomentumRankWidget';
export const MOMENTUM_HINT = 'Tap on the groups below to see all ranked stocks for that group';

export function MomentumRankWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection(MOMENTUM_RANK_SECTION, symbol, fetchStockMomentumRank, statusUpdateCallback);
  const navigator = useNavigator();
  // Both hooks stand above this return because React needs the same hooks to run in the same order
  // on every render, with or without a record.
  if (record === undefined) return null;
  // The order here is the order of the rows, and industry has to stay last: its row is the one
  // drawn without a divider after it. Groups missing from the record are dropped, and the type
  // guard lets the rows below use info without checking it again.
  const groups = (
    [
      ['marketcap', record.marketCapRankInfo],
      ['sector', record.sectorRankInfo],
      ['industry', record.industryRankInfo],
    ] as [RankGroup, RankInfo | undefined][]
  ).filter((g): g is [RankGroup, RankInfo] => g[1] !== undefined);
  // A record can arrive with no group in it. Returning here avoids a card with a hint and column
  // heads over an empty table.
  if (groups.length === 0) return null;

  return (
    <TXNeumorphicHeaderCard
      title="MOMENTUM RANKS"
      child={
        <>
          <p className="tx-hint">{MOMENTUM_HINT}</p>
          <table className="tx-rank-table">
            <colgroup>
              <col className="tx-rank-label-col" />
            </colgroup>
            <thead>
              <tr>
                <th scope="col">
                  <span className="tx-sr-only">Group</span>
                </th>
                <th scope="col">W</th>
                <th scope="col">M</th>
                <th scope="col">Q</th>
                <th scope="col">Y</th>
              </tr>
            </thead>
            <tbody>
              {groups.map(([group, info]) => {
                // The route gets this value as received, since the ranked list is requested with
                // it; only the button's text goes through rankRowLabel. A missing value becomes an
                // empty string.
                const value = info.value ?? '';
                return (
                  <Fragment key={group}>
                    <tr>
                      <th scope="row" className="tx-rank-label">
                        <button
                          type="button"
                          className="tx-rank-group-link"
                          onClick={() => navigator.push({ name: 'momentumRank', rankGroup: group, value })}
                        >
                          {rankRowLabel(group, value)}
                        </button>
                      </th>
                      {[info.weekRank, info.monthRank, info.quarterRank, info.yearRank].map((rank, i) => (
                        <td key={i}>{rankText(rank)}</td>
                      ))}
                    </tr>
                    {group !== 'industry' && (
                      <tr className="tx-rank-rule" aria-hidden="true">
                        {[0, 1, 2, 3, 4].map((i) => (
                          <td key={i}>
                            <hr className="tx-divider" />
                          </td>
                        ))}
                      </tr>
                    )}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </>
      }
    />
  );
}
