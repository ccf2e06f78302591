/**
 * Ionic's pull-to-refresh for list screens (see ion_textarea.ts for why it is not imported from
 * '@ionic/react').
 */
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import type {
  IonRefresherContent as IonRefresherContentProxy,
  IonRefresher as IonRefresherProxy,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Maps each React handler prop to the DOM event it listens for. ListingBody uses onIonRefresh and
 * keeps that event, since its detail.complete() is what ends the pull indicator once loading is
 * over.
 */
export const IonRefresher: typeof IonRefresherProxy = createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
});

/**
 * The content is a custom element of its own, so it brings its own class and define function;
 * ListingBody nests it inside the refresher and only styles it.
 */
export const IonRefresherContent: typeof IonRefresherContentProxy = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
