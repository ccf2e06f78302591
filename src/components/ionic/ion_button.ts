/**
 * Ionic's button, with the ripple element it draws in its shadow root. '@ionic/react' defines
 * only `ion-button` itself; once Ionic's component modules are side-effect free (see
 * vite.config.ts) nothing else defines `ion-ripple-effect`, and every tap then throws from the
 * button's ripple call. The button is on the first screen, so this module belongs to the start
 * script.
 */
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonButton } from '@ionic/react';

defineRippleEffect();

export { IonButton };
