// The store's order service.
import { ok } from '../envelope.ts';
import { storePaymentGroups } from '../fixtures/store_addresses.ts';
import { get, type Route } from '../router.ts';

export const storeOrderRoutes: Route[] = [
  get('/store-order-api/getPaymentMethod', ({ store }) => ok({ Data: storePaymentGroups(store.urls) })),
];
