/*
 * Checks the sale-agreement list and form controllers without a server: the SPAgreement requests
 * are replaced by spies, and the assertions read the controllers' reactive flags, rows and
 * recorded calls. List tests hold replies back with deferredGets and settle them in a chosen
 * order, while form tests build both controllers through openForm and answer the creation or
 * approval directly. The order is sign in, replace get, then create controllers, because the
 * form's constructor looks up the others in the shared Registry and the list controller sends its
 * first requests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { Property } from '../../models/property.ts';
import { SPAgreement, SPAgreementType } from '../../models/sp_agreement.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { SPAgreementController } from './sp_agreement_controller.ts';
import { OPEN_PAGE_DELAY_MS, SPAgreementFormController } from './sp_agreement_form_controller.ts';
import { tabsFor } from './sp_agreement_list_screen.tsx';

const agreement = (id: number) =>
  new SPAgreement({ id, title: `PPJB ${String(id)}`, urlEdit: `https://x/${String(id)}` });
const page = (from: number, length: number) => Array.from({ length }, (_, i) => agreement(from + i));

/** Replies that the test settles by hand, in any order. */
function deferredGets() {
  // Requests in the order they were sent. For JabatanID 2 the controller's creation fills index 0
  // (SELLING) and index 1 (LISTING), so a test's own first request is at index 2.
  const calls: {
    type: SPAgreementType;
    start: number;
    settle: (v: SPAgreement[] | Error | undefined) => void;
  }[] = [];
  vi.spyOn(SPAgreement, 'get').mockImplementation(
    (_token, start, type) =>
      new Promise((resolve, reject) => {
        calls.push({
          type,
          start,
          settle: (v) => {
            if (v instanceof Error) reject(v);
            else resolve(v);
          },
        });
      }),
  );
  return calls;
}

/**
 * A zero timeout runs after the promise reactions already queued, so the controller has handled a
 * settled reply by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Has to run before a controller is created, since the form controller finds MainController in its
 * constructor. The object holds just a user with a token, which is why it needs the cast.
 */
function signIn(jabatanId: number) {
  Registry.put(
    MainController,
    () =>
      ({ user: new Rx(new User({ id: 101, jabatanId, accessToken: 'tok' })) }) as unknown as MainController,
  );
}

beforeEach(() => {
  Registry.reset();
  NoticeCenter.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the lists', () => {
  // Tabs and requests have separate orders: the approver sees Approve first, yet SELLING is
  // requested first. JabatanID 0 behaves like 2, so a zero identifier gives no approver tab.
  it.each([
    [1, ['Approve', 'as Selling', 'as Listing'], ['SELLING', 'APPROVE', 'LISTING']],
    [2, ['as Selling', 'as Listing'], ['SELLING', 'LISTING']],
    [0, ['as Selling', 'as Listing'], ['SELLING', 'LISTING']],
  ])('JabatanID %i: tabs %j, requests %j', (jabatanId, tabs, requests) => {
    signIn(jabatanId);
    const calls = deferredGets();
    Registry.put(SPAgreementController, () => new SPAgreementController());
    expect(tabsFor(jabatanId).map((t) => t.title)).toEqual(tabs);
    expect(calls.map((c) => c.type)).toEqual(requests);
  });

  it('an answer to an older refresh never lands in the newer list', async () => {
    signIn(2);
    const calls = deferredGets();
    const controller = Registry.put(SPAgreementController, () => new SPAgreementController());
    controller.onRefresh({ keepRows: true });
    // Index 0 is the first SELLING load and index 2 the refresh; the skipped one between them is
    // LISTING.
    const [older, , newer] = calls;
    newer.settle(page(1, 2));
    older.settle(page(50, 3));
    await flush();
    expect(controller.sellingAgreements.items.map((a) => a.id)).toEqual([1, 2]);
  });

  it('loads more from the current length, appends, and a page with nothing changes nothing', async () => {
    signIn(2);
    const calls = deferredGets();
    const controller = Registry.put(SPAgreementController, () => new SPAgreementController());
    calls[0]?.settle(page(1, 3));
    await flush();
    controller.onLoadMore();
    controller.onLoadMore(); // a second pull-up while the page is on its way asks for nothing
    // Skipping the two first loads leaves one request from two pull-ups, and it starts at 3
    // because three rows are loaded.
    expect(calls.slice(2).map((c) => c.start)).toEqual([3]);
    calls[2]?.settle(page(4, 2));
    await flush();
    controller.onLoadMore();
    calls[3]?.settle([]);
    await flush();
    expect([calls[3]?.start, controller.sellingAgreements.length]).toEqual([5, 5]);
  });

  it('a failed first load ends the loading flag and both indicators, and says it failed', async () => {
    signIn(2);
    const calls = deferredGets();
    const controller = Registry.put(SPAgreementController, () => new SPAgreementController());
    // Both indicators are started while the first load is still out; awaiting their promises below
    // would hang the test if the failure left one of them running.
    const pulled = controller.listing.refreshController.requestRefresh();
    const pulledUp = controller.listing.refreshController.requestLoading();
    expect(controller.listing.isLoading.value).toBe(true);
    calls[1]?.settle(new TypeError('Failed to fetch'));
    await Promise.all([pulled, pulledUp]);
    expect(controller.listing.isLoading.value).toBe(false);
    expect(controller.listing.status.failure.value?.kind).toBe('refresh');
  });
});

describe('the form', () => {
  // The list controller comes first because the form's constructor looks it up. The recorded gets
  // are never settled, so list loads stay pending and cannot disturb the form's assertions.
  function openForm(openPage = vi.fn(), close = vi.fn()) {
    signIn(1);
    deferredGets();
    const list = Registry.put(SPAgreementController, () => new SPAgreementController());
    const form = Registry.put(
      SPAgreementFormController,
      () => new SPAgreementFormController({ openPage, close }),
    );
    return { list, form, openPage, close };
  }

  it('sends "PropID" alone when the agent was removed or the picker left without one', async () => {
    const add = vi.spyOn(SPAgreement, 'add').mockResolvedValue(undefined);
    const { form } = openForm();
    form.setProperty(new Property({ id: 1031 }));
    form.setAgent(new User({ id: 125, nama: 'Ketut Ayu' }));
    form.removeAgent();
    await form.submit(SPAgreementType.LISTING);
    form.setAgent(new User({ id: 125 }));
    form.setAgent(undefined);
    await form.submit(SPAgreementType.LISTING);
    expect(add.mock.calls.map(([, data]) => data)).toEqual([{ PropID: 1031 }, { PropID: 1031 }]);
  });

  it('a creation refreshes its list and opens the page 2.3 s later; "Submitting" ends', async () => {
    vi.useFakeTimers();
    vi.spyOn(SPAgreement, 'add').mockResolvedValue(agreement(77));
    const { list, form, openPage } = openForm();
    const refresh = vi.spyOn(list, 'refreshOf');
    form.setProperty(new Property({ id: 1031 }));
    const sent = form.submit(SPAgreementType.LISTING);
    // submit sets both flags before its first await, so they are true as soon as the call returns
    // its promise.
    expect([form.isSubmitting.value, list.isSubmitting.value]).toEqual([true, true]);
    await sent;
    expect([form.isSubmitting.value, list.isSubmitting.value]).toEqual([false, false]);
    expect(refresh).toHaveBeenCalledWith(SPAgreementType.LISTING);
    // 2299 ms must not be enough; the one further millisecond reaches 2300 and fires the timer.
    vi.advanceTimersByTime(OPEN_PAGE_DELAY_MS - 1);
    expect(openPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openPage).toHaveBeenCalledWith(SPAgreementType.LISTING, 'https://x/77');
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['gives nothing', () => Promise.resolve(undefined)],
  ])('a creation that %s ends both spinners and opens nothing', async (_case, reply) => {
    vi.spyOn(SPAgreement, 'add').mockImplementation(reply);
    const { list, form, openPage } = openForm();
    form.setProperty(new Property({ id: 1031 }));
    await form.submit(SPAgreementType.LISTING);
    expect([form.isSubmitting.value, list.isSubmitting.value, openPage.mock.calls.length]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('a form closed while its creation runs finishes it and opens no page', async () => {
    vi.useFakeTimers();
    let answer: (a: SPAgreement) => void = () => undefined;
    vi.spyOn(SPAgreement, 'add').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { list, form, openPage } = openForm();
    form.setProperty(new Property({ id: 1031 }));
    const sent = form.submit(SPAgreementType.LISTING);
    // Closes the form while add is pending. The variable form still holds the instance, so the
    // running submit goes on to clear the list's flag and stops at its closed check.
    Registry.delete(SPAgreementFormController);
    answer(agreement(78));
    await sent;
    vi.advanceTimersByTime(OPEN_PAGE_DELAY_MS);
    expect([list.isSubmitting.value, openPage.mock.calls.length]).toEqual([false, 0]);
  });

  // A failed approval keeps the failure text that approve starts with, and from there both cases
  // share one path: flag off, refresh, close, notice.
  it.each([
    ["the server's text", () => Promise.resolve('PPJB berhasil disetujui.'), 'PPJB berhasil disetujui.'],
    [
      '"Failed Approving PPJB" for a failed request',
      () => Promise.reject(new Error('x')),
      'Failed Approving PPJB',
    ],
  ])('an approval refreshes "Approve", closes the form and shows %s', async (_case, reply, text) => {
    vi.spyOn(SPAgreement, 'approve').mockImplementation(reply);
    const { list, form, close } = openForm();
    const refresh = vi.spyOn(list, 'onRefreshApprove');
    await form.approve(5);
    expect([form.isApproving.value, refresh.mock.calls.length, close.mock.calls.length]).toEqual([
      false,
      1,
      1,
    ]);
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Approve PPJB', message: text });
  });
});
