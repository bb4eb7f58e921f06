// Process start: the app-wide settings, then the root object.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/tx.css';
import { IonApp, setupIonic } from './components/ionic';
import { afterFrame, NavigatorHost, openLink } from './components/navigator';
import { linkRoute, startRoute } from './components/routes';
import { NoticeHost } from './components/tx_notice';
import { cssColor } from './models/looks';
import { listenAppLinks } from './platform/app_links';
import { enableHardwareBack } from './platform/back_button';
import { applySystemUi } from './platform/system_ui';
import { preloadPages } from './screens/pages';
import { startPushMessaging } from './services/push';
import { applyPalette, darkPalette } from './theme/palette';

export function MyApp() {
  useEffect(() => {
    void applySystemUi(cssColor(darkPalette.base));
  });
  // Once per process: a second call finds the set-up already running.
  useEffect(() => {
    void startPushMessaging();
    // The code of the other pages comes once the first page is on screen.
    afterFrame(() => void preloadPages());
  }, []);
  return (
    <IonApp>
      <NoticeHost>
        <NavigatorHost initial={{ name: 'home', selectedIndex: 0 }} />
      </NoticeHost>
    </IonApp>
  );
}

function start(): void {
  // One look, one language: the dark palette and US English.
  document.title = 'Tarvenix';
  document.documentElement.lang = 'en-US';
  applyPalette(document.documentElement, darkPalette);
  setupIonic({ mode: 'md' });
  enableHardwareBack();
  // The address the app started on (a reload, a stock link opened in the
  // browser) and links handed over by the system all open through one door.
  const startAt = startRoute(window.location.pathname + window.location.search);
  if (startAt !== undefined) openLink(startAt);
  listenAppLinks((url) => {
    const route = linkRoute(url);
    if (route !== undefined) openLink(route);
    else console.debug(`Link not opened: ${url}`);
  });
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

start();
