// The option lists of the listing forms (public reference data) and the sales-activity categories.
import { ok } from '../envelope.ts';
import {
  activityCategoryFixtures,
  certificateFixtures,
  electricFixtures,
  towardFixtures,
  waterFixtures,
} from '../fixtures/listing_options.ts';
import { get, post, signedIn, type Route } from '../router.ts';

export const listingOptionRoutes: Route[] = [
  get('/property-api/sertifikat/', () => ok({ Data: certificateFixtures }), false),
  get('/property-api/hadap/', () => ok({ Data: towardFixtures }), false),
  get('/property-api/listair', () => ok({ Data: waterFixtures }), false),
  get('/property-api/listdaya', () => ok({ Data: electricFixtures }), false),
  // Spelled so on the back end.
  post(
    '/agent-api/categoryactiviy/',
    signedIn(() => ok({ Data: activityCategoryFixtures })),
  ),
];
