// Ionic's alert element with the overlay code that presents it: the chunk
// ion_alert.ts fetches when it is needed.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  return alertController.create(options);
}
