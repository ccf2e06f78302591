// The feature controllers of each role, registered after a sign-in through the login screen or
// when the stored session is restored. They live for the session ('session' lifetime): an
// expired session resets the registry, and sign-out and account deletion restart the app.
//
// The table names every controller of the three sets in the order in which they register: a
// controller that looks another up when it is built comes after it. An entry whose class a later
// issue of the app builds is marked `LATER_ISSUE` and skipped until then; the order stays.

import { logError } from '../../core/logger.ts';
import { Registry, type Lifetime } from '../../core/registry.ts';
import { Storage } from '../../core/storage.ts';
import { Role, type User } from '../../models/user.ts';
import { CalendarServiceController } from '../../services/calendar/calendar_service_controller.ts';
import { HomeController } from '../home/home_controller.ts';
import { MyServiceController } from '../notaris_service/my_service_controller.ts';
import { NotificationController } from '../notification/notification_controller.ts';
import { ScheduleController } from '../schedule/schedule_controller.ts';
import { StoryScreenController } from '../story/story_screen_controller.ts';
import { CACHED_FCM_PAYLOAD_TYPE } from './fcm_payload.ts';
import { FCM_BOX } from './shell_boxes.ts';

export const LATER_ISSUE = 'later issue';

type BuildableController = (new () => object) & { readonly typeName?: string };

export interface LoaderEntry {
  /** The controller's class name. */
  readonly name: string;
  /** Its class, or the marker while a later issue has yet to build it. */
  readonly type: BuildableController | typeof LATER_ISSUE;
  readonly lifetime: Lifetime;
  /** Built at registration, or at its first look-up. */
  readonly when: 'now' | 'lazy';
}

export type LoaderRole = 'member' | 'agent' | 'notaris';

function entry(
  name: string,
  type: BuildableController | typeof LATER_ISSUE,
  when: 'now' | 'lazy' = 'now',
): LoaderEntry {
  return Object.freeze({ name, type, lifetime: 'session', when });
}

const later = (name: string, when: 'now' | 'lazy' = 'now') => entry(name, LATER_ISSUE, when);
const home = () => entry('HomeController', HomeController);
const notifications = () => entry('NotificationController', NotificationController);
const calendar = () => entry('CalendarServiceController', CalendarServiceController);
// Finds the calendar service when it is built, so it comes after it.
const schedules = () => entry('ScheduleController', ScheduleController);

let table: Readonly<Record<LoaderRole, readonly LoaderEntry[]>> | undefined;

/** The three sets (built at first use: the controllers' modules import this one). */
export function controllerTable(): Readonly<Record<LoaderRole, readonly LoaderEntry[]>> {
  table ??= buildTable();
  return table;
}

function buildTable(): Readonly<Record<LoaderRole, readonly LoaderEntry[]>> {
  return Object.freeze({
    member: Object.freeze([
      notifications(),
      later('PropertySearchController'),
      later('SocialLinkController'),
      later('OfficeAndAgentController'),
      later('NearbyPropertyController'),
      home(),
      later('PropertyListController'),
    ]),
    agent: Object.freeze([
      notifications(),
      later('EventListController'),
      later('MyTicketListController'),
      later('SocialLinkController'),
      later('PropertySearchController'),
      later('OfficeAndAgentController'),
      home(),
      later('NearbyPropertyController'),
      later('PropertyListController'),
      entry('StoryScreenController', StoryScreenController),
      calendar(),
      later('AwardController'),
      later('CommissionController'),
      later('TimelineActivityController'),
      later('NotarisListController', 'lazy'),
      later('DocumentConversationController', 'lazy'),
      later('ChatRoomController'),
      later('ChatConversationController'),
      schedules(),
      later('DocumentRoomController'),
    ]),
    notaris: Object.freeze([
      notifications(),
      calendar(),
      later('PropertySearchController'),
      later('OfficeAndAgentController'),
      home(),
      later('PropertyListController'),
      later('NotarisListController', 'lazy'),
      later('DocumentConversationController', 'lazy'),
      later('ChatRoomController'),
      later('ChatConversationController'),
      schedules(),
      entry('MyServiceController', MyServiceController),
      later('DocumentRoomController'),
      later('NearbyPropertyController'),
    ]),
  });
}

/** The set of a stored role; none for a user without a known role. */
export function roleSet(role: Role | undefined): LoaderRole | undefined {
  switch (role) {
    case Role.agent:
      return 'agent';
    case Role.member:
      return 'member';
    case Role.notaris:
      return 'notaris';
    default:
      return undefined;
  }
}

/** Registers one set in its order; an entry that fails to build is logged and the rest go on. */
export function registerEntries(entries: readonly LoaderEntry[]): void {
  for (const item of entries) {
    const type = item.type;
    if (type === LATER_ISSUE) continue;
    const factory = () => new type();
    try {
      if (item.when === 'lazy') Registry.lazyPut(type, factory, { lifetime: item.lifetime });
      else Registry.put(type, factory, { lifetime: item.lifetime });
    } catch (error) {
      logError(error, { label: `controller_loader_${item.name}` });
    }
  }
}

export class ControllerLoader {
  /**
   * Registers the controllers of the user's role. Nothing is registered while a tapped push
   * message or a start link waits for its screen: that screen alone is shown, and leaving it
   * restarts the app.
   */
  static async init(user: User): Promise<void> {
    const box = Storage.box(FCM_BOX);
    const link = box.get<unknown>('UNLINK_INIT');
    if (box.has(CACHED_FCM_PAYLOAD_TYPE) || (typeof link === 'string' && link !== '')) return;
    switch (roleSet(user.role)) {
      case 'member':
        await ControllerLoader._initMemberControllers();
        return;
      case 'agent':
        await ControllerLoader._initAgentControllers();
        return;
      case 'notaris':
        await ControllerLoader._initNotarisControllers();
        return;
      case undefined:
        return;
    }
  }

  static _initMemberControllers(): Promise<void> {
    registerEntries(controllerTable().member);
    return Promise.resolve();
  }

  static _initAgentControllers(): Promise<void> {
    registerEntries(controllerTable().agent);
    return Promise.resolve();
  }

  static _initNotarisControllers(): Promise<void> {
    registerEntries(controllerTable().notaris);
    return Promise.resolve();
  }
}
