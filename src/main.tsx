// Process start: the app-wide settings, then the root object.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/tx.css';
import { IonApp, setupIonic } from './components/ionic';
import { afterFrame, NavigatorHost } from './components/navigator';
import { startUp } from './components/start_up';
import { NoticeHost } from './components/tx_notice';
import { cssColor } from './models/looks';
import { enableHardwareBack } from './platform/back_button';
import { platformKind } from './platform/device';
import { applySystemUi } from './platform/system_ui';
import { preloadPages } from './screens/pages';
import { loadSigner } from './services/auth';
import { startPushMessaging } from './services/push';
import { applyPalette, darkPalette } from './theme/palette';

export function MyApp() {
  useEffect(() => {
    void applySystemUi(cssColor(darkPalette.base));
  });
  // Once per process: a second call finds the set-up already running. It
  // draws nothing, so it waits for the first frame. The browser's stand-in
  // for push is an event stream that holds one of the few connections to
  // the API host for good: it opens once the start-up is over, so that the
  // start's requests get the connection opened for them while the code
  // loaded (the devices' push has no such stream).
  useEffect(() => {
    if (platformKind() === 'web') startUp.after(() => void startPushMessaging());
    else afterFrame(() => void startPushMessaging());
    // The code of the other pages comes once the start-up's first page is
    // on screen, so that loading it does not hold that page back.
    startUp.after(() => void preloadPages());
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
  // browser), read before the start-up page takes the address bar, and the
  // links the system hands over all open through one door.
  const startAddress = window.location.pathname + window.location.search;
  afterFrame(() => void import('./components/links').then((m) => m.openLinks(startAddress)));
  afterFrame(loadSigner);
  const root = createRoot(document.getElementById('root')!);
  // Drawn within this task: left to React's scheduler, the first page would
  // come in a later task, after the browser has painted an empty frame.
  flushSync(() => root.render(<MyApp />));
}

start();
