// The reference page of the start-up figures: a bare Ionic React page, built
// and served with the app's own Vite setup, that draws one line of text.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p className="bare-ready">A bare Ionic React page</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
