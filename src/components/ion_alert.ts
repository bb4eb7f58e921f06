// Ionic's alert. Its code (the alert, its backdrop, and the overlay, animation
// and gesture code under them) is fetched once the start-up is over, or by
// the first alert asked for before that: it comes neither with the first
// load nor with the first cards of the pages that may ask for one.
import type { AlertOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';
import { loadOnce } from '../platform/load_once';
import { startUp } from './start_up';

// A failed load is tried again by the next alert.
const loadAlertCode = loadOnce(() => import('./ion_alert_element'));

startUp.after(() => void loadAlertCode().catch(() => undefined));

/** Presents an alert and dismisses it; one at a time per caller, as Ionic's React hook does. */
export function useIonAlert(): [(options: AlertOptions) => Promise<void>, () => Promise<void>] {
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);
  const opening = useRef(false);
  const present = useCallback(async (options: AlertOptions) => {
    if (shown.current || opening.current) return;
    opening.current = true;
    let alert: HTMLIonAlertElement;
    try {
      alert = await (await loadAlertCode()).createAlert(options);
    } catch {
      // Its code could not be fetched (offline, a new build): nothing is
      // shown, and the next press asks again.
      return;
    } finally {
      opening.current = false;
    }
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
