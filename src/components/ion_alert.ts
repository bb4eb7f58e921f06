// Ionic's alert, registered here where it is used so that its code comes
// with the pages that ask, not with the first load.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

/** Presents an alert and dismisses it; one at a time per caller, as Ionic's React hook does. */
export function useIonAlert(): [(options: AlertOptions) => Promise<void>, () => Promise<void>] {
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);
  defineAlert();
  const present = useCallback(async (options: AlertOptions) => {
    if (shown.current) return;
    const alert = await alertController.create(options);
    shown.current = alert;
    void alert.onDidDismiss().then(() => {
      if (shown.current === alert) shown.current = undefined;
    });
    void alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss();
    shown.current = undefined;
  }, []);
  return [present, dismiss];
}
