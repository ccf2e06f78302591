import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator.tsx';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { NotificationMessage } from '../../models/notification_message.ts';
import { NotificationController } from '../../screens/notification/notification_controller.ts';
import {
  FILE_UNAVAILABLE,
  installNotificationRoutes,
  notificationScreens,
} from '../../screens/notification/notification_routes.tsx';
import { withStandinSession } from '../../testing/standin_session.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { NotificationRedirector, type ScreenDirectory } from './notification_redirector.ts';
import type { ScreenTarget } from './routing_table.ts';

const session = withStandinSession('notification-redirector');

/**
 * An empty page, enough to put a route of a chosen name on the navigator.
 */
function OrderDetailStandIn() {
  return null;
}

// User 2001 with role 1 is the starting point. Hooks of the inner groups run after this one, so
// they can overwrite the token and the role.
beforeEach(async () => {
  Navigator.reset();
  installNotificationRoutes();
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
  await Storage.box(DEFAULT_BOX).put('role', 1);
});

// Screens, registry and notices are shared by the whole module; a directory or controller left
// behind would change the next test's routes.
afterEach(() => {
  NotificationRedirector.setScreens(null);
  Registry.reset();
  NoticeCenter.reset();
});

/**
 * The defaults come before the spread, so a test can replace the ID or the texts. tap returns
 * before the routing is done, hence the wait.
 */
async function tap(data: Record<string, unknown>): Promise<void> {
  NotificationRedirector.tap(JSON.stringify({ data: { title: 'T', body: 'B', ID: '102', ...data } }));
  await NotificationRedirector.settled();
}

/**
 * A function, not a value, so that expect.poll can read the requests again until the mark arrives.
 */
const seenMarks = () => session.standin.requests({ path: '/notif-api/seenotif' }).map((r) => r.query);

describe('a tapped push message', () => {
  it('"birthday" opens the inbox, marks its message seen and keeps its number', async () => {
    await tap({ ClassNameTarget: 'birthday', TargetID: '' });
    expect(Navigator.routes).toEqual(['/', '/NotificationScreen']);
    expect(Registry.isRegistered(NotificationController)).toBe(true);
    // The push carries the ID as the text "102"; it is kept as a number.
    expect(Storage.box(DEFAULT_BOX).get('LAST_NOTIF_ID')).toBe(102);
    await expect.poll(seenMarks).toEqual([expect.stringContaining('IdNotif=102')]);
  });

  it.each([
    ['Broadcast', { TargetID: '8' }, ['/', '/BroadcastScreen']],
    ['StoreOrder', { Payload: '{"InvoiceNumber":"INV-7"}' }, ['/', '/OrderDetailScreen']],
  ])('"%s" is neither marked seen nor kept', async (kind, data, routes) => {
    await tap({ ClassNameTarget: kind, ...data });
    expect(Navigator.routes).toEqual(routes);
    expect(Storage.box(DEFAULT_BOX).has('LAST_NOTIF_ID')).toBe(false);
    // That a request is absent cannot be polled for. The seen mark may go out later than
    // settled(), so a short pause gives a stray one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seenMarks()).toEqual([]);
  });

  // The last route listed is the one on top: for "salesquorin" the index screen covers the profile
  // editor. An unknown kind in a push falls back to the index screen, while an unknown inbox item
  // opens nothing.
  it.each([
    [
      'a screen still to come: its coming-soon page',
      { ClassNameTarget: 'ShareHistory' },
      ['/ShareHistoryScreen'],
    ],
    [
      'two screens: both, in order',
      { ClassNameTarget: 'subForumData', TargetID: '12' },
      ['/ForumListScreen', '/ForumDetailScreen'],
    ],
    [
      'the profile editor under the index screen',
      { ClassNameTarget: 'salesquorin' },
      ['/ProfileEditScreen', '/IndexScreen'],
    ],
    [
      'a kind the table does not know: the index screen',
      { ClassNameTarget: 'PromoMember' },
      ['/IndexScreen'],
    ],
  ])('%s', async (_case, data, opened) => {
    await tap(data);
    expect(Navigator.routes).toEqual(['/', ...opened]);
  });

  it('a broadcast opens again over the same page; an order replaces its page', async () => {
    await tap({ ClassNameTarget: 'Broadcast', TargetID: '8' });
    await tap({ ClassNameTarget: 'Broadcast', TargetID: '9' });
    expect(Navigator.routes).toEqual(['/', '/BroadcastScreen', '/BroadcastScreen']);
    // Makes an order page the single route. The tap then has to leave one "/OrderDetailScreen",
    // where a second broadcast was stacked on the first.
    Navigator.replaceAll(OrderDetailStandIn, {}, { name: 'OrderDetailScreen' });
    await tap({ ClassNameTarget: 'StoreOrder', Payload: '{"InvoiceNumber":"INV-8"}' });
    expect(Navigator.routes).toEqual(['/OrderDetailScreen']);
  });

  // The three payloads fail at different depths: the outer text, the number in TargetID, and the
  // JSON text nested in "Payload". The second has a usable ID, yet nothing is kept, so a message
  // that cannot be routed must not leave its number behind.
  it.each([
    ['not JSON', 'not json'],
    [
      'a target that is no number',
      JSON.stringify({ data: { ID: '3', ClassNameTarget: 'birthday', TargetID: 'x1' } }),
    ],
    ['a "Payload" that is not JSON', JSON.stringify({ ClassNameTarget: 'StoreOrder', Payload: '{oops' })],
  ])('%s opens nothing and marks nothing', async (_case, payload) => {
    NotificationRedirector.tap(payload);
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/']);
    expect(Storage.box(DEFAULT_BOX).has('LAST_NOTIF_ID')).toBe(false);
  });
});

describe('a tapped "NotarisDoc" push', () => {
  const opened: string[] = [];
  beforeEach(async () => {
    opened.length = 0;
    // Replaces just openFile with a recorder; the other members stay the real ones. The array is
    // emptied by its length because the recorder holds on to the same array.
    NotificationRedirector.setScreens({
      ...notificationScreens,
      openFile: (address) => opened.push(address),
    });
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  });
  const push = (target: string, from = '3001') =>
    tap({ ClassNameTarget: 'NotarisDoc', TargetID: target, Penerima: '1001', Pengirim: from });

  // The document is looked up in the room of the two members: Pengirim 3001 and Penerima 1001 give
  // the room code "3001_1001". Document 5027 is on the page that comes back and 5001 is not, which
  // still calls openFile, with an empty address.
  it("opens the file of the room's document it names, an empty address for one not on the page", async () => {
    await push('5027');
    expect(opened).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/notaris-docs\/\w+\/Akta/)]);
    expect(
      new URLSearchParams(session.standin.requests({ path: '/notaris-api/getdoc/' })[0]?.query).get(
        'RoomCode',
      ),
    ).toBe('3001_1001');
    await push('5001');
    expect(opened[1]).toBe('');
  });

  // A failed read differs from a document not found: openFile is not called at all.
  it('opens nothing when the room cannot be read', async () => {
    await push('5101', '3002');
    expect([opened, Navigator.routes]).toEqual([[], ['/']]);
  });
});

describe('a tapped inbox item', () => {
  // Built as already seen unless the fields say otherwise.
  const item = (fields: Record<string, unknown>) =>
    NotificationMessage.fromMap({ ID: 111, HasSeen: 1, ...fields });

  // "salesquorin" is a known kind and opens the index screen when it has no target, so it is the
  // malformed "2001_1001" that stops the second case.
  it.each([
    ['of a kind the table does not know', { ClassNameTarget: 'PromoMember' }],
    ['whose target is no number', { ClassNameTarget: 'salesquorin', TargetID: '2001_1001' }],
  ])('%s opens nothing', async (_case, fields) => {
    NotificationRedirector.routeInboxItem(item(fields));
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/']);
  });

  // The inbox route has one screen, where the push of the same kind also puts the profile editor
  // underneath.
  it('"salesquorin" opens the index screen at the profile page', async () => {
    NotificationRedirector.routeInboxItem(item({ ClassNameTarget: 'salesquorin' }));
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/', '/IndexScreen']);
  });

  // The script address ends in ".png" like the picture does, so the ending alone must not make it
  // a picture. Both refused links give the same notice and leave the routes alone.
  it.each([
    ['no file address', '', 'notice'],
    ['an address that is no web address', 'javascript:alert(1)//a.png', 'notice'],
    ['a picture', 'http://127.0.0.1:8787/placeholder-photo/800/1100/akta.png', '/ImagePreviewer'],
  ])('a document with %s', async (_case, link, outcome) => {
    NotificationRedirector.routeInboxItem(item({ ClassNameTarget: 'NotarisDoc', Link: link }));
    await NotificationRedirector.settled();
    if (outcome === 'notice') {
      expect(NoticeCenter.notices.items.map((n) => [n.title, n.message])).toEqual([
        ['Open File', FILE_UNAVAILABLE],
      ]);
      expect(Navigator.routes).toEqual(['/']);
    } else {
      // The previewer may open after settled() has resolved, so the routes are polled.
      await expect.poll(() => Navigator.routes).toEqual(['/', outcome]);
    }
  });
});

describe('a schedule message: the schedule fetched behind the wait dialog, then its screen', () => {
  const opened: ScreenTarget[] = [];
  const waits: boolean[] = [];
  // Claims to have the detail screen and collects targets instead of opening them. At each open it
  // also notes whether the wait dialog is still up, which shows the order of closing and opening.
  const directory: ScreenDirectory = {
    ...notificationScreens,
    has: (screen) => screen === 'ScheduleDetailScreen' || notificationScreens.has(screen),
    open: (target) => {
      waits.push(NoticeCenter.openDialogs.some((d) => d.layout === 'loading'));
      opened.push(target);
      return true;
    },
  };
  const view = vi.spyOn(NotarisSchedule, 'view');

  beforeEach(async () => {
    opened.length = 0;
    waits.length = 0;
    NotificationRedirector.setScreens(directory);
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(3001));
    await Storage.box(DEFAULT_BOX).put('role', 2);
    view.mockClear();
  });

  // Route arguments are untyped, hence the cast. With no target it gives undefined, so a test
  // fails on its expectation and not on a property read.
  const scheduleOf = (target: ScreenTarget | undefined) =>
    target?.args.schedule as NotarisSchedule | undefined;

  it('a tapped push opens the detail screen with the record, even over another one', async () => {
    NotificationRedirector.tap(
      JSON.stringify({ data: { ID: '7', ClassNameTarget: 'JadwalNotaris', TargetID: '3' } }),
    );
    // Has to be checked before settled(), while the fetch is running, because the dialog is gone
    // afterwards.
    await expect.poll(() => NoticeCenter.openDialogs.map((d) => d.layout)).toEqual(['loading']);
    await NotificationRedirector.settled();
    expect(view).toHaveBeenCalledWith(3);
    expect(opened.map((t) => [t.screen, t.allowDuplicate])).toEqual([['ScheduleDetailScreen', true]]);
    expect(scheduleOf(opened[0])?.requested).toBe(true);
    expect(scheduleOf(opened[0])?.agent?.memberId).toBe(1001);
    // The single false means the dialog was closed before the screen opened; the empty list means
    // none was left over.
    expect([waits, NoticeCenter.openDialogs]).toEqual([[false], []]);
  });

  it('opens the built detail screen on top', async () => {
    // Puts the real screens back in place of the collecting directory from beforeEach, so the
    // navigator's routes can be checked.
    NotificationRedirector.setScreens(notificationScreens);
    NotificationRedirector.tap(
      JSON.stringify({ data: { ID: '7', ClassNameTarget: 'JadwalNotaris', TargetID: '3' } }),
    );
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/', '/ScheduleDetailScreen']);
  });

  it('a tapped inbox item does the same', async () => {
    NotificationRedirector.routeInboxItem(
      NotificationMessage.fromMap({ ID: 5, HasSeen: 1, ClassNameTarget: 'JadwalNotaris', TargetID: '3' }),
    );
    await NotificationRedirector.settled();
    expect(opened.map((t) => scheduleOf(t)?.id)).toEqual([3]);
  });

  // The fetch fails in three ways: the token of user 2001, who has no part in the schedule; a
  // scripted status 502; and a rejected call. The dialog has to close after each, or it would stay
  // over the app.
  it.each([
    [
      'a schedule of others',
      () => Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001)),
    ],
    [
      'a failed transfer',
      () => {
        session.standin.script({
          method: 'GET',
          path: '/notaris-api/getdetailjadwal/3',
          status: 502,
          body: '',
        });
        return Promise.resolve();
      },
    ],
    [
      'a call that throws',
      () => {
        view.mockRejectedValueOnce(new Error('boom'));
        return Promise.resolve();
      },
    ],
  ])('%s opens nothing and closes the dialog', async (_case, arrange) => {
    await arrange();
    NotificationRedirector.tap(
      JSON.stringify({ data: { ID: '7', ClassNameTarget: 'JadwalNotaris', TargetID: '3' } }),
    );
    await NotificationRedirector.settled();
    expect([opened, NoticeCenter.openDialogs]).toEqual([[], []]);
  });
});

describe('a message cached at a cold start', () => {
  // redirect hands the target back at once and opens the screen later, so the arguments are
  // checked before the wait and the routes after it.
  it('opens its screen on top, told it is the first screen', async () => {
    const target = NotificationRedirector.redirect(
      'Broadcast',
      { ID: 7, Title: 'Promo' },
      { coldStart: true },
    );
    expect(target?.args.fromBackground).toBe(true);
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/', '/BroadcastScreen']);
  });

  // launchTarget yields null for both: an empty payload gives an empty invoice number, and "Chat"
  // is neither of its two kinds.
  it('of another kind, or an order without invoice, opens nothing: the index screen is the first screen', async () => {
    expect(NotificationRedirector.redirect('StoreOrder', {}, { coldStart: true })).toBeNull();
    expect(NotificationRedirector.redirect('Chat', { AdditionalData: 'x' })).toBeNull();
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/']);
  });
});

describe('ticket messages: the ticket looked up first, then the event page with it', () => {
  const ticketQueries = () => session.standin.requests({ path: '/event-api/GetTicket' }).map((r) => r.query);

  it.each(['TICKET_PAID', 'EVENT_REMINDER'])(
    'a "%s" push finds it on the first page of tickets',
    async (kind) => {
      await tap({ ClassNameTarget: kind, TargetID: '41' });
      expect(Navigator.routes).toEqual(['/', '/EventDetailScreen']);
      // One request whose query names no ticket ID: the push reads the list and picks ticket 41
      // out of it.
      expect(ticketQueries()).toEqual([expect.not.stringMatching(/ID=4/)]);
    },
  );

  it('an inbox item asks for the one ticket; a ticket that is not the user’s opens nothing', async () => {
    NotificationRedirector.routeInboxItem(
      NotificationMessage.fromMap({ ID: 1, ClassNameTarget: 'TICKET_PAID', TargetID: '41', HasSeen: true }),
    );
    await NotificationRedirector.settled();
    expect(Navigator.routes).toEqual(['/', '/EventDetailScreen']);
    // The pattern is tied to a whole parameter, so "ID=410" or a longer name ending in "ID" would
    // not match.
    expect(ticketQueries()).toEqual([expect.stringMatching(/(^|&)ID=41(&|$)/)]);
    // Ticket 31 is not among the user's, so the routes stay as the inbox item left them.
    await tap({ ClassNameTarget: 'TICKET_PAID', TargetID: '31' });
    expect(Navigator.routes).toEqual(['/', '/EventDetailScreen']);
  });
});

describe('the screens behind the routes', () => {
  it('the inbox, the index screen and the broadcast page are built; the others stand as the coming-soon page', () => {
    expect(
      ['IndexScreen', 'NotificationScreen', 'BroadcastScreen', 'StoryViewScreen'].map((name) =>
        notificationScreens.has(name),
      ),
    ).toEqual([true, true, true, false]);
  });

  // The loader runs once for two taps, so the loaded directory is kept. The second tap adds no
  // second index screen either.
  it('load on first use when none are installed', async () => {
    NotificationRedirector.setScreens(null);
    let loads = 0;
    NotificationRedirector.setScreenLoader(() => {
      loads += 1;
      return Promise.resolve(notificationScreens);
    });
    await tap({ ClassNameTarget: 'PromoMember' });
    await tap({ ClassNameTarget: 'PromoMember' });
    expect(loads).toBe(1);
    expect(Navigator.routes).toEqual(['/', '/IndexScreen']);
    // afterEach does not reset the loader, so the test takes it out itself.
    NotificationRedirector.setScreenLoader(null);
  });
});

describe('story messages', () => {
  const opened: ScreenTarget[] = [];
  const directory: ScreenDirectory = {
    ...notificationScreens,
    open: (target) => {
      opened.push(target);
      return true;
    },
  };

  beforeEach(async () => {
    opened.length = 0;
    NotificationRedirector.setScreens(directory);
    // Stands in for the controller with one value, a connection that is up. The double cast is
    // needed because the object has none of the controller's other members.
    Registry.put(
      APIController,
      () => ({ lifecycle: { isConnected: new Rx(true) } }) as unknown as APIController,
    );
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
    await Storage.box(DEFAULT_BOX).put('role', 0);
  });

  // The report is checked without polling, so it has to be sent by the time settled() resolves,
  // unlike the inbox's seen mark.
  it('"StoryData" reports the story seen, then opens its comments', async () => {
    await tap({ ClassNameTarget: 'StoryData', TargetID: '9201' });
    expect(session.standin.requests({ path: '/story-api/seestory' }).map((r) => r.query)).toEqual([
      expect.stringContaining('IdStory=9201'),
    ]);
    expect(opened.map((t) => [t.screen, t.args.storyID, t.args.fromNotification])).toEqual([
      ['StoryCommentScreen', 9201, true],
    ]);
  });

  // The player is opened by position, not by ID: story 9102 is found in the feed at agent index 0
  // and story index 1. No test step registers the feed's controller, so finding it afterwards
  // shows that the redirector's route did.
  it('"StoryLikeData" registers the feed when none is and opens the player at the story', async () => {
    await tap({ ClassNameTarget: 'StoryLikeData', TargetID: '9102' });
    expect(Registry.findByName('StoryScreenController')).toBeDefined();
    expect(opened.map((t) => [t.screen, t.args.agentIndex, t.args.storyIndex])).toEqual([
      ['StoryScreen', 0, 1],
    ]);
  });

  // Story 4242 has no position in the feed, so there is no index to open the player with.
  it('"StoryLikeData" for a story the feed lacks opens nothing', async () => {
    await tap({ ClassNameTarget: 'StoryLikeData', TargetID: '4242' });
    expect(opened).toEqual([]);
  });
});
