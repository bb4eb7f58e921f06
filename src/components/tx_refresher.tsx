// Pull to refresh: Ionic's refresher elements, registered here where they are
// used, so that their code comes with the pages that draw them rather than
// with the first load.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';

defineRefresher();
defineRefresherContent();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
    }
  }
}

/** Pulled down at the top of its list, runs `onRefresh` and closes at once. */
export function TXRefresher({ onRefresh }: { onRefresh: () => void }) {
  const element = useRef<HTMLElement>(null);
  const action = useRef(onRefresh);
  action.current = onRefresh;
  useEffect(() => {
    const el = element.current!;
    const listener = (e: Event) => {
      action.current();
      void (e as CustomEvent<{ complete(): Promise<void> }>).detail.complete();
    };
    el.addEventListener('ionRefresh', listener);
    return () => el.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-refresher ref={element} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
