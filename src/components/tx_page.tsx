import { IonContent, IonHeader, IonPage, IonToolbar } from './ionic';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { useBackAction } from './page_stack';
import { RoundIconButton } from './round_icon_button';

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
  // Pushed pages need a way back on iOS, which has no hardware back button.
  const back = useBackAction();
  return (
    <IonPage>
      {title !== undefined && (
        <IonHeader className="ion-no-border">
          <IonToolbar>
            {back !== undefined && (
              <div slot="start" className="tx-toolbar-back">
                <RoundIconButton icon={arrowBack} label="Back" onClick={back} />
              </div>
            )}
            {/* Not the toolkit's title, which cuts a long title with an ellipsis: large text wraps it. */}
            <div className="tx-toolbar-title">
              <h1 className="tx-title">{title}</h1>
            </div>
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
