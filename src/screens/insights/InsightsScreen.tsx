// "AI Scanner": the signed-in view of the insight feed, with the filter
// selector and the type-ahead search above the list.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TXIcon } from '../../components/tx_icon';
import { analyticsOutline, caretDown, caretUp, search } from 'ionicons/icons';
import { cssColor, TXAppColorExtension, TXAppColors } from '../../models/looks';
import { useNavigator } from '../../components/navigator';
import { TXIconButton, TXTextLink } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { DEFAULT_FILTER, FILTERS } from './filters';
import { InsightSearchBox } from './InsightSearchBox';
import { InsightsListScreen, type InsightsListHandle } from './InsightsListScreen';
import './insights.css';

export interface InsightsScreenHandle {
  /** Takes the feed back to its top. */
  scrollUp(): void;
}

interface InsightsScreenProps {
  query?: string;
  filter?: string;
  ref?: Ref<InsightsScreenHandle>;
}

/**
 * Filter and query live here and are sent to the list together, so changing one keeps the other.
 * When the box is closed on an active query, "Show all" replaces the route with the main page
 * instead of clearing the query in place.
 */
export function InsightsScreen({ query, filter, ref }: InsightsScreenProps) {
  const navigator = useNavigator();
  const _listKey = useRef<InsightsListHandle>(null);
  // Read once, at the first render, and passed to the list as its starting point. Later choices
  // reach the list through `_listKey`, so its props do not change with them, and new `query` or
  // `filter` props on a mounted screen have no effect.
  const [initial] = useState(() => ({ filter: filter ?? DEFAULT_FILTER, query: query ?? '' }));
  const [_filter, setFilter] = useState(initial.filter);
  const [_query, setQuery] = useState(initial.query);
  // A screen opened with a symbol shows the box at once, so the reader sees what the feed is
  // searched for.
  const [_showSearch, setShowSearch] = useState(initial.query !== '');

  // The empty dependency list is enough because `_listKey.current` is read at the time of the
  // call, not when the handle is made.
  useImperativeHandle(ref, () => ({ scrollUp: () => _listKey.current?.scrollUp() }), []);

  function chooseFilter(code: string): void {
    // Choosing the current filter again must not reload the feed from its top.
    if (code === _filter) return;
    setFilter(code);
    _listKey.current?.changeQuery(code, _query);
  }

  function changeQuery(next: string): void {
    setQuery(next);
    // Passes `next` rather than `_query`, which keeps its old value until the next render.
    // Clearing comes through here too, with an empty string.
    _listKey.current?.changeQuery(_filter, next);
  }

  // The colour marks an active query even while the box is closed.
  const toggleColour = _query === '' ? 'var(--tx-theme-accent)' : cssColor(TXAppColorExtension.color(TXAppColors.positive));

  return (
    <TXPage
      title="AI Scanner"
      fullBleed
      actions={
        <TXIconButton icon={analyticsOutline} label="Most active stocks" onClick={() => navigator.push({ name: 'mostActive' })} />
      }
    >
      <div className="tx-column tx-insights-page">
        <div className="tx-filter-row">
          <select
            className="tx-filter-select"
            aria-label="Filter"
            value={_filter}
            onChange={(e) => chooseFilter(e.target.value)}
          >
            {FILTERS.map((f) => (
              <option key={f.code} value={f.code}>
                {f.label}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="tx-search-toggle"
            aria-label="Search"
            aria-expanded={_showSearch}
            style={{ color: toggleColour }}
            onClick={() => setShowSearch((v) => !v)}
          >
            <TXIcon icon={search} aria-hidden="true" style={{ fontSize: 30 }} />
            <TXIcon icon={_showSearch ? caretUp : caretDown} aria-hidden="true" style={{ fontSize: 14 }} />
          </button>
        </div>
        {_showSearch && <InsightSearchBox query={_query} onChoose={changeQuery} onClear={() => changeQuery('')} />}
        {!_showSearch && _query !== '' && (
          <p className="tx-search-only">
            <span className="tx-search-only-text">Showing search results only.</span>{' '}
            <TXTextLink onClick={() => navigator.replace({ name: 'main' })}>Show all</TXTextLink>
          </p>
        )}
        <InsightsListScreen filter={initial.filter} query={initial.query} ref={_listKey} />
      </div>
    </TXPage>
  );
}
