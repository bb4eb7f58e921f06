// The insight feed as the app draws it, fed by pages made in memory, so the
// benchmark measures merging and drawing alone. `window.feedBench.run()`
// loads the pages one by one through the list's own scroll-to-the-end rule.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/tx.css';
import type { Insight } from '../../src/models/insight';
import type { InsightsList } from '../../src/models/insights_list';
import { parseJson, type JsonObject } from '../../src/models/json';
import { addCache } from '../../src/services/fetch_data/cache';
import { fromNetwork } from '../../src/services/fetch_data/http';
import { NavigatorHost } from '../../src/components/navigator';
import { NoticeHost } from '../../src/components/tx_notice';
import { InsightsListScreen } from '../../src/screens/insights/InsightsListScreen';
import { applyPalette, darkPalette } from '../../src/theme/palette';

/**
 * Record numbers are built from this size: page n covers n * PAGE up to n * PAGE + PAGE - 1, so
 * ids stay unique across pages.
 */
const PAGE = 20;
const KINDS = ['Prediction', 'TechnicalEvent', 'FundamentalEvent', 'Message'];

/**
 * Every field derives from the index, so each run draws the same cards. For i = 3 the kind is
 * Message, so there is no stock; the impact is Negative, the vote is -1 and numStars is 3.5.
 */
function insight(i: number): Insight {
  const kind = KINDS[i % 4];
  return {
    id: 'bench-' + i,
    insightType: kind,
    stock: kind === 'Message' ? undefined : 'SYM' + (i % 97),
    name: 'Company ' + i + ' & Sons',
    impact: i % 3 ? 'Positive' : 'Negative',
    isFavourite: i % 7 === 0,
    analysisDate: new Date(2026, 11, 1 + (i % 20)),
    duration: 5 + (i % 30),
    profitTarget: 4 + (i % 9),
    stopLossTarget: 2.5 + (i % 5) * 0.25,
    risk: 0.4 + (i % 4) * 0.1,
    eventName: 'golden_cross',
    comment: kind === 'Prediction' ? '' : 'Momentum is building after a quiet quarter; volume confirms the move.',
    vote: (i % 3) - 1,
    expectedReturns: 5.5,
    profitHitRate: 61,
    stopLossHitRate: 22,
    numStars: (i % 5) + 0.5,
    stars: ['Strong momentum', 'Sector leader', ''],
  };
}

/**
 * Resolvers of requests the list has made and nobody has answered yet, oldest first: loader adds
 * one and answer takes one.
 */
const pending: ((page: InsightsList) => void)[] = [];
/**
 * Pages answered since the document was opened. It is not reset between runs, so a second run goes
 * on with new ids.
 */
let served = 0;
/**
 * The promise stays open until answer resolves it, so the time a page arrives is set by the
 * benchmark and not by the list.
 */
const loader = () => new Promise<InsightsList>((resolve) => pending.push(resolve)).then(fromNetwork);

/**
 * An animation frame callback runs before its frame is painted; the timer set inside it puts the
 * resolution after that callback, when the browser has had its chance to paint.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Tests once per frame and has no time limit: a condition that never comes true leaves the run
 * waiting.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

/** Answers the outstanding request with the next page; resolves with (commit ms, drawn ms). */
async function answer(scroller: () => HTMLElement | null): Promise<[number, number]> {
  await until(() => pending.length > 0);
  const resolve = pending.shift()!;
  // With two pages served, the third holds insights 40 to 59.
  const page = { message: Array.from({ length: PAGE }, (_, k) => insight(served * PAGE + k)) };
  served++;
  // The observer is in place before the page is resolved, so the change it causes cannot be
  // missed. The first change under the root ends the commit time, and disconnecting keeps later
  // changes out of it.
  const committed = new Promise<number>((done) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      done(performance.now());
    });
    observer.observe(document.getElementById('root')!, { childList: true, subtree: true });
  });
  const t0 = performance.now();
  resolve(page);
  const t1 = await committed;
  await frame();
  const t2 = performance.now();
  void scroller;
  return [t1 - t0, t2 - t0];
}

const cardCount = () => document.querySelectorAll('article.tx-insight-card').length;
const scrollerOf = () => document.querySelector<HTMLElement>('.tx-insights-scroller');

async function run(pages: number) {
  const commits: number[] = [];
  const drawn: number[] = [];
  const cardsAfter: number[] = [];
  for (let p = 0; p < pages; p++) {
    // The very first page is requested by the list itself when it mounts; a later page, or the
    // first of a repeated run, has to be asked for by scrolling.
    if (p > 0 || served > 0) {
      // The list asks for the next page when scrolled to within 20 px of its end.
      await until(() => scrollerOf() !== null);
      const el = scrollerOf()!;
      el.scrollTop = el.scrollHeight;
      // Dispatched by hand so that the list's handler runs at once, without waiting for the
      // browser's own scroll event.
      el.dispatchEvent(new Event('scroll'));
    }
    const [c, d] = await answer(scrollerOf);
    commits.push(c);
    drawn.push(d);
    // Let the virtual list settle at the new end before counting.
    await frame();
    cardsAfter.push(cardCount());
  }
  await frame();
  return {
    commits,
    drawn,
    cardsAfter,
    loaded: served * PAGE,
    cardsInDom: cardCount(),
    domNodes: document.getElementsByTagName('*').length,
  };
}

/** Keeps the stock cache of a get_cache answer as the app does after its update. */
async function keepCache(body: string): Promise<void> {
  const message = (parseJson(body) as JsonObject).message as JsonObject;
  await addCache(message);
}

// Module scope cannot be reached from outside, so the two entry points are put on window for
// whatever drives the page.
(window as unknown as { feedBench: { run: typeof run; keepCache: typeof keepCache } }).feedBench = { run, keepCache };

applyPalette(document.documentElement, darkPalette);
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NoticeHost>
      <NavigatorHost
        pages={{
          main: () => (
            <IonContent scrollY={false}>
              <div className="tx-insights-page">
                <InsightsListScreen filter="br" query="" loader={loader} />
              </div>
            </IonContent>
          ),
        }}
        initial={{ name: 'main' }}
      />
    </NoticeHost>
  </IonApp>,
);
