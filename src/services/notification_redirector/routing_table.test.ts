/*
 * Checks which screens, calls and arguments the routing table yields for a message, without
 * opening a screen or making a call. The helpers `push` and `inbox` build a full message from a
 * few overriding fields, ask `routesOf(kind)` for the route and pass it to `read`, which flattens
 * it to an ordered list of steps. That order is part of every expected list, since the redirector
 * opens a route's screens one after another. `launchTarget` is checked directly at the end,
 * because it answers one screen target or null and not a route.
 */
import { describe, expect, it } from 'vitest';
import { NotificationMessage } from '../../models/notification_message.ts';
import { ReceivedNotification } from '../../models/received_notification.ts';
import {
  launchTarget,
  redirectorBack,
  redirectorBackThenPop,
  roomCode,
  routesOf,
  type Route,
} from './routing_table.ts';

/** A route as a test reads it: the call made first, then each screen with its arguments. */
function read(route: Route | null): unknown[] | null {
  // Null stays null and does not become an empty list, so a case expecting nothing cannot be met
  // by a route with no steps.
  if (route === null) return null;
  // A fetch takes two entries, its name and its arguments. Its `loadingDialog` and `into` are
  // dropped here, so the schedule test below looks at the route itself.
  const steps: unknown[] = route.fetch ? [`fetch ${route.fetch.call}`, route.fetch.args] : [];
  for (const opening of route.open) {
    // Only a missing address reads as "from the answer"; an empty string would show as an empty
    // address. The redirector falls back to the fetched answer in the same way.
    if (opening.kind === 'file') steps.push(`file ${opening.address ?? 'from the answer'}`);
    else {
      const { screen, args, ...how } = opening.target;
      // Options such as `registers` or `replaceSame` add a third entry only when the target has
      // some. A key present with the value undefined still counts, and would lengthen the list.
      steps.push(screen, args, ...(Object.keys(how).length > 0 ? [how] : []));
    }
  }
  return steps;
}

// The user is member 15 unless a case says otherwise.
function push(
  kind: string,
  data: Record<string, unknown> = {},
  role: unknown = 0,
  memberId = 15,
): unknown[] | null {
  // `data` is spread last, so a case can replace a default, for example `TargetID: ''`.
  const full = { ClassNameTarget: kind, ID: '5', TargetID: '41', ...data };
  const notification = ReceivedNotification.fromJSON(full);
  // The table expects a target already turned into a number: '41' gives 41, while '' or text that
  // is no number gives 0.
  return read(
    routesOf(kind).push({ notification, data: full, target: Number(full.TargetID) || 0, role, memberId }),
  );
}

/**
 * Counterpart of `push` for a stored inbox item. The target is read from the built model, so it
 * follows what `fromMap` made of the field.
 */
function inbox(
  kind: string,
  fields: Record<string, unknown> = {},
  role: unknown = 0,
  memberId = 15,
): unknown[] | null {
  const item = NotificationMessage.fromMap({
    ID: 9,
    Title: 'Judul',
    Content: 'Isi',
    ClassNameTarget: kind,
    TargetID: '41',
    ...fields,
  });
  return read(routesOf(kind).inbox({ item, target: Number(item.TargetID) || 0, role, memberId }));
}

const NONE = null;

describe('push route by kind', () => {
  // Each row holds the kind, the overriding fields, the role and the expected steps. The role can
  // decide alone: "StoryLikeData" opens for 0 but not for 1 or 2. An unknown or empty kind goes to
  // the index screen, unlike in the inbox.
  it.each<[string, Record<string, unknown>, unknown, unknown[] | null]>([
    [
      'StoreOrder',
      { Payload: '{"InvoiceNumber":"INV-9"}' },
      0,
      [
        'OrderDetailScreen',
        {
          order: {
            InvoiceNumber: 'INV-9',
            ReceiptNumber: '',
            Total: 0,
            ShippingCost: 0,
            Tax: 0,
            StatusColor: '03BED5',
          },
          fromBackground: false,
        },
        { registers: 'OrderHistoryController', replaceSame: true },
      ],
    ],
    ['StoreOrder', {}, 0, NONE],
    ['StoreOrder', { Payload: '{"InvoiceNumber":""}' }, 0, NONE],
    [
      'Broadcast',
      {},
      0,
      [
        'BroadcastScreen',
        { notification: { ID: 41, Content: '' }, fromBackground: false },
        { allowDuplicate: true },
      ],
    ],
    [
      'subForumData',
      {},
      0,
      [
        'ForumListScreen',
        {},
        'ForumDetailScreen',
        {
          id: 41,
          fromForum: true,
          fromNotification: true,
          fromNotificationScreen: false,
          onBack: redirectorBackThenPop,
        },
      ],
    ],
    [
      'StoryData',
      {},
      0,
      [
        'fetch AgentStory.seeStory',
        { id: 41 },
        'StoryCommentScreen',
        { storyID: 41, fromNotification: true, onBack: redirectorBack },
      ],
    ],
    [
      'StoryLikeData',
      {},
      0,
      [
        'fetch AgentStory.getMyStory',
        {},
        'StoryScreen',
        { storyID: 41, onBack: redirectorBack },
        { registers: 'StoryScreenController' },
      ],
    ],
    ['StoryLikeData', {}, 1, NONE],
    ['StoryLikeData', {}, 2, NONE],
    ['salesquorin', {}, 0, ['ProfileEditScreen', { initialTab: 0 }, 'IndexScreen', { initialIndex: 4 }]],
    ['TransaksiClosingData', {}, 0, ['TimelineActivityScreen', { initialIndex: 0, onBack: redirectorBack }]],
    ['birthday', {}, 1, ['NotificationScreen', { onBack: redirectorBack }]],
    ['ShareHistory', {}, 0, ['ShareHistoryScreen', { initialIndex: 1, onBack: redirectorBack }]],
    ['EVENT_REMINDER', {}, 0, ['fetch Ticket.get', { pick: 41 }, 'EventDetailScreen', {}]],
    ['TICKET_PAID', {}, 0, ['fetch Ticket.get', { pick: 41 }, 'EventDetailScreen', {}]],
    ['TICKET_CANCEL', {}, 0, ['MyTicketListScreen', {}, { registers: 'MyTicketListController' }]],
    [
      'Chat',
      { AdditionalData: '230_15' },
      0,
      ['ChatConversationScreen', { additionalData: '230_15', receiver: null }],
    ],
    [
      'NotarisDoc',
      { Penerima: '15', Pengirim: '230' },
      2,
      ['fetch DocumentChat.get', { room: '230_15', start: 0, id: 41 }, 'file from the answer'],
    ],
    ['NotarisDoc', { Pengirim: '230' }, 2, NONE],
    [
      'JadwalNotaris',
      {},
      2,
      ['fetch NotarisSchedule.view', { id: 41 }, 'ScheduleDetailScreen', {}, { allowDuplicate: true }],
    ],
    ['JadwalNotaris', { TargetID: '' }, 2, NONE],
    ['PromoMember', {}, 1, ['IndexScreen', {}]],
    ['', {}, 1, ['IndexScreen', {}]],
  ])('%s %j (role %s)', (kind, data, role, expected) => {
    // `toEqual` compares functions by identity, so a screen must receive the very `redirectorBack`
    // or `redirectorBackThenPop` named in its row.
    expect(push(kind, data, role)).toEqual(expected);
  });

  it('a schedule is fetched behind the loading dialog', () => {
    const notification = ReceivedNotification.fromJSON({ ClassNameTarget: 'JadwalNotaris', TargetID: '41' });
    const route = routesOf('JadwalNotaris').push({
      notification,
      data: {},
      target: 41,
      role: 2,
      memberId: 15,
    });
    // `into` names the argument that receives the fetched answer, which is why the table row above
    // shows "ScheduleDetailScreen" with empty arguments.
    expect(route?.fetch).toMatchObject({ loadingDialog: true, into: 'schedule' });
  });
});

describe('inbox route by kind', () => {
  // Inbox items carry the two members as objects, where a push carries plain ID strings. Member 15
  // is the default user and 230 the sender.
  const partners = { Penerima: { MemberID: 15 }, Pengirim: { MemberID: 230, nama: 'Budi' } };

  // The same kinds can differ from their push routes: "StoreOrder" and unknown kinds open nothing,
  // and no screen gets an `onBack`. Ticket fetches pass `id` as well as `pick`, so the one ticket
  // is asked for instead of being sought in the first page.
  it.each<[string, Record<string, unknown>, unknown, unknown[] | null]>([
    ['StoreOrder', {}, 0, NONE],
    [
      'Broadcast',
      {},
      0,
      [
        'BroadcastScreen',
        { notification: { ID: 41, Content: '' }, fromBackground: false },
        { allowDuplicate: true },
      ],
    ],
    ['Broadcast', { TargetID: '' }, 0, NONE],
    [
      'subForumData',
      {},
      0,
      [
        'ForumListScreen',
        {},
        'ForumDetailScreen',
        { id: 41, fromForum: false, fromNotificationScreen: true },
      ],
    ],
    ['StoryData', {}, 0, ['StoryCommentScreen', { storyID: 41, fromNotificationScreen: true }]],
    ['StoryLikeData', {}, 0, ['fetch AgentStory.getMyStory', {}, 'StoryScreen', { storyID: 41 }]],
    ['StoryLikeData', {}, 1, NONE],
    ['salesquorin', {}, 0, ['IndexScreen', { initialIndex: 4 }]],
    ['TransaksiClosingData', {}, 0, ['TimelineActivityScreen', { initialIndex: 0 }]],
    [
      'birthday',
      {},
      1,
      [
        'BroadcastScreen',
        {
          notification: {
            ID: 0,
            Title: 'Judul',
            ImageURL: null,
            localImage: 'asset/birthday-banner.jpg',
            Content: 'Isi',
            Link: '',
          },
          fromBackground: false,
        },
        { allowDuplicate: true },
      ],
    ],
    ['ShareHistory', {}, 0, ['ShareHistoryScreen', { initialIndex: 1 }]],
    ['EVENT_REMINDER', {}, 0, ['fetch Ticket.get', { id: 41, pick: 41 }, 'EventDetailScreen', {}]],
    ['TICKET_PAID', {}, 0, ['fetch Ticket.get', { id: 41, pick: 41 }, 'EventDetailScreen', {}]],
    ['TICKET_CANCEL', {}, 0, ['MyTicketListScreen', {}, { registers: 'MyTicketListController' }]],
    ['NotarisDoc', { Link: 'https://files.test/akta.pdf' }, 2, ['file https://files.test/akta.pdf']],
    ['JadwalNotaris', {}, 2, ['fetch NotarisSchedule.view', { id: 41 }, 'ScheduleDetailScreen', {}]],
    ['JadwalNotaris', { TargetID: '0' }, 2, NONE],
    ['PromoMember', {}, 1, NONE],
  ])('%s %j (role %s)', (kind, fields, role, expected) => {
    expect(inbox(kind, fields, role)).toEqual(expected);
  });

  it('a chat item opens the conversation with the sender, in the room of both members', () => {
    const steps = inbox('Chat', partners);
    expect(steps?.[0]).toBe('ChatConversationScreen');
    // Members 15 and 230 give the room "230_15", and the receiver is the item's sender, the person
    // the user would answer.
    expect(steps?.[1]).toMatchObject({ additionalData: '230_15', receiver: { memberId: 230, nama: 'Budi' } });
    // Without `Penerima` there is no pair of members to form a room from, so there is no route.
    expect(inbox('Chat', { Pengirim: partners.Pengirim })).toBeNull();
  });

  // The code must have the larger ID first and include the signed-in member. "15_230" names the
  // right two members and is still refused. Member 0 is what the redirector passes when no usable
  // ID is stored.
  it.each([
    ['a room of two other members', '230_16', 15],
    ['a code out of the room-code order', '15_230', 15],
    ['a code that is no room code', 'x', 15],
    ['nobody signed in', '230_15', 0],
  ])('a "Chat" push for %s opens nothing', (_case, code, memberId) => {
    expect(push('Chat', { AdditionalData: code }, 0, memberId)).toBeNull();
  });

  it("an inbox chat item of another member's room opens nothing", () => {
    expect(inbox('Chat', partners, 0, 16)).toBeNull();
  });
});

describe('helpers of the table', () => {
  it('room codes put the larger member first, whoever sent', () => {
    // Both argument orders must agree, or the two members of one chat would end up with different
    // rooms.
    expect([roomCode(15, 230), roomCode(230, 15)]).toEqual(['230_15', '230_15']);
  });

  it("the redirector's back callback answers false", () => {
    expect(redirectorBack()).toBe(false);
  });

  // The payload here is already decoded, so `InvoiceNumber` sits at the top level and not inside a
  // JSON string. Targets carry `fromBackground: true`, where the tapped routes above carry false,
  // and have no `replaceSame` or `allowDuplicate`.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'Broadcast',
      { ID: 7, Title: 'Promo' },
      { screen: 'BroadcastScreen', args: { notification: { ID: 7, Title: 'Promo' }, fromBackground: true } },
    ],
    [
      'StoreOrder',
      { InvoiceNumber: 'INV-9' },
      {
        screen: 'OrderDetailScreen',
        args: {
          order: expect.objectContaining({ InvoiceNumber: 'INV-9', StatusColor: '03BED5' }) as unknown,
          fromBackground: true,
        },
        registers: 'OrderHistoryController',
      },
    ],
    ['StoreOrder', {}, null],
    ['Chat', { AdditionalData: 'x' }, null],
  ])('a %s cached at a cold start opens %j', (kind, payload, expected) => {
    expect(launchTarget(kind, payload)).toEqual(expected);
  });
});
