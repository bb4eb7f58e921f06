// The app's frame while the start-up waits (for the credential store, the
// account, a page's code, over a slow network): the tab bar and a
// placeholder list under the product's logo, so the screen is never blank.
// The bar only shows where the tabs will be; it cannot be used yet.
// index.html draws the same frame until the app's code has come
// (scripts/boot_frame.ts).
import { IonPage } from '../components/ionic';
import { PlaceholderList } from '../components/placeholder_list';
import { FRAME_LOGO_WIDTH, FRAME_TABS, LOGO_ASSET } from '../components/still_loading';

export function StartFrame() {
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
