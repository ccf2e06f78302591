/**
 * Ionic's load-more-at-the-end for list screens (see ion_textarea.ts for why it is not imported from
 * '@ionic/react').
 */
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  IonInfiniteScroll as IonInfiniteScrollElement,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import type {
  IonInfiniteScrollContent as IonInfiniteScrollContentProxy,
  IonInfiniteScroll as IonInfiniteScrollProxy,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The Ionic React type is imported as a type only, so it is erased on compilation and adds no
 * runtime import of that package. The events map ties the React prop to the DOM event that
 * ListingBody answers by loading the next page.
 */
export const IonInfiniteScroll: typeof IonInfiniteScrollProxy = createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineInfiniteScroll,
});

/**
 * Registered through its own define function, separately from the scroll element it sits in. It
 * has no events to map.
 */
export const IonInfiniteScrollContent: typeof IonInfiniteScrollContentProxy = createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteScrollContent,
});
