/**
 * Ionic's input for the screens that have text fields. Import Ionic components that the first
 * screen does not show from this folder, never from '@ionic/react': that package sits in the start
 * script, and every component it wraps for any screen is bundled there with it. Here the component
 * lands in the chunk of the screens that use it. Props, events and types are '@ionic/react''s own.
 */
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonInputProxy } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInput: typeof IonInputProxy = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
