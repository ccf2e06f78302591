// The feature controllers of each role, in the order in which they register: a controller that
// looks another up when it is built comes after it. An entry whose class a later issue of the app
// builds is marked `LATER_ISSUE` and skipped until then; the order stays. An entry may name the
// module of its class instead of the class: the start script then does not carry the feature, and
// the module loads when the set is registered. The controller of screens that the start does not
// show is an `entryAfterStart`: it registers a while after the set, or when a screen opens first.

import { CalendarServiceController } from '../services/calendar/calendar_service_controller.ts';
import { entry, entryAfterStart, type ControllerTable } from '../controllers/controller_loader.ts';
import { HomeController } from '../screens/home/home_controller.ts';
import { NearbyPropertyController } from '../screens/nearby_property/nearby_property_controller.ts';
import { NotificationController } from '../screens/notification/notification_controller.ts';
import { ScheduleController } from '../screens/schedule/schedule_controller.ts';

const home = () => entry('HomeController', HomeController);
const notifications = () => entry('NotificationController', NotificationController);
const calendar = () => entry('CalendarServiceController', CalendarServiceController);
// Finds the calendar service when it is built, so it comes after it.
const schedules = () => entry('ScheduleController', ScheduleController);
const documentRooms = () =>
  entryAfterStart('DocumentRoomController', {
    module: () =>
      import('../screens/notaris/document_room_controller.ts').then((m) => m.DocumentRoomController),
  });
const documentConversation = () =>
  entryAfterStart(
    'DocumentConversationController',
    {
      module: () =>
        import('../screens/notaris/document_conversation_controller.ts').then(
          (m) => m.DocumentConversationController,
        ),
    },
    'lazy',
  );
const propertySearch = () =>
  entry('PropertySearchController', {
    module: () =>
      import('../screens/property_search/property_search_controller.ts').then(
        (m) => m.PropertySearchController,
      ),
  });
// Built at its first look-up (the directory page), and again after a removal.
const notarisList = () =>
  entryAfterStart(
    'NotarisListController',
    {
      module: () =>
        import('../screens/notaris/notaris_list_controller.ts').then((m) => m.NotarisListController),
    },
    'lazy',
  );
const officeAndAgent = () =>
  entry('OfficeAndAgentController', {
    module: () =>
      import('../screens/office_and_agent/office_and_agent_controller.ts').then(
        (m) => m.OfficeAndAgentController,
      ),
  });
const timelineActivity = () =>
  entryAfterStart('TimelineActivityController', {
    module: () =>
      import('../screens/agent/timeline_activity_controller.ts').then((m) => m.TimelineActivityController),
  });
// The event feature's two: the event list registers them too for anyone who opens it.
const eventList = () =>
  entryAfterStart('EventListController', {
    module: () => import('../screens/event/event_controllers.ts').then((m) => m.EventListController),
  });
const myTickets = () =>
  entryAfterStart('MyTicketListController', {
    module: () => import('../screens/event/event_controllers.ts').then((m) => m.MyTicketListController),
  });
const propertyList = () =>
  entry('PropertyListController', {
    module: () =>
      import('../screens/property/property_list_controller.ts').then((m) => m.PropertyListController),
  });

// Agents and members have one; only an agent's loads its links.
const socialLinks = () =>
  entryAfterStart('SocialLinkController', {
    module: () =>
      import('../screens/social_link/social_link_controller.ts').then((m) => m.SocialLinkController),
  });
// The award page's and the commission page's: the shortcut menu registers them too when none is.
const award = () =>
  entryAfterStart('AwardController', {
    module: () => import('../screens/award/award_controller.ts').then((m) => m.AwardController),
  });
const commission = () =>
  entryAfterStart('CommissionController', {
    module: () => import('../screens/agent/commission_controller.ts').then((m) => m.CommissionController),
  });

// The chat's two controllers come with the chat's module, so the start script carries neither.
const chatRooms = () =>
  entryAfterStart('ChatRoomController', {
    module: () => import('../screens/chat/chat_room_controller.ts').then((m) => m.ChatRoomController),
  });
const chatConversation = () =>
  entryAfterStart('ChatConversationController', {
    module: () =>
      import('../screens/chat/chat_conversation_controller.ts').then((m) => m.ChatConversationController),
  });

// The order pages' controller: registered only when a "StoreOrder" push names it (the store
// registers its own otherwise), so no role's start loads the store.
const orderHistory = () =>
  entry(
    'OrderHistoryController',
    {
      module: () =>
        import('../screens/store/orders/order_history_controller.ts').then((m) => m.OrderHistoryController),
    },
    'named',
  );

/** The three sets. */
export function roleControllerTable(): ControllerTable {
  return Object.freeze({
    member: Object.freeze([
      notifications(),
      propertySearch(),
      socialLinks(),
      officeAndAgent(),
      entry('NearbyPropertyController', NearbyPropertyController),
      home(),
      propertyList(),
      orderHistory(),
    ]),
    agent: Object.freeze([
      notifications(),
      eventList(),
      myTickets(),
      socialLinks(),
      propertySearch(),
      officeAndAgent(),
      // Before the home page's controller, whose first refresh loads the feed.
      entry('StoryScreenController', {
        module: () =>
          import('../screens/story/story_screen_controller.ts').then((m) => m.StoryScreenController),
      }),
      home(),
      entry('NearbyPropertyController', NearbyPropertyController),
      propertyList(),
      // Finds the index screen's controller when it is built: built at its first look-up.
      entryAfterStart(
        'MyPropertyController',
        {
          module: () =>
            import('../screens/my_property/my_property_controller.ts').then((m) => m.MyPropertyController),
        },
        'lazy',
      ),
      calendar(),
      award(),
      commission(),
      timelineActivity(),
      notarisList(),
      documentConversation(),
      chatRooms(),
      chatConversation(),
      schedules(),
      documentRooms(),
      orderHistory(),
    ]),
    notaris: Object.freeze([
      notifications(),
      calendar(),
      propertySearch(),
      officeAndAgent(),
      home(),
      propertyList(),
      notarisList(),
      documentConversation(),
      chatRooms(),
      chatConversation(),
      schedules(),
      // Only a notary's set has it: it loads with the set, so no other role fetches it.
      entry('MyServiceController', {
        module: () =>
          import('../screens/notaris_service/my_service_controller.ts').then((m) => m.MyServiceController),
      }),
      documentRooms(),
      entry('NearbyPropertyController', NearbyPropertyController),
    ]),
  });
}
