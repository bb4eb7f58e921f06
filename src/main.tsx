import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

export function MyApp() {
  return (
    <IonApp>
      <main style={{ padding: 24 }}>
        <h1>Tarvenix</h1>
        <p>the AI for Stocks</p>
      </main>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
