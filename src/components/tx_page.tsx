import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';

interface TXPageProps {
  /** The app bar title; no app bar when absent. */
  title?: string;
  /** Controls at the right end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
  /** Centre the content on the page (forms, loading and failure views). */
  centered?: boolean;
  contentRef?: Ref<HTMLIonContentElement>;
  /** Lets the page scroll under a fixed layer of its own (the Learn page). */
  fullBleed?: boolean;
}

/** One page: an optional app bar over scrolling content in a bounded column. */
export function TXPage({ title, actions, children, centered, contentRef, fullBleed }: TXPageProps) {
  return (
    <IonPage>
      {title !== undefined && (
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle>
              <h1 className="tx-title">{title}</h1>
            </IonTitle>
            {actions !== undefined && (
              <div slot="end" className="tx-toolbar-actions">
                {actions}
              </div>
            )}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent ref={contentRef} scrollY={!fullBleed}>
        {fullBleed ? children : <div className={`tx-column${centered ? ' tx-center' : ''}`}>{children}</div>}
      </IonContent>
    </IonPage>
  );
}
