// The app's frame while the start-up waits (for the credential store, the
// account, a page's code, over a slow network): the tab bar and a
// placeholder list, so the screen is never blank. The bar only shows where
// the tabs will be; it cannot be used yet. index.html draws the same frame
// until the app's code has come (scripts/boot_frame.ts).
import { IonPage } from '../components/ionic';
import { PlaceholderList } from '../components/placeholder_list';
import { FRAME_TABS } from '../components/still_loading';

export function StartFrame() {
  return (
    <IonPage>
      <div className="tx-shell">
        <div className="tx-tab-content">
          <div className="tx-column">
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
