// The page state of the market watch. The body follows the latest request
// only, keeping the last answer on screen while a new one runs; any request
// that yields a list, older ones included, ends the loading flag.
import type { Leader } from '../../models/leader';
import { DEFAULT_MARKET } from './market_watch_texts';
import { LatestRequest } from '../../components/latest_request';
import { PageState } from '../../components/page_state';
import { keptAt, type Fetched } from '../../services/fetch_data';

export interface MarketWatchLoader {
  /** The signed-in market watch; the backend picks the account's market. */
  signedIn(): Promise<Fetched<Leader[]>>;
  /** The market watch of `market` without an account. */
  open(market: string): Promise<Fetched<Leader[]>>;
}

export type Snapshot = { ok: true; list: Leader[]; keptAt?: number } | { ok: false; error: unknown };

/** What the body shows, tested in this order. */
export type Body =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'list'; list: Leader[]; keptAt?: number };

export class MarketWatchState extends PageState {
  _isLoading = false;
  _market = DEFAULT_MARKET;
  /** The latest request. */
  _marketWatch: Promise<Fetched<Leader[]>> | undefined;
  /** The outcome of the latest request that has answered while it was the latest. */
  _snapshot: Snapshot | undefined;
  /** When the shown list was fetched. */
  _fetchedAt = 0;
  private readonly requests = new LatestRequest();

  constructor(
    readonly isOpen: boolean,
    private readonly load: MarketWatchLoader,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  _getData(): void {
    this._isLoading = true;
    const isLatest = this.requests.begin();
    let request: Promise<Fetched<Leader[]>>;
    try {
      request = this.isOpen ? this.load.open(this._market) : this.load.signedIn();
    } catch (error) {
      request = Promise.reject(error);
    }
    this._marketWatch = request;
    request.then(
      (fetched) => {
        if (!this.isShown) return;
        this._isLoading = false;
        if (isLatest()) {
          this._snapshot = { ok: true, list: fetched.record, keptAt: keptAt(fetched) };
          this._fetchedAt = keptAt(fetched) ?? this.now();
        }
        this.redraw();
      },
      (error: unknown) => {
        if (!this.isShown || !isLatest()) return;
        this._snapshot = { ok: false, error };
        this.redraw();
      },
    );
  }

  setRefresh(): void {
    this._getData();
    this.redraw();
  }

  /** Pull-to-refresh, "Try again" and a market change; does not wait for the answer. */
  async refreshData(): Promise<void> {
    this.setRefresh();
  }

  /** A picked market, the current one included, is asked for again. */
  chooseMarket(market: string): void {
    this._market = market;
    void this.refreshData();
  }

  body(): Body {
    const s = this._snapshot;
    if (s === undefined) return { kind: 'waiting' };
    if (!s.ok) return { kind: 'failed' };
    if (s.list.length === 0) return { kind: 'empty' };
    if (this._isLoading) return { kind: 'loading' };
    return { kind: 'list', list: s.list, keptAt: s.keptAt };
  }
}
