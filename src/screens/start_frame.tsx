// The app's frame while the start-up waits (for the credential store, the
// account, a page's code, over a slow network): the tab bar and a
// placeholder list under the product's logo, so the screen is never blank.
// The bar only shows where the tabs will be; it cannot be used yet.
// index.html draws the same frame until the app's code has come
// (scripts/boot_frame.ts).
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonPage } from '../components/ionic';
import { usePageShown } from '../components/page_stack';
import { PlaceholderList } from '../components/placeholder_list';
import { FRAME_LOGO_WIDTH, FRAME_TABS, LOGO_ASSET } from '../components/still_loading';

function Frame() {
  return (
    <IonPage>
      <div className="tx-shell">
        <div className="tx-tab-content">
          <div className="tx-column">
            <img className="tx-logo tx-frame-logo" src={`${import.meta.env.BASE_URL}${LOGO_ASSET}`} width={FRAME_LOGO_WIDTH} alt="Tarvenix" />
            <PlaceholderList />
          </div>
        </div>
        <div className="tx-tab-bar tx-frame-bar" aria-hidden="true">
          {Array.from({ length: FRAME_TABS }, (_, i) => (
            <span key={i} className="tx-tab tx-surface" />
          ))}
        </div>
      </div>
    </IonPage>
  );
}

/** Shows the frame while held; gives back the release. */
const FrameHolder = createContext<(() => () => void) | undefined>(undefined);

/**
 * Draws the frame above the pages while the page on top asks for it. The
 * pages of a signed-in start (start-up, confirmation, first time, the main
 * screen's code on its way) each ask in turn: drawn here, it stays the same
 * element from one to the next, where each page would make and lay it out
 * again.
 */
export function StartFrameHost({ children }: { children: ReactNode }) {
  const [holders, setHolders] = useState(0);
  const [hold] = useState(() => () => {
    setHolders((n) => n + 1);
    return () => setHolders((n) => n - 1);
  });
  return (
    <FrameHolder.Provider value={hold}>
      {children}
      {holders > 0 && (
        <div className="tx-pages">
          <Frame />
        </div>
      )}
    </FrameHolder.Provider>
  );
}

export function StartFrame() {
  const hold = useContext(FrameHolder);
  const shown = usePageShown();
  // Held before the paint, and in the commit that drops the page before,
  // so the frame never goes away between two pages that both show it.
  useLayoutEffect(() => (hold !== undefined && shown ? hold() : undefined), [hold, shown]);
  return hold === undefined ? <Frame /> : null;
}
