// The few Ionic elements the first load draws, each registered on its own.
// The toolkit's React package brings with its index the tabs, nav,
// back-button and router-outlet code this app never uses, and whatever any
// later page takes from it; importing the elements one by one keeps both out
// of the first load. Elements only later pages use have their own modules
// (ion_alert.ts, ion_ripple.ts, tx_refresher.tsx).
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { HTMLAttributes } from 'react';
import { loadOnce } from '../platform/load_once';
import { ionElement, type IonElementProps } from './ion_element';

/** Ionic's start: its settings, and the class that tells its styles the elements are defined one by one. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = /*@__PURE__*/ ionElement<HTMLIonAppElement>('ion-app', defineApp);
export const IonContent = /*@__PURE__*/ ionElement<HTMLIonContentElement>('ion-content', defineContent);
export const IonHeader = /*@__PURE__*/ ionElement<HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonToolbar = /*@__PURE__*/ ionElement<HTMLIonToolbarElement>('ion-toolbar', defineToolbar);
export const IonSpinner = /*@__PURE__*/ ionElement<HTMLIonSpinnerElement>('ion-spinner', defineSpinner);

// The icon element (a runtime of its own) draws only the market watch's
// trend arrows; every other icon is a TXIcon. Its code is fetched by the
// first of those arrows or by `warmIcons`; a failed load is tried again by
// the next.
const iconElement = loadOnce(() => import('ionicons/components/ion-icon.js').then((m) => m.defineCustomElement()));

/** Fetches and defines the icon element; settles, defined or not. */
export function loadIconElement(): Promise<void> {
  return iconElement().catch(() => undefined);
}

const IconElement = /*@__PURE__*/ ionElement<HTMLIonIconElement>('ion-icon', () => undefined);

export function IonIcon(props: IonElementProps<HTMLIonIconElement>) {
  void loadIconElement();
  return <IconElement {...props} />;
}

/** A page's box, as Ionic's styles expect it; the app's own navigator stacks the pages. */
export function IonPage({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className === undefined ? 'ion-page' : `ion-page ${className}`} {...props} />;
}

/**
 * Reads `icons` into the icon element's own cache in the first idle time
 * once its code is there, off screen: an icon element whose picture is
 * cached draws it in its first pass, where one that is not parses it and
 * draws twice, after the page.
 */
export function warmIcons(icons: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const run = () => {
    const box = document.createElement('div');
    box.hidden = true;
    for (const icon of icons) {
      const el = document.createElement('ion-icon');
      el.icon = icon;
      box.append(el);
    }
    document.body.append(box);
    requestAnimationFrame(() => box.remove());
  };
  void loadIconElement().then(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
    else window.setTimeout(run, 0);
  });
}
