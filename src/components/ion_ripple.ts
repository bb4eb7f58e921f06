// Ionic's ripple, registered here where it is used so that its code comes
// with the pages that draw it, not with the first load.
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { ionElement } from './ion_element';

export const IonRippleEffect = /*@__PURE__*/ ionElement<HTMLIonRippleEffectElement>('ion-ripple-effect', defineRipple);
