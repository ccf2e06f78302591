// The one table of the app's screens: every route name with the screen behind it, loaded on first
// use. A screen still to come is the coming-soon page under its own name; the issue that builds
// it turns its entry into a loader. The names and what each screen takes are in route_args.ts.
// The table loads after the first screen (route_directory.tsx stands for it in the start script);
// the start's own screens come from start_screens.ts. The start reads the names from this source:
// each entry begins its own line at two spaces, a planned one as `  Name: PLANNED,`.

import type { ComponentType, ReactElement } from 'react';
import type { PlannedArgs, RouteArgs, RouteName } from '../components/routes/route_args';
import { loadHome, loadIndex, loadLogin } from './start_screens';
import { StartValues } from './start_values';

/**
 * Loads a screen as a module-like object with the component under `default`. A module that exports
 * its screen as default fits as it stands; one with a named export needs a `then` that puts that
 * export under `default`.
 */
export type Loader<A> = () => Promise<{ default: ComponentType<A> }>;

/** Marks a screen still to come. */
export const PLANNED = 'planned';

/**
 * Either a function or the plain string `PLANNED`, so a reader has to compare with `PLANNED`
 * before calling an entry.
 */
export type RouteEntry<A> = Loader<A> | typeof PLANNED;

/** Every route name has an entry, and each loader's screen takes that route's arguments. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteArgs[N]> };

// The ordering page and the gateway page share one module: one list of what it needs.
const loadEventPayment = () => import('../screens/event/event_payment_screen');

// The store's checkout and order pages, by their name in the store's one chunk.
type StoreScreens = typeof import('../screens/store/store_screens');
/**
 * Answers a loader and imports nothing itself: `storeScreen('CartListScreen')` runs while the
 * table is built, but the import starts only when the function it returned is called, which then
 * answers `m.CartListScreen` as `default`. The type parameter keeps the type of that one
 * component, so the table can still check it against the route's arguments. A name the store
 * module does not export fails to compile.
 */
const storeScreen =
  <K extends keyof StoreScreens>(name: K) =>
  () =>
    import('../screens/store/store_screens').then((m) => ({ default: m[name] }));

/**
 * The `RouteTable` type makes a forgotten route name, or a screen that takes other arguments than
 * its route, a compile error. Each import sits inside a function, so building the table loads no
 * screen, and a second call gets the module already loaded. The order of the entries counts too,
 * since the names read from this source are compared with the keys in order. The start's three
 * loaders are listed for completeness: route_directory.tsx takes them from start_screens.ts
 * without asking this table.
 */
export const ROUTE_TABLE: RouteTable = Object.freeze({
  IndexScreen: loadIndex,
  LoginScreen: loadLogin,
  // A named export, so it is put under `default` by hand. The same form returns below wherever a
  // module holds several screens or has no default export.
  RegisterScreen: () =>
    import('../screens/register/register_screen').then((m) => ({ default: m.RegisterScreen })),
  ForgotPasswordScreen: () =>
    import('../screens/forgot_password/forgot_password_screen').then((m) => ({
      default: m.ForgotPasswordScreen,
    })),
  // The module's default export is the screen, so the import's result is already what a `Loader`
  // has to answer.
  RecoverPasswordScreen: () => import('../screens/recover_password/recover_password_screen'),
  WebViewScreen: () => import('../screens/web_view/web_view_screen'),
  // The page opened under its own name gets its route's arguments directly. Planned entries show
  // the same page through `plannedLoader`, which supplies the name it stands for.
  ComingSoonScreen: () =>
    import('../screens/coming_soon/coming_soon_screen').then((m) => ({ default: m.ComingSoonScreen })),
  // This entry and the next import the same module, so once either has been opened the other finds
  // its code loaded.
  ImagePreviewer: () => import('../components/image_viewer').then((m) => ({ default: m.ImagePreviewer })),
  ImageViewer: () => import('../components/image_viewer').then((m) => ({ default: m.ImageViewer })),

  HomeScreen: loadHome,
  ProfileScreen: () =>
    import('../screens/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
  MyPropertyListScreen: () => import('../screens/my_property/my_property_list_screen'),
  ScheduleListScreen: () => import('../screens/schedule/schedule_list_screen'),

  PropertySearchScreen: () => import('../screens/property_search/property_search_screen'),
  PropertyListScreen: () => import('../screens/property/property_list_screen'),
  PropertyDetailScreen: () => import('../screens/property/detail/property_detail_screen'),
  HistoryPropertyScreen: () => import('../screens/property/history_property_screen'),
  PhotoGallery: () =>
    import('../screens/property/detail/photo_gallery').then((m) => ({ default: m.PhotoGallery })),
  NearbyPropertiesMap: () => import('../screens/nearby_property/nearby_properties_map'),
  BookmarkListScreen: () => import('../screens/bookmark/bookmark_list_screen'),
  // The list and the single page share a module, and only the export picked from it differs.
  // Mixing up the two exports would go unnoticed by the compiler if both took the same arguments.
  PrimaryPropertyListScreen: () =>
    import('../screens/primary_property/primary_property_screens').then((m) => ({
      default: m.PrimaryPropertyListScreen,
    })),
  PrimaryPropertyScreen: () =>
    import('../screens/primary_property/primary_property_screens').then((m) => ({
      default: m.PrimaryPropertyScreen,
    })),
  NewsListScreen: () => import('../screens/news/news_screens').then((m) => ({ default: m.NewsListScreen })),
  NewsScreen: () => import('../screens/news/news_screens').then((m) => ({ default: m.NewsScreen })),
  ShareHistoryScreen: () => import('../screens/share_history/share_history_screen'),
  NotificationScreen: () => import('../screens/notification/notification_screen'),
  ChatRoomScreen: () => import('../screens/chat/chat_room_screen'),
  ChatConversationScreen: () => import('../screens/chat/chat_conversation_screen'),

  NewPropertyFormScreen: () => import('../screens/new_property/new_property_form_screen'),
  MyPropertyEditFormScreen: () => import('../screens/my_property_edit/my_property_edit_form_screen'),
  MyPropertyExplorerScreen: () => import('../screens/my_property/explorer/my_property_explorer_screen'),
  PrintPPP: () => import('../screens/my_property/print_ppp'),
  PropertyPlacePickerMap: () => import('../screens/place_picker/property_place_picker_map'),

  ScheduleFormScreen: () => import('../screens/schedule/schedule_form_screen'),
  BookScheduleFormScreen: () => import('../screens/schedule/book_schedule_form_screen'),
  ScheduleDetailScreen: () => import('../screens/schedule/schedule_detail_screen'),
  MyServiceScreen: () => import('../screens/notaris_service/my_service_screen'),
  ServiceFormScreen: () => import('../screens/notaris_service/service_form_screen'),
  NotarisProfileEditForm: () => import('../screens/notaris_profile/notaris_profile_edit_form'),
  NotarisListScreen: () => import('../screens/notaris/notaris_list_screen'),
  NotarisDetailScreen: () => import('../screens/notaris/notaris_detail_screen'),
  NotarisProfileEditScreen: () => import('../screens/notaris/notaris_profile_edit_screen'),

  InsightScreen: () => import('../screens/insight/insight_screen'),

  AgentDetailScreen: () => import('../screens/agent/agent_detail_screen'),
  DocumentRoomScreen: () => import('../screens/notaris/document_room_screen'),
  DocumentConversationScreen: () => import('../screens/notaris/document_conversation_screen'),
  OfficeAndAgentScreen: () => import('../screens/office_and_agent/office_and_agent_screen'),
  SPAgreementListScreen: () => import('../screens/sp_agreement/sp_agreement_list_screen'),
  SPAgreementFormScreen: () => import('../screens/sp_agreement/sp_agreement_form_screen'),
  ForumListScreen: () =>
    import('../screens/forum/forum_list_screens').then((m) => ({ default: m.ForumListScreen })),
  ForumListDetailScreen: () =>
    import('../screens/forum/forum_list_screens').then((m) => ({ default: m.ForumListDetailScreen })),
  ForumDetailScreen: () => import('../screens/forum/forum_detail_screen'),
  OfficeDetailScreen: () => import('../screens/office_and_agent/office_detail_screen'),
  TimelineActivityScreen: () => import('../screens/agent/timeline_activity_screen'),
  MyPropertyActivityScreen: () => import('../screens/my_property/activity/my_property_activity_screen'),
  PropertyActivityScreen: () => import('../screens/my_property/activity/property_activity_screen'),

  MortgageBanksScreen: () => import('../screens/mortgage/mortgage_banks_screen'),
  MortgageListScreen: () => import('../screens/mortgage/mortgage_list_screen'),
  MortgageFormScreen: () => import('../screens/mortgage/mortgage_form_screen'),

  ManageAccountScreen: () => import('../screens/profile/manage_account_screen'),
  DeleteAccountScreen: () => import('../screens/profile/delete_account_screen'),
  PrivacyPolicyScreen: () => import('../screens/profile/privacy_policy_screen'),
  MemberProfileEditScreen: () => import('../screens/profile/member_profile_edit_screen'),
  AboutUsScreen: () => import('../screens/profile/about_us_screen'),
  VTSignatureScreen: () => import('../screens/profile/vt_signature_screen'),

  AwardScreen: () => import('../screens/award/award_screen'),
  BroadcastScreen: () => import('../screens/broadcast/broadcast_screen'),
  ContactListScreen: () => import('../screens/contact/contact_list_screen'),
  // The event page has a module of its own, apart from the payment pages and from the list and
  // ticket pages, so each of the three groups is asked for separately.
  EventDetailScreen: () =>
    import('../screens/event/event_detail_screen').then((m) => ({ default: m.EventDetailScreen })),
  // Both payment entries go through `loadEventPayment`, so a change to what that module needs is
  // made in one place.
  EventPaymentScreen: () => loadEventPayment().then((m) => ({ default: m.EventPaymentScreen })),
  TicketPaymentScreen: () => loadEventPayment().then((m) => ({ default: m.TicketPaymentScreen })),
  EventListScreen: () =>
    import('../screens/event/event_screens').then((m) => ({ default: m.EventListScreen })),
  MyTicketListScreen: () =>
    import('../screens/event/event_screens').then((m) => ({ default: m.MyTicketListScreen })),
  MyTicketDetailScreen: () =>
    import('../screens/event/event_screens').then((m) => ({ default: m.MyTicketDetailScreen })),
  NoteListScreen: () => import('../screens/note/note_screens').then((m) => ({ default: m.NoteListScreen })),
  NoteScreen: () => import('../screens/note/note_screens').then((m) => ({ default: m.NoteScreen })),
  OrderDetailScreen: storeScreen('OrderDetailScreen'),
  // The product pages are imported from their own module and not through `store_screens`, so
  // `storeScreen` cannot be used for them: it accepts only names which that module exports.
  ProductScreen: () =>
    import('../screens/store/product/product_screens').then((m) => ({ default: m.ProductScreen })),
  ProductReviewsScreen: () =>
    import('../screens/store/product/product_screens').then((m) => ({ default: m.ProductReviewsScreen })),
  ProfileEditScreen: () => import('../screens/profile/profile_edit_screen'),
  ResourcesScreen: () => import('../screens/resources/resources_screen'),
  // Imports the same module as `storeScreen` does, so this entry and the ones written with the
  // helper share one load.
  StoreIndexScreen: () =>
    import('../screens/store/store_screens').then((m) => ({ default: m.StoreIndexScreen })),
  ProductSearchScreen: () =>
    import('../screens/store/store_screens').then((m) => ({ default: m.ProductSearchScreen })),
  WishlistScreen: () => import('../screens/store/store_screens').then((m) => ({ default: m.WishlistScreen })),
  CartListScreen: storeScreen('CartListScreen'),
  CartPaymentMethodListScreen: storeScreen('CartPaymentMethodListScreen'),
  AddressListScreen: storeScreen('AddressListScreen'),
  AddressForm: storeScreen('AddressForm'),
  OrderHistoryListScreen: storeScreen('OrderHistoryListScreen'),
  OrderTrackScreen: storeScreen('OrderTrackScreen'),
  OrderRateListScreen: storeScreen('OrderRateListScreen'),
  // `withCameras` has to answer an object with the screen under `default`, as any loader does.
  // `StartValues.cameras` is read when the loader runs and not when the table is built, so it must
  // hold its value before this screen is first loaded. A value set after that reaches the screen
  // only if the loader runs again.
  StoryCameraScreen: () =>
    import('../screens/story/story_camera_screen').then((m) => m.withCameras(StartValues.cameras)),
  StoryCommentScreen: () => import('../screens/story/story_comment_screen'),
  StoryListScreen: () => import('../screens/story/story_list_screen'),
  StoryScreen: () => import('../screens/story/story_screen'),
  MoreStories: () => import('../screens/story/more_stories'),
  StoryViewScreen: PLANNED,
  TransactionReportScreen: () => import('../screens/accounting/transaction_report_screen'),
  CommissionScreen: () => import('../screens/agent/commission_screen'),
});

/** The coming-soon page standing for `name`: it reads only `onBack` of what it is opened with. */
function plannedLoader(name: string): Loader<PlannedArgs> {
  // Each run of this loader defines a new `Planned` function, and React sees two such functions as
  // two different components. The result therefore has to be kept for as long as the screen is in
  // use; route_directory.tsx keeps one screen for each name.
  return () =>
    import('../screens/coming_soon/coming_soon_screen').then(({ ComingSoonScreen }) => ({
      // The name comes from the enclosing call and not from the props, so the page knows which
      // screen it stands for whatever it was opened with.
      default: function Planned({ onBack }: PlannedArgs): ReactElement {
        // The props are passed on one by one, so other arguments meant for the future screen do
        // not reach the coming-soon page.
        return <ComingSoonScreen standsFor={name} onBack={onBack} />;
      },
    }));
}

/** The loader of the screen named `name` (the coming-soon page for a planned one). */
export function screenLoader(name: RouteName): Loader<object> {
  // The type already limits `name`, but a name that arrives as plain text at run time can be
  // anything. `Object.hasOwn` looks at the table's own keys only: with `in`, a name such as
  // "toString" would pass, because every ordinary object inherits it.
  if (!Object.hasOwn(ROUTE_TABLE, name)) throw new Error(`Routes: no screen is named ${name}`);
  // Which route `name` stands for is not known here, so the entry's own argument type is widened
  // to `object`. From this point the compiler no longer checks that the arguments fit the screen.
  const entry = ROUTE_TABLE[name] as RouteEntry<object>;
  // `StoryViewScreen` holds the string "planned", so it gets a loader of the coming-soon page made
  // for that name, while `NewsScreen` gets its own entry back unchanged. Nothing is loaded until
  // the caller runs the answered function, and waiting for the session's controllers is added by
  // route_directory.tsx, not here.
  return entry === PLANNED ? (plannedLoader(name) as Loader<object>) : entry;
}
