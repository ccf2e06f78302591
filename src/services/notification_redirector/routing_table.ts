// What each kind of message ("ClassNameTarget") opens, from a tapped push message and from a
// tapped inbox item: the screens with their arguments, the controller registered before them and
// the call made first. It is data, so a test can read the intended target of every kind; the
// redirector does the opening.

import { Navigator } from '../../core/navigator.tsx';
import type { NotificationMessage } from '../../models/notification_message.ts';
import type { ReceivedNotification } from '../../models/received_notification.ts';
import type { JsonMap } from '../../models/record_fields.ts';
import { isOwnRoomCode, roomCode } from '../../models/chat.ts';
import { Sanitizer } from '../../core/sanitizer.ts';
import { invoiceNumberOf, orderOfInvoice } from './launch_target.ts';

export { invoiceNumberOf, launchTarget, orderOfInvoice } from './launch_target.ts';

/** A screen named by its class (its route is "/" + the name), with what it is built with. */
export interface ScreenTarget {
  readonly screen: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** A controller of that name is registered before the screen opens. */
  readonly registers?: string;
  /** Opened even when the same screen is on top. */
  readonly allowDuplicate?: boolean;
  /** When the same screen is on top, it is closed first, so that the new one takes its place. */
  readonly replaceSame?: boolean;
}

/** The call whose answer the screens are opened with; nothing opens when it has no answer. */
export interface RouteFetch {
  /** The call as its model names it ("Ticket.get"). */
  readonly call: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** What is taken from the answer. */
  readonly pick: string;
  /** The item loading indicator shows as a dialog while the call runs. */
  readonly loadingDialog?: boolean;
  /** The screens' argument that takes the answer. */
  readonly into?: string;
}

export type Opening =
  | { readonly kind: 'screen'; readonly target: ScreenTarget }
  /** A file opened by the rule for files; without an address it is the one the call answers. */
  | { readonly kind: 'file'; readonly address?: string };

export interface Route {
  readonly fetch?: RouteFetch;
  /** Opened in order, each on top of the one before. */
  readonly open: readonly Opening[];
}

export interface PushRouteInput {
  readonly notification: ReceivedNotification;
  /** The message's data part. */
  readonly data: JsonMap;
  /** "TargetID" as a number. */
  readonly target: number;
  /** The stored role (0 an agent). */
  readonly role: unknown;
  /** The signed-in user's member ID (0 when none is stored). */
  readonly memberId: number;
}

export interface InboxRouteInput {
  readonly item: NotificationMessage;
  readonly target: number;
  readonly role: unknown;
  readonly memberId: number;
}

export interface KindRoutes {
  readonly push: (input: PushRouteInput) => Route | null;
  readonly inbox: (input: InboxRouteInput) => Route | null;
}

/** The redirector's back callback, handed to screens a push opens: answers false, nothing else. */
export function redirectorBack(): boolean {
  return false;
}

/** The back of a forum thread opened by a push: the redirector's back callback, then one screen back. */
export function redirectorBackThenPop(): void {
  redirectorBack();
  Navigator.back();
}

// The room code lives with the chat records; kept importable from here for the routes' callers.
export { roomCode };

export const BIRTHDAY_BANNER = 'asset/birthday-banner.jpg';

function screen(
  name: string,
  args: Readonly<Record<string, unknown>> = {},
  extra: Omit<ScreenTarget, 'screen' | 'args'> = {},
): Opening {
  return { kind: 'screen', target: { screen: name, args, ...extra } };
}

function opens(...openings: Opening[]): Route {
  return { open: openings };
}

function fetchThen(fetch: RouteFetch, ...openings: Opening[]): Route {
  return { fetch, open: openings };
}

const isAgent = (role: unknown) => role === 0;

/** The schedule of a "JadwalNotaris" message, which its detail screen is built with. */
const scheduleView = (id: number): RouteFetch => ({
  call: 'NotarisSchedule.view',
  args: { id },
  pick: 'the schedule',
  loadingDialog: true,
  into: 'schedule',
});

/** The ticket a message names, looked up by the route's call; the event page opens with it. */
const ticketFetch = (args: Readonly<Record<string, unknown>>): RouteFetch => ({
  call: 'Ticket.get',
  args,
  pick: 'the ticket whose ID is the target',
  into: 'ticket',
});

const ticketRoutes: KindRoutes = {
  // The first page of the user's tickets: the ticket is found only when it is on it.
  push: ({ target }) => fetchThen(ticketFetch({ pick: target }), screen('EventDetailScreen')),
  inbox: ({ target }) => fetchThen(ticketFetch({ id: target, pick: target }), screen('EventDetailScreen')),
};

export const ROUTING_TABLE: Readonly<Record<string, KindRoutes>> = Object.freeze({
  StoreOrder: {
    push: ({ notification }) => {
      const invoice = invoiceNumberOf(notification.payload);
      if (invoice === '') return null;
      return opens(
        screen(
          'OrderDetailScreen',
          { order: orderOfInvoice(invoice), fromBackground: false },
          { registers: 'OrderHistoryController', replaceSame: true },
        ),
      );
    },
    inbox: () => null,
  },
  Broadcast: {
    push: ({ target }) =>
      opens(
        screen(
          'BroadcastScreen',
          { notification: { ID: target, Content: '' }, fromBackground: false },
          { allowDuplicate: true },
        ),
      ),
    inbox: ({ item, target }) =>
      (item.TargetID ?? '') === ''
        ? null
        : opens(
            screen(
              'BroadcastScreen',
              { notification: { ID: target, Content: '' }, fromBackground: false },
              { allowDuplicate: true },
            ),
          ),
  },
  subForumData: {
    push: ({ target }) =>
      opens(
        screen('ForumListScreen'),
        screen('ForumDetailScreen', {
          id: target,
          fromForum: true,
          fromNotification: true,
          fromNotificationScreen: false,
          onBack: redirectorBackThenPop,
        }),
      ),
    inbox: ({ target }) =>
      opens(
        screen('ForumListScreen'),
        screen('ForumDetailScreen', { id: target, fromForum: false, fromNotificationScreen: true }),
      ),
  },
  StoryData: {
    push: ({ target }) =>
      fetchThen(
        { call: 'AgentStory.seeStory', args: { id: target }, pick: 'an answer' },
        screen('StoryCommentScreen', { storyID: target, fromNotification: true, onBack: redirectorBack }),
      ),
    inbox: ({ target }) =>
      opens(screen('StoryCommentScreen', { storyID: target, fromNotificationScreen: true })),
  },
  StoryLikeData: {
    push: ({ target, role }) =>
      isAgent(role)
        ? fetchThen(
            {
              call: 'AgentStory.getMyStory',
              args: {},
              pick: "the agent's own story group: its place in the feed and the target's place in it",
              into: 'myStory',
            },
            screen(
              'StoryScreen',
              { storyID: target, onBack: redirectorBack },
              { registers: 'StoryScreenController' },
            ),
          )
        : null,
    inbox: ({ target, role }) =>
      isAgent(role)
        ? fetchThen(
            {
              call: 'AgentStory.getMyStory',
              args: {},
              pick: "the agent's own story group: its place in the feed and the target's place in it",
              into: 'myStory',
            },
            screen('StoryScreen', { storyID: target }),
          )
        : null,
  },
  salesquorin: {
    push: () =>
      opens(screen('ProfileEditScreen', { initialTab: 0 }), screen('IndexScreen', { initialIndex: 4 })),
    inbox: () => opens(screen('IndexScreen', { initialIndex: 4 })),
  },
  TransaksiClosingData: {
    push: () => opens(screen('TimelineActivityScreen', { initialIndex: 0, onBack: redirectorBack })),
    inbox: () => opens(screen('TimelineActivityScreen', { initialIndex: 0 })),
  },
  birthday: {
    push: () => opens(screen('NotificationScreen', { onBack: redirectorBack })),
    inbox: ({ item }) =>
      opens(
        screen(
          'BroadcastScreen',
          {
            notification: {
              ID: 0,
              Title: item.Title,
              ImageURL: null,
              localImage: BIRTHDAY_BANNER,
              Content: item.Content,
              Link: '',
            },
            fromBackground: false,
          },
          { allowDuplicate: true },
        ),
      ),
  },
  ShareHistory: {
    push: () => opens(screen('ShareHistoryScreen', { initialIndex: 1, onBack: redirectorBack })),
    inbox: () => opens(screen('ShareHistoryScreen', { initialIndex: 1 })),
  },
  EVENT_REMINDER: ticketRoutes,
  TICKET_PAID: ticketRoutes,
  TICKET_CANCEL: {
    push: () => opens(screen('MyTicketListScreen', {}, { registers: 'MyTicketListController' })),
    inbox: () => opens(screen('MyTicketListScreen', {}, { registers: 'MyTicketListController' })),
  },
  // A room opens only when it is one of the user's: a message meant for another account (a shared
  // device, a stale push) opens nothing.
  Chat: {
    push: ({ data, memberId }) => {
      const code = Sanitizer.sanitizeText(data.AdditionalData);
      if (!isOwnRoomCode(code, memberId)) return null;
      return opens(screen('ChatConversationScreen', { additionalData: code, receiver: null }));
    },
    inbox: ({ item, memberId }) => {
      const receiver = item.Penerima?.memberId;
      const sender = item.Pengirim?.memberId;
      if (receiver === undefined || sender === undefined) return null;
      const code = roomCode(receiver, sender);
      if (!isOwnRoomCode(code, memberId)) return null;
      return opens(screen('ChatConversationScreen', { additionalData: code, receiver: item.Pengirim }));
    },
  },
  NotarisDoc: {
    push: ({ notification, target }) => {
      const { penerima, pengirim } = notification;
      if (penerima === undefined || pengirim === undefined) return null;
      return fetchThen(
        {
          call: 'DocumentChat.get',
          args: { room: roomCode(penerima, pengirim), start: 0, id: target },
          pick: `the document whose ID is ${String(target)}`,
        },
        { kind: 'file' },
      );
    },
    inbox: ({ item }) => opens({ kind: 'file', address: item.Link }),
  },
  JadwalNotaris: {
    push: ({ notification, target }) =>
      notification.targetID === ''
        ? null
        : fetchThen(scheduleView(target), screen('ScheduleDetailScreen', {}, { allowDuplicate: true })),
    inbox: ({ target }) =>
      target > 0 ? fetchThen(scheduleView(target), screen('ScheduleDetailScreen')) : null,
  },
});

/** A kind the table does not name: the index screen from a push, nothing from the inbox. */
export const OTHER_KIND: KindRoutes = Object.freeze({
  push: () => opens(screen('IndexScreen')),
  inbox: () => null,
});

export function routesOf(kind: string): KindRoutes {
  return Object.hasOwn(ROUTING_TABLE, kind) ? ROUTING_TABLE[kind] : OTHER_KIND;
}
