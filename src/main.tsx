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
import { afterFrame } from './components/frames';
import { NavigatorHost, restartAt, savedStack } from './components/navigator';
import { reopenedPage, type Route } from './components/routes';
import { startUp } from './components/start_up';
import { waitingSince } from './components/placeholder_list';
import { NoticeHost } from './components/tx_notice';
import { cssColor } from './models/looks';
import { enableHardwareBack } from './platform/back_button';
import { platformKind } from './platform/device';
import { registerOfflineShell } from './platform/offline_shell';
import { applySystemUi } from './platform/system_ui';
import { preloadPages, ROUTE_PAGES } from './screens/pages';
import { StartFrameHost } from './screens/start_frame';
import { loadSigner } from './services/auth';
import { onSessionEnded, onWaitlisted } from './services/fetch_data/account';
import { startPushMessaging } from './services/push';
import { applyPalette, darkPalette } from './theme/palette';

export function MyApp({ initial = { name: 'home', selectedIndex: 0 } }: { initial?: Route }) {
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
  // A session the backend has ended leads to sign-in, an account it holds on
  // its waitlist to the waitlist page, not to a failure on every page.
  useEffect(() => onSessionEnded(() => restartAt({ name: 'login', sessionEnded: true })), []);
  useEffect(() => onWaitlisted(() => restartAt({ name: 'confirm' })), []);
  return (
    <IonApp>
      <NoticeHost>
        <StartFrameHost>
          <NavigatorHost pages={ROUTE_PAGES} initial={initial} ownsHistory={platformKind() === 'web'} />
        </StartFrameHost>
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
  // The page has shown its frame since it began to load (index.html): a
  // long wait is counted from then.
  waitingSince(Date.now() - performance.now());
  // The address the app started on (a reload, a stock link opened in the
  // browser), read before the start-up page takes the address bar, and the
  // links the system hands over all open through one door.
  const startAddress = window.location.pathname + window.location.search;
  // A reload's stack of pages, saved in the history entry it reloaded.
  const stack = savedStack();
  afterFrame(() => void import('./components/links').then((m) => m.openLinks(startAddress, stack)));
  afterFrame(loadSigner);
  startUp.after(registerOfflineShell);
  const root = createRoot(document.getElementById('root')!);
  // Drawn within this task: left to React's scheduler, the first page would
  // come in a later task, after the browser has painted an empty frame.
  // A reload of sign-in, sign-up or the password reset stays there.
  flushSync(() => root.render(<MyApp initial={reopenedPage(window.location.pathname)} />));
}

start();
