// What each screen is opened with, by its route name ("/" + the name is its route). Screens type
// their props with these and openers are checked against them; the start's route table gives
// every name its screen. Records and plain types only: no screen is imported here.

import type { ReactNode } from 'react';
import type { LatLng } from '../../core/lat_lng';
import type { ChatRoom } from '../../models/chat';
import type { Event } from '../../models/event';
import type { Ticket } from '../../models/ticket';
import type { Rx } from '../../core/rx';
import type { Storage } from '../../core/storage';
import type { DocumentChatRoom } from '../../models/document_chat';
import type { MortgageBank } from '../../models/mortgage';
import type { News } from '../../models/news';
import type { Note } from '../../models/note';
import type { NotarisSchedule } from '../../models/notaris_schedule';
import type { NotarisService } from '../../models/notaris_service';
import type { Office } from '../../models/office';
import type { Photo } from '../../models/photo';
import type { PrimaryProperty } from '../../models/primary_property';
import type { Property } from '../../models/property';
import type { PropertyActivity } from '../../models/property_activity';
import type { SPAgreement, SPAgreementType } from '../../models/sp_agreement';
import type { Resource } from '../../models/resource';
import type { Product } from '../../models/store/product';
import type { StoreCategory } from '../../models/store/product_category';
import type { ShipmentAddress } from '../../models/store/address';
import type { Order } from '../../models/store/order/order';
import type { User } from '../../models/user';

/** A listing id, or the URL segment of an app link. */
export type ListingKey = number | string;

/** `official`: the frame in the screen's layout; `community`: the same after a 2-second wait. */
export const WebViewType = { official: 'official', community: 'community' } as const;
export type WebViewType = (typeof WebViewType)[keyof typeof WebViewType];

export interface PlacePickerProps {
  /** The form's place text: receives the picked place's formatted address. */
  readonly place: Rx<string>;
  /** The form's point: where the map starts, and receives the picked point. */
  readonly point: Rx<LatLng>;
}

export interface ComingSoonScreenProps {
  /** False for a tab body: no back arrow, and the back key stays the host screen's. */
  showBackButton?: boolean;
  /** The class name of the screen this page stands for (what tests and reports name it by). */
  standsFor?: string;
  /** Replaces the step back (the arrow and the back key), as for the first screen of a cold start. */
  onBack?: () => void;
}

/**
 * What a screen still to come is opened with: what its openers pass today, read by no one until
 * the screen is built (the coming-soon page stands in; `onBack` replaces its step back).
 */
export type PlannedArgs = Readonly<Record<string, unknown>> & { readonly onBack?: () => void };

/** A screen opened with nothing. */
export type NoArgs = Readonly<Record<string, never>>;

export interface ProductSearchScreenProps {
  /** The category named and filtered by (a store home category chip). */
  readonly category?: StoreCategory;
  readonly autoFocusSearchBar?: boolean;
}

export interface OrderDetailScreenProps {
  /** The order on show, by its invoice number: an order record, or a push's map holding "InvoiceNumber". */
  readonly order?: unknown;
  /** The first screen of a start from a push: going back runs `onBack`. */
  readonly fromBackground?: boolean;
  readonly isFirstCreate?: boolean;
  readonly onBack?: () => void;
}

export interface OrderTrackScreenProps {
  /** Only its invoice number is read. */
  readonly order: { readonly invoiceNumber: string };
}

export interface OrderRateListScreenProps {
  /** Read in full; its unrated lines are listed. */
  readonly order: Order;
  /** Runs when the back end has answered a rating, whatever the answer. */
  readonly onRated?: () => void;
  /** Runs just before each rating is sent. */
  readonly onSubmit?: () => void;
}

export interface AddressFormProps {
  /** The address to edit; none adds one. */
  readonly address?: ShipmentAddress;
}

export interface MyTicketDetailScreenProps {
  readonly ticket: Ticket;
}

export interface EventDetailScreenProps {
  readonly event: Event;
  /** The user's ticket for the event; none before ordering. */
  readonly ticket?: Ticket;
}

export interface EventPaymentScreenProps {
  readonly event: Event;
  /** The ticket whose transfer is confirmed; none for a new order. */
  readonly ticket?: Ticket;
  /** The bundle to buy. */
  readonly bundleID: number;
}

export interface TicketPaymentScreenProps {
  /** The payment gateway's page of the ticket. */
  readonly url: string;
}

export interface IndexScreenProps {
  /** The page to select when the screen opens (3 my listings, 4 the profile). */
  initialIndex?: number;
}

export interface RecoverPasswordScreenProps {
  /** The key of the password-reset link; absent when the link carried none. */
  resetKey?: string;
}

export interface WebViewScreenProps {
  url: string;
  title: string;
  /** Controls at the right of the title bar, shown with `showActionButton`. */
  actions?: ReactNode;
  showActionButton?: boolean;
  /** A strip under the title bar (a tab bar). */
  bottom?: ReactNode;
  /** The page frame's loading view replaces the page while true. */
  isRefresh?: boolean;
  onBack?: () => void;
  /** The title bar's back arrow only runs `onBack`. */
  overrideOnBack?: boolean;
  useSlideUpPanel?: boolean;
  panel?: ReactNode;
  /** An observable holding the panel's controller. */
  panelController?: { readonly value: PanelController };
  /** The open panel's height as a share of the screen height. */
  maxPanelHeight?: number;
  type?: WebViewType;
  /** Page scripts (community kind; the official kind always runs them). */
  withJavascript?: boolean;
  /** The page's own storage (community kind; the official kind always has it). */
  withLocalStorage?: boolean;
  /** Accepted: a frame zooms with the page. */
  zoom?: boolean;
  /** An information box over the top of the page (community kind only). */
  showSnackBar?: boolean;
  snackBarTitle?: string;
  snackBarContent?: string;
  /** Accepted for the callers' sake; they have no effect. */
  backgroundColor?: string;
  customAppBar?: ReactNode;
  elevation?: number;
  extendBehindAppBar?: boolean;
  geolocationEnabled?: boolean;
  hideAppBar?: boolean;
  lightStatusBar?: boolean;
  loadingMode?: unknown;
  onTapTitle?: () => void;
  showBackButton?: boolean;
  webViewController?: unknown;
}

/** What the slide-up panel needs of its controller. */
export interface PanelController {
  readonly isOpen: { readonly value: boolean };
  close(): void;
}

export interface CommissionScreenProps {
  /** Opened again by its own filter: it keeps the period asked for. */
  reopened?: boolean;
}

export interface NotificationScreenProps {
  /** Run when the user leaves through the back arrow. */
  onBack?: () => unknown;
}

export interface ProfileEditScreenProps {
  /** The tab shown first: 0 "Account", 1 "Social Media". */
  initialTab?: number;
}

export interface ShareHistoryScreenProps {
  /** The tab shown first: 0 the user's own shares, 1 the shares of the user's listings. */
  initialIndex?: number;
  /** Run by the back arrow before the screen goes back. */
  onBack?: () => unknown;
}

export interface PropertyDetailScreenProps {
  /** A listing id, or the URL segment of an app link. */
  id: ListingKey;
  /** The code of the agent who shared the link; "" when there is none. */
  agentCode?: string;
  /** Run after the page has closed. */
  onCancel?: () => void;
  /** The page is the first screen of a start by an app link. */
  fromLink?: boolean;
  /** Replaces the step back, as for the first screen of a cold start. */
  onBack?: () => void;
}

export interface PropertyListScreenProps {
  /** The page title while nothing is selected. */
  title: string;
  /** The filter and sort buttons while nothing is selected. */
  showActionButton?: boolean;
  /** Handed to the filter panel. */
  showCategoryFilter?: boolean;
  /** The opener has started the search; the screen starts none. */
  skipRefresh?: boolean;
  /** Run first when the screen is pushed (the history's own set-up). */
  prepare?: () => void;
}

export interface PhotoGalleryProps {
  photos: readonly Photo[];
}

export interface NewsScreenProps {
  news: News;
}

export interface ForumListDetailScreenProps {
  /** The topic whose threads are listed. */
  forumID: number;
}

export interface ForumDetailScreenProps {
  /** The thread ("IdSubForum"). */
  id: number;
  /** Opened from the forum home (true) or a topic's list (false): the one refreshed on leaving. */
  fromForum: boolean;
  fromNotification?: boolean;
  /** Opened from the inbox over a forum home: leaving closes both. */
  fromNotificationScreen?: boolean;
  /** What leaving does after a tapped push message. */
  onBack?: () => void;
}

export interface PrimaryPropertyScreenProps {
  primary: PrimaryProperty;
  /** The storage box "FS_BASE_URL_BOX". */
  box: ReturnType<typeof Storage.box>;
}

export interface ScheduleFormScreenProps {
  /** The slot to change; none (or null, as the shortcut table names a new slot) adds one. */
  schedule?: NotarisSchedule | null;
}

export interface BookScheduleFormScreenProps {
  notaris?: User;
  /** The day picked on the notary page, "yyyy-MM-dd". */
  date?: string;
}

export interface ScheduleDetailScreenProps {
  schedule: NotarisSchedule;
}

export interface ServiceFormScreenProps {
  /** The service to change; none (or null, as the shortcut table names a new one) adds one. */
  service?: NotarisService | null;
}

export interface NotarisDetailScreenProps {
  /** The notary record (a directory card). */
  notaris?: User;
  /** The notary's member ID (a chat partner); used before the record's. */
  notarisID?: number;
}

export interface MyPropertyEditFormScreenProps {
  /** The listing to edit. */
  readonly id: number;
}

export interface MyPropertyExplorerScreenProps {
  /** Has no effect on the picker. */
  listingOnly?: boolean;
  /** True: live listings ("status" 1); false: pending ones ("status" 0). */
  statusFlag?: boolean;
}

export interface PrintPPPProps {
  property: Property;
}

export interface ImagePreviewerProps {
  /** The picture's address. */
  address: string;
  title?: string | null;
}

export interface ImageViewerProps {
  /** The photo shown first. */
  firstIndex: number;
  photos: readonly Photo[];
  /** Called with the new index each time the photo changes. */
  onPageChanged: (index: number) => void;
}

export interface ChatRoomScreenProps {
  /** Embedded without a page frame of its own (a tab of another page). */
  bodyOnly?: boolean;
}

/** At least a room, a partner or a room code. */
export interface ChatConversationScreenProps {
  room?: ChatRoom;
  /** Put into the input when the page opens, in place of the draft. */
  defaultText?: string;
  /** The partner. */
  receiver?: User | null;
  /** A room code, from a push or the inbox. */
  additionalData?: string;
  /** Replaces the step back, as for the first screen of a cold start. */
  onBack?: () => void;
}

/**
 * The agent page: the agent to show, as the opener has it (shown unchanged; without one, the page
 * says the agent is not found), and what its back arrow runs before the page closes.
 */
/** Without a note: a new one. */
export interface NoteScreenProps {
  readonly note?: Note;
}

export type AgentDetailScreenProps = PlannedArgs & {
  readonly agent?: User;
  readonly onBack?: () => void;
};

export interface MoreStoriesProps {
  /** The feed's group shown first. */
  readonly startIndex: number;
}

export interface StoryScreenProps {
  /** The feed's group, and the story in it, to open at. */
  readonly agentIndex: number;
  readonly storyIndex: number;
  readonly onBack?: () => unknown;
}

export interface StoryCameraScreenProps {
  /** Opened from the home page: after an upload the story list opens. */
  readonly fromHome: boolean;
}

export interface StoryCommentScreenProps {
  readonly storyID: number;
  /** Opened by a tapped push message: its back arrow leads to the index screen. */
  readonly fromNotification?: boolean;
  /** Opened from the inbox: its back arrow only closes it. */
  readonly fromNotificationScreen?: boolean;
  readonly onBack?: () => unknown;
}

export interface DocumentConversationScreenProps {
  /** The room tapped in the room list. */
  room?: DocumentChatRoom;
  /** The room's code, when there is no room record (the notary page builds it); before `room`. */
  roomCode?: string;
  /** The room's other member: the header shows them and files go to them. */
  partner: User;
  /** Only the files and the send button, without the page frame, for another page's tab. */
  bodyOnly?: boolean;
}

export interface OfficeAndAgentScreenProps {
  /** The agent picker: agents only, and the tapped agent (a `User`) is the push's result. */
  isPicker?: boolean;
}

export interface SPAgreementFormScreenProps {
  /** The agreement shown; none starts a new one. */
  agreement?: SPAgreement;
  /** The list it was opened from (the list refreshed after a change); `LISTING` by default. */
  type?: SPAgreementType;
}

export interface OfficeDetailScreenProps {
  office: Office;
}

export interface MortgageListScreenProps {
  /** The partner bank whose applications are listed, and to which the form sends. */
  readonly bank: MortgageBank;
}

export interface TimelineActivityScreenProps {
  /** The tab shown first: 0 the timeline, 1 the listing activities. */
  initialIndex?: number;
  /** Run by the back arrow before the page closes (not by the system back). */
  onBack?: () => void;
}

/** The activity editor: from My Listing with the listing, from the timeline with the activity. */
export interface MyPropertyActivityScreenProps {
  activity?: PropertyActivity;
  editing?: boolean;
  property?: Property;
  propertyID?: number;
  onBack?: () => void;
}

export interface PropertyActivityScreenProps {
  activity: PropertyActivity;
  onBack?: () => void;
}

export interface ResourcesScreenProps {
  /** The folder to open (a broadcast's link); none opens the library's root. */
  resource?: Resource | null;
}

/** A product as the openers have it: a record, or the segment of an app link. */
export type ProductRef = { readonly urlSegment: string } | { readonly URLSegment: string };

export interface ProductScreenProps {
  /** Only its URL segment is read: the page loads the rest. */
  readonly product: ProductRef;
  /** The first page of a cold start from an app link. */
  readonly fromBackground: boolean;
  /** Replaces the step back (the first screen of a cold start). */
  readonly onBack?: () => void;
}

export interface ProductReviewsScreenProps {
  readonly product: Product;
}

export interface BroadcastScreenProps {
  /** The broadcast as the routes have it, read with `BroadcastNotification.fromJson`. */
  notification?: unknown;
  /** The first page of a cold start: leaving goes through `onBack`. */
  fromBackground?: boolean;
  /** Replaces the step back (the first screen of a cold start). */
  onBack?: () => void;
}

/** Every screen the app opens, by route name, with what it is opened with. */
export interface RouteArgs {
  // The start and the account
  IndexScreen: IndexScreenProps;
  LoginScreen: NoArgs;
  RegisterScreen: NoArgs;
  ForgotPasswordScreen: NoArgs;
  RecoverPasswordScreen: RecoverPasswordScreenProps;
  WebViewScreen: WebViewScreenProps;
  ComingSoonScreen: ComingSoonScreenProps;
  ImagePreviewer: ImagePreviewerProps;
  ImageViewer: ImageViewerProps;
  // The bottom bar's pages
  HomeScreen: NoArgs;
  ProfileScreen: NoArgs;
  MyPropertyListScreen: NoArgs;
  ScheduleListScreen: NoArgs;
  // Listings
  PropertySearchScreen: NoArgs;
  PropertyListScreen: PropertyListScreenProps;
  PropertyDetailScreen: PropertyDetailScreenProps;
  HistoryPropertyScreen: NoArgs;
  PhotoGallery: PhotoGalleryProps;
  NearbyPropertiesMap: NoArgs;
  BookmarkListScreen: NoArgs;
  PrimaryPropertyListScreen: NoArgs;
  PrimaryPropertyScreen: PrimaryPropertyScreenProps;
  NewsListScreen: NoArgs;
  NewsScreen: NewsScreenProps;
  ShareHistoryScreen: ShareHistoryScreenProps;
  NotificationScreen: NotificationScreenProps;
  // The chat
  ChatRoomScreen: ChatRoomScreenProps;
  ChatConversationScreen: ChatConversationScreenProps;
  // The agent's listings
  NewPropertyFormScreen: NoArgs;
  MyPropertyEditFormScreen: MyPropertyEditFormScreenProps;
  MyPropertyExplorerScreen: MyPropertyExplorerScreenProps;
  PrintPPP: PrintPPPProps;
  PropertyPlacePickerMap: PlacePickerProps;
  // The notary's schedules and services
  ScheduleFormScreen: ScheduleFormScreenProps;
  BookScheduleFormScreen: BookScheduleFormScreenProps;
  ScheduleDetailScreen: ScheduleDetailScreenProps;
  MyServiceScreen: NoArgs;
  ServiceFormScreen: ServiceFormScreenProps;
  NotarisProfileEditForm: NoArgs;
  NotarisListScreen: NoArgs;
  NotarisDetailScreen: NotarisDetailScreenProps;
  NotarisProfileEditScreen: NoArgs;
  // The agent's figures
  InsightScreen: NoArgs;
  // The notary document rooms
  DocumentRoomScreen: NoArgs;
  DocumentConversationScreen: DocumentConversationScreenProps;
  // The offices and agents directory
  OfficeAndAgentScreen: OfficeAndAgentScreenProps;
  OfficeDetailScreen: OfficeDetailScreenProps;
  // Mortgage applications
  MortgageBanksScreen: NoArgs;
  MortgageListScreen: MortgageListScreenProps;
  MortgageFormScreen: MortgageListScreenProps;
  // The timeline and the listing activities
  TimelineActivityScreen: TimelineActivityScreenProps;
  MyPropertyActivityScreen: MyPropertyActivityScreenProps;
  PropertyActivityScreen: PropertyActivityScreenProps;
  // Sale agreements
  SPAgreementListScreen: NoArgs;
  SPAgreementFormScreen: SPAgreementFormScreenProps;
  // The account pages
  ManageAccountScreen: NoArgs;
  DeleteAccountScreen: NoArgs;
  PrivacyPolicyScreen: NoArgs;
  MemberProfileEditScreen: NoArgs;
  AboutUsScreen: NoArgs;
  VTSignatureScreen: NoArgs;
  // The forum
  ForumListScreen: NoArgs;
  ForumListDetailScreen: ForumListDetailScreenProps;
  ForumDetailScreen: ForumDetailScreenProps;
  // Screens still to come: the coming-soon page under their names
  AgentDetailScreen: AgentDetailScreenProps;
  AwardScreen: NoArgs;
  BroadcastScreen: BroadcastScreenProps;
  ContactListScreen: NoArgs;
  EventDetailScreen: EventDetailScreenProps;
  EventPaymentScreen: EventPaymentScreenProps;
  TicketPaymentScreen: TicketPaymentScreenProps;
  EventListScreen: NoArgs;
  MyTicketListScreen: NoArgs;
  MyTicketDetailScreen: MyTicketDetailScreenProps;
  // The shortcuts' one opener hands any screen its loose arguments; the list ignores them.
  NoteListScreen: PlannedArgs;
  NoteScreen: NoteScreenProps;
  OrderDetailScreen: OrderDetailScreenProps;
  ProductScreen: ProductScreenProps;
  ProductReviewsScreen: ProductReviewsScreenProps;
  ProfileEditScreen: ProfileEditScreenProps;
  ResourcesScreen: ResourcesScreenProps;
  StoreIndexScreen: NoArgs;
  ProductSearchScreen: ProductSearchScreenProps;
  WishlistScreen: NoArgs;
  CartListScreen: NoArgs;
  CartPaymentMethodListScreen: NoArgs;
  AddressListScreen: NoArgs;
  AddressForm: AddressFormProps;
  OrderHistoryListScreen: NoArgs;
  OrderTrackScreen: OrderTrackScreenProps;
  OrderRateListScreen: OrderRateListScreenProps;
  StoryCameraScreen: StoryCameraScreenProps;
  StoryCommentScreen: StoryCommentScreenProps;
  StoryListScreen: NoArgs;
  StoryScreen: StoryScreenProps;
  MoreStories: MoreStoriesProps;
  StoryViewScreen: PlannedArgs;
  TransactionReportScreen: NoArgs;
  CommissionScreen: CommissionScreenProps;
}

/** The name of a screen of the route table. */
export type RouteName = keyof RouteArgs;
