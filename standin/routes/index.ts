// Every route of each envelope server. A feature adds its module here.
import type { ServerName } from '../fixtures/urls.ts';
import type { Route } from '../router.ts';
import { accountApiRoutes } from './account_api.ts';
import { homeContentRoutes } from './home_content_api.ts';
import { listingOptionRoutes } from './listing_options_api.ts';
import { eventPaymentRoutes } from './event_payment_api.ts';
import { brochurePageRoutes } from './brochure_pages.ts';
import { redirectorRoutes } from './redirector.ts';
import { assetRoutes } from './assets.ts';
import { healthRoute } from './health.ts';
import { memberApiRoutes } from './member_api.ts';
import { notifApiRoutes } from './notif_api.ts';
import { identityProviderRoutes } from './identity_provider.ts';
import { officeApiRoutes } from './office_api.ts';
import { regionApiRoutes } from './region_api.ts';
import { sessionApiRoutes } from './session_api.ts';
import { uploadApiRoutes } from './upload_api.ts';

export const routes: Record<Exclude<ServerName, 'cloudDb'>, Route[]> = {
  main: [
    healthRoute('main'),
    ...assetRoutes,
    ...memberApiRoutes,
    ...notifApiRoutes,
    ...sessionApiRoutes,
    ...accountApiRoutes,
    ...brochurePageRoutes,
    ...redirectorRoutes,
    ...homeContentRoutes,
    ...listingOptionRoutes,
    ...eventPaymentRoutes,
    ...regionApiRoutes,
    ...officeApiRoutes,
    ...identityProviderRoutes,
    ...uploadApiRoutes,
  ],
  chat: [healthRoute('chat')],
  report: [healthRoute('report')],
  video: [healthRoute('video')],
};
