// "AI Scanner": the signed-in view of the insight feed, with the filter
// selector and the type-ahead search above the list.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TXIcon } from '../../components/tx_icon';
import { analyticsOutline, caretDown, caretUp, search } from 'ionicons/icons';
import { cssColor, TXAppColorExtension, TXAppColors } from '../../models/looks';
import { useNavigator } from '../../components/navigator';
import { TXIconButton, TXTextLink } from '../../components/tx_button';
import { TXPage } from '../../components/tx_page';
import { DEFAULT_FILTER, FILTERS } from '../../components/feed_filters';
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

export function InsightsScreen({ query, filter, ref }: InsightsScreenProps) {
  const navigator = useNavigator();
  const _listKey = useRef<InsightsListHandle>(null);
  const [initial] = useState(() => ({ filter: filter ?? DEFAULT_FILTER, query: query ?? '' }));
  const [_filter, setFilter] = useState(initial.filter);
  const [_query, setQuery] = useState(initial.query);
  const [_showSearch, setShowSearch] = useState(initial.query !== '');

  // The latest filter and query, for the back action, which may come long after the drawing it was set in.
  const current = useRef({ filter: _filter, query: _query });
  current.current = { filter: _filter, query: _query };

  useImperativeHandle(ref, () => ({ scrollUp: () => _listKey.current?.scrollUp() }), []);

  function chooseFilter(code: string): void {
    if (code === _filter) return;
    setFilter(code);
    _listKey.current?.changeQuery(code, _query);
  }

  function changeQuery(next: string): void {
    setQuery(next);
    _listKey.current?.changeQuery(current.current.filter, next);
  }

  // A search the user opened here lies over the page as a back layer: back
  // closes it and shows the whole feed again before it leaves the page.
  const _layered = useRef(false);
  const _closeSearch = () => {
    _layered.current = false;
    setShowSearch(false);
    if (current.current.query !== '') changeQuery('');
  };
  function toggleSearch(): void {
    if (!_showSearch) {
      setShowSearch(true);
      _layered.current = true;
      navigator.pushLayer(_closeSearch);
    } else {
      setShowSearch(false);
      if (_layered.current) {
        _layered.current = false;
        navigator.dropLayer();
      }
    }
  }
  // Another tab taking this one's place takes its layer with it.
  useEffect(
    () => () => {
      if (_layered.current) navigator.dropLayer();
    },
    [navigator],
  );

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
            onClick={toggleSearch}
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
