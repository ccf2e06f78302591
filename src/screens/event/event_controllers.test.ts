import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Event, EVENT_CACHE } from '../../models/event';
import { Ticket, TICKET_CACHE } from '../../models/ticket';
import { withStandinSession } from '../../testing/standin_session';
import { EventListController, MyTicketListController, type EventListDeps } from './event_controllers';

const session = withStandinSession('event_lists');
const AGENT = 1001;

/**
 * `online` sets what isConnected reports; offline, the load stops after the cache. The timer, the
 * panel and the downloads share `calls`, so their relative order can be compared.
 */
function fakeDeps(online = true) {
  const calls: string[] = [];
  const deps: EventListDeps = {
    lifecycle: {
      isConnected: new Rx(online),
      startWaitTimer: () => calls.push('start'),
      stopWaitTimer: () => calls.push('stop'),
      closeWaitPanel: () => calls.push('close'),
    },
    // Resolves at once to a path built from the file name, which later shows up as the ticket's
    // qrLinkOffline.
    download: (_url, name) => {
      calls.push(`download ${name}`);
      return Promise.resolve(`/downloads/${name}`);
    },
  };
  return { deps, calls };
}

const eventJson = (id: number) => ({ ID: id, Title: `e${String(id)}`, Quota: 1, Sesi: [], Bundle: [] });
/**
 * With `qr` false the QRLink field is left out altogether, giving a ticket that afterRefresh
 * skips.
 */
const ticketJson = (id: number, qr = true) => ({
  ID: id,
  MemberID: AGENT,
  Status: 1,
  Event: eventJson(1),
  Bundle: { ID: 1 },
  ...(qr ? { QRLink: `http://qr/${String(id)}.png` } : {}),
});

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
});

// The spies sit on static methods of shared classes and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventListController', () => {
  it('shows the cache first, then the answer, with the wait timer around the call', async () => {
    // The second entry has an unusable ID; only 900 may come out of the cache.
    await Storage.box(DEFAULT_BOX).put(EVENT_CACHE, [eventJson(900), { ID: 'bad' }]);
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` already holds the resolver when the spy is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces Event.get; looked up inside the mock, it would call the mock
    // again without end.
    const real = Event.get.bind(Event);
    vi.spyOn(Event, 'get').mockImplementation(async (start) => {
      await held;
      return real(start);
    });
    const { deps, calls } = fakeDeps();
    const controller = new EventListController(deps);
    // Deliberately not awaited: the load runs synchronously up to the held fetch, so the cached
    // row, the ended loading state and the started timer are all visible on the next lines.
    const done = controller.onRefresh();
    expect(controller.events.items.map((e) => e.id)).toEqual([900]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(calls).toEqual(['start']);
    release();
    await done;
    // The answer replaces the cached row 900 rather than being added after it.
    expect(controller.events.items.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(calls).toEqual(['start', 'stop', 'close']);
  });

  // Pages hold ten rows, so the starts are 0, 10 and 20, and the fourth request begins at the 30
  // rows already listed. A null answer counts as a failure of kind "more".
  it('asks for 30 after three pages, and a failure keeps the rows and closes the wait panel', async () => {
    const { deps, calls } = fakeDeps();
    const controller = new EventListController(deps);
    await controller.onRefresh();
    await controller.onLoadMore();
    await controller.onLoadMore();
    expect(controller.events.length).toBe(30);
    const spy = vi.spyOn(Event, 'get').mockResolvedValue(null);
    await controller.onLoadMore();
    expect(spy).toHaveBeenCalledWith(30);
    expect(controller.events.length).toBe(30);
    expect(controller.status.failure.peek()?.kind).toBe('more');
    expect(calls.slice(-2)).toEqual(['stop', 'close']);
  });

  // The rejection is caught and logged inside the load, so onRefresh still resolves. With no cache
  // to end the loading state early, the failure path has to end it.
  it('a first load that fails without a cache is a failure, not an empty list', async () => {
    vi.spyOn(Event, 'get').mockRejectedValue(new Error('boom'));
    const controller = new EventListController(fakeDeps().deps);
    await controller.onRefresh();
    expect([controller.events.length, controller.isLoading.peek()]).toEqual([0, false]);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });

  // The requests go out as generation 0 (further page), 1 and 2 (refreshes), filling `answers` in
  // that order. They are answered newest first, so ids 1 and 7 arrive late with an old generation
  // and must not touch the list.
  it('lets only the newest refresh fill the list, and drops a page asked for before it', async () => {
    const answers: ((events: Event[]) => void)[] = [];
    vi.spyOn(Event, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const controller = new EventListController(fakeDeps().deps);
    const more = controller.onLoadMore();
    const first = controller.onRefresh();
    const second = controller.onRefresh();
    answers[2]?.([Event.fromJson(eventJson(2))]);
    answers[1]?.([Event.fromJson(eventJson(1))]);
    answers[0]?.([Event.fromJson(eventJson(7))]);
    await Promise.all([more, first, second]);
    expect(controller.events.items.map((e) => e.id)).toEqual([2]);
  });
});

describe('MyTicketListController', () => {
  it('downloads the QR of each ticket that has one after a refresh, and none for a further page', async () => {
    vi.spyOn(Ticket, 'get')
      .mockResolvedValueOnce(Ticket.ticketsFromJson([ticketJson(5), ticketJson(6, false), ticketJson(7)]))
      .mockResolvedValueOnce(Ticket.ticketsFromJson([ticketJson(9)]));
    const { deps, calls } = fakeDeps();
    const controller = new MyTicketListController(deps);
    await controller.onRefresh();
    // The refresh does not wait for its downloads; this gives their callbacks a turn to store the
    // paths.
    await Promise.resolve();
    // Ticket 6 has no address and is skipped. No "start" or "stop" appears either, since this list
    // does not use the wait timer.
    expect(calls).toEqual(['download QRTICKET5.png', 'download QRTICKET7.png']);
    expect(controller.tickets.items.map((t) => t.qrLinkOffline)).toEqual([
      '/downloads/QRTICKET5.png',
      '',
      '/downloads/QRTICKET7.png',
    ]);
    // Ticket 9 does have a QR address, so the unchanged call count shows that only a refresh
    // starts downloads.
    await controller.onLoadMore();
    expect(calls).toHaveLength(2);
    expect(controller.tickets.items.slice(3).every((t) => t.qrLinkOffline === '')).toBe(true);
  });

  it.each([
    ['with a cache', [ticketJson(8)], [8]],
    ['without one', undefined, []],
  ])('offline %s lists what the cache holds, ends loading and downloads nothing', async (_, cache, ids) => {
    if (cache !== undefined) await Storage.box(DEFAULT_BOX).put(TICKET_CACHE, cache);
    const spy = vi.spyOn(Ticket, 'get');
    const { deps, calls } = fakeDeps(false);
    const controller = new MyTicketListController(deps);
    await controller.onRefresh();
    expect(controller.tickets.items.map((t) => t.id)).toEqual(ids);
    // Offline, the load returns before fetching, so Ticket.get is not called even when there was
    // no cache to show.
    expect([controller.isLoading.peek(), spy.mock.calls.length, calls]).toEqual([false, 0, []]);
  });
});
