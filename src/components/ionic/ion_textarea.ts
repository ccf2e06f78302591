/**
 * Ionic's text area. Import Ionic components that the first screen does not show from this folder,
 * never from '@ionic/react': that package sits in the start script, and every component it wraps
 * for any screen is bundled there with it. Here the component lands in the chunk of the screens
 * that use it. Props, events and types are '@ionic/react''s own. The text field loads this module
 * on its first multi-line use: see `controlled_field.tsx`.
 */
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonTextareaProxy } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTextarea: typeof IonTextareaProxy = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
