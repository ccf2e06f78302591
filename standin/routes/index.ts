// Every route of each envelope server. A feature adds its module here.
import type { ServerName } from '../fixtures/urls.ts';
import type { Route } from '../router.ts';
import { accountApiRoutes } from './account_api.ts';
import { agentApiRoutes } from './agent_api.ts';
import { assetRoutes } from './assets.ts';
import { brochurePageRoutes } from './brochure_pages.ts';
import { chatServerRoutes } from './chat_server.ts';
import { contactApiRoutes } from './contact_api.ts';
import { healthRoute } from './health.ts';
import { insightApiRoutes } from './insight_api.ts';
import { memberApiRoutes } from './member_api.ts';
import { notifApiRoutes } from './notif_api.ts';
import { identityProviderRoutes } from './identity_provider.ts';
import { officeApiRoutes } from './office_api.ts';
import { profileApiRoutes } from './profile_api.ts';
import { redirectorRoutes } from './redirector.ts';
import { regionApiRoutes } from './region_api.ts';
import { reportApiRoutes } from './report_api.ts';
import { sessionApiRoutes } from './session_api.ts';
import { uploadApiRoutes } from './upload_api.ts';
import { homeContentRoutes } from './home_content_api.ts';
import { listingOptionRoutes } from './listing_options_api.ts';
import { eventPaymentRoutes } from './event_payment_api.ts';
import { eventApiRoutes } from './event_api.ts';
import { listingPhotoRoutes } from './listing_photo_api.ts';
import { agentRegisterPageRoutes } from './agent_register_page.ts';
import { mapTileRoutes } from './map_tiles.ts';
import { videoAssetRoutes } from './video_assets.ts';
import { newsApiRoutes } from './news_api.ts';
import { noteApiRoutes } from './note_api.ts';
import { storyApiRoutes } from './story_api.ts';
import { propertyApiRoutes } from './property_api.ts';
import { pppPageRoutes } from './ppp_pages.ts';
import { shareHistoryRoutes } from './share_history_api.ts';
import { notarisScheduleRoutes } from './notaris_schedule_api.ts';
import { notarisDocRoutes } from './notaris_doc_api.ts';
import { kprRoutes } from './kpr_api.ts';
import { activityApiRoutes } from './activity_api.ts';
import { ppjbApiRoutes } from './ppjb_api.ts';
import { rankApiRoutes } from './rank_api.ts';
import { commissionPageRoutes } from './commission_page.ts';
import { forumApiRoutes } from './forum_api.ts';
import { materiApiRoutes } from './materi_api.ts';
import { broadcastApiRoutes } from './broadcast_api.ts';
import { videoUploadRoutes } from './video_upload_api.ts';
import { storeAddressRoutes } from './store_address_api.ts';
import { storeOrderRoutes } from './store_order_api.ts';
import { storeApiRoutes } from './store_api.ts';

/**
 * The key type takes every ServerName but cloudDb, so a server name added to that union does not
 * compile until it has a list here. Each list stands on its own: a module spread into main adds
 * nothing to chat, report or video, which is why videoAssetRoutes in main and videoUploadRoutes in
 * video are separate entries. The health route is built once per server with that server's name,
 * so the same /health path shows which of the four answered. The spreads copy each module's
 * entries when this module loads; a route pushed onto a module's array later would not appear
 * here.
 */
export const routes: Record<Exclude<ServerName, 'cloudDb'>, Route[]> = {
  main: [
    healthRoute('main'),
    ...assetRoutes,
    ...memberApiRoutes,
    ...notifApiRoutes,
    ...sessionApiRoutes,
    ...accountApiRoutes,
    ...agentApiRoutes,
    ...contactApiRoutes,
    ...insightApiRoutes,
    ...profileApiRoutes,
    ...regionApiRoutes,
    ...officeApiRoutes,
    ...identityProviderRoutes,
    ...uploadApiRoutes,
    ...brochurePageRoutes,
    ...redirectorRoutes,
    ...homeContentRoutes,
    ...listingOptionRoutes,
    ...eventPaymentRoutes,
    ...eventApiRoutes,
    ...listingPhotoRoutes,
    ...agentRegisterPageRoutes,
    ...videoAssetRoutes,
    ...ppjbApiRoutes,
    ...newsApiRoutes,
    ...noteApiRoutes,
    ...mapTileRoutes,
    ...storyApiRoutes,
    ...propertyApiRoutes,
    ...pppPageRoutes,
    ...shareHistoryRoutes,
    ...notarisScheduleRoutes,
    ...notarisDocRoutes,
    ...kprRoutes,
    ...activityApiRoutes,
    ...rankApiRoutes,
    ...commissionPageRoutes,
    ...forumApiRoutes,
    ...materiApiRoutes,
    ...broadcastApiRoutes,
    ...storeAddressRoutes,
    ...storeOrderRoutes,
    ...storeApiRoutes,
  ],
  chat: [healthRoute('chat'), ...chatServerRoutes],
  report: [healthRoute('report'), ...reportApiRoutes],
  video: [healthRoute('video'), ...videoUploadRoutes],
};
