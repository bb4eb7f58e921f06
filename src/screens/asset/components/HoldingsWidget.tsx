/*
 * Shows how institutions and funds changed their holdings of a stock, as a table of three kinds of
 * change with an overall verdict in the card's header. Both parts are drawn from one loaded
 * record. The helpers in analyst_texts choose each text together with its colour role, and the
 * code here places them and turns the roles into colours.
 */
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import type { Holders } from '../../../models/holders';
import { TXAppColors } from '../../../models/looks';
import { fetchHolders } from '../../../services/fetch_data';
import { HOLDING_ROWS, HOLDINGS_TITLE, holdingCell, netChangeVerdict, type HoldingRow } from './analyst_texts';
import { useSection, type SectionProps } from './section';
import './analysis_cards.css';

/**
 * The verdict is taken from the record's own net figure and not worked out from the percentages in
 * the table.
 */
function _getOverAllHoldingsWidget(h: Holders) {
  const verdict = netChangeVerdict(h.netSharesChanges);
  return (
    <div className="tx-header-line">
      <span style={{ color: roleColor(TXAppColors.neutral) }}>Net Change:</span>
      <span className="tx-section-gap" />
      <span style={{ color: roleColor(verdict.role) }}>{verdict.text}</span>
    </div>
  );
}

/**
 * Institutions come before funds, which must match the order of the column headings in
 * _getHoldingsChanges.
 */
function _showItem(row: HoldingRow, h: Holders) {
  return (
    <tr key={row.label}>
      <th scope="row" style={{ color: roleColor(row.role) }}>
        {row.label}
      </th>
      {[h.institutions, h.funds].map((changes, i) => {
        // The cell brings its own role, since it can differ from the row's: a type without holders
        // shows a neutral dash even in a coloured row.
        const cell = holdingCell(row, changes);
        return (
          <td key={i} style={{ color: roleColor(cell.role) }}>
            {cell.text}
          </td>
        );
      })}
    </tr>
  );
}

/**
 * The headings carry the total number of holders of each type, which the percentages below refer
 * to. The first column's heading is hidden from view but gives screen readers a name for it.
 */
function _getHoldingsChanges(h: Holders) {
  const neutral = { color: roleColor(TXAppColors.neutral) };
  return (
    <table className="tx-holdings">
      <colgroup>
        <col />
        <col className="tx-holdings-count" />
        <col className="tx-holdings-count" />
      </colgroup>
      <thead>
        <tr className="tx-section-small">
          <th scope="col">
            <span className="tx-sr-only">Holdings</span>
          </th>
          <th scope="col" style={neutral}>{`${h.institutions.totalHolders} INSTITUTIONS`}</th>
          <th scope="col" style={neutral}>{`${h.funds.totalHolders} FUNDS`}</th>
        </tr>
      </thead>
      <tbody>{HOLDING_ROWS.map((row) => _showItem(row, h))}</tbody>
    </table>
  );
}

/** Whether institutions and funds added to, kept or cut their holdings of the stock. */
export function HoldingsWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection('HoldingsWidget', symbol, fetchHolders, statusUpdateCallback);
  // Without a record there is no card at all, not even its title.
  if (record === undefined) return null;
  return (
    <TXNeumorphicHeaderCard
      title={HOLDINGS_TITLE}
      action={_getOverAllHoldingsWidget(record)}
      child={_getHoldingsChanges(record)}
    />
  );
}
