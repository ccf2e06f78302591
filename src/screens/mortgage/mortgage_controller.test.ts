/*
 * Tests the paging of applications and banks, the submission of an application with its documents,
 * and the check that the form is complete. The model calls are replaced by spies, and pages and
 * uploads wait in deferred promises that a test settles by hand, which lets it choose the order in
 * which requests end. A new controller is registered before each test, and the submissions reach
 * it without being given it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { LocationCity, LocationProvince, LocationSubdistrict } from '../../models/location/location';
import { ADD_MORTGAGE_TITLE, Mortgage, MortgageBank, MortgageDocument } from '../../models/mortgage';
import { Property } from '../../models/property';
import { NoticeCenter } from '../../notices/notice_center';
import { MortgageController } from './mortgage_controller';
import { MortgageFormController, openFormController, UPLOAD_FAILED_TEXT } from './mortgage_form_controller';

/** A promise settled from outside. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the queued promise callbacks, including those they queue in turn, so
 * one flush carries an answer through a whole chain of awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const app = (id: number) => new Mortgage({ id, property: new Property({ id: 1001 }) });
const ids = (c: MortgageController) => c.mortgageList.items.map((m) => m.id);
/**
 * The three nested ids end up in separate fields of the request: 317403 as SubdistrictID, 3174 as
 * wilayahDataID and 31 as ProvinceID.
 */
const area = new LocationSubdistrict({
  id: 317403,
  title: 'SETIABUDI',
  city: new LocationCity({ id: 3174, title: 'JAKARTA SELATAN', province: new LocationProvince({ id: 31 }) }),
});

/**
 * One entry for each `Mortgage.get` call, in call order: `pages[1]` answers the second request.
 * `asked` holds the bank and the start number of the same calls.
 */
let pages: ReturnType<typeof deferred<Mortgage[] | undefined>>[];
let controller: MortgageController;
let asked: [number, number][];

beforeEach(() => {
  // The spies have to be in place before the controller is registered, because its first bank page
  // loads without a test asking for it.
  vi.spyOn(MortgageBank, 'get').mockResolvedValue([new MortgageBank({ id: 1, active: true })]);
  pages = [];
  asked = [];
  vi.spyOn(Mortgage, 'get').mockImplementation((bankID, start) => {
    asked.push([bankID, start]);
    const page = deferred<Mortgage[] | undefined>();
    pages.push(page);
    return page.promise;
  });
  controller = Registry.put(MortgageController, () => new MortgageController());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without the reset, the next `Registry.put` would hand back this test's controller with its
  // rows.
  Registry.reset();
  NoticeCenter.reset();
});

describe('the applications list', () => {
  it('asks from the number the back end sent, never counting the placeholder', async () => {
    controller.openBank(1);
    pages[0].resolve([app(1), app(2)]);
    await flush();
    // The placeholder has id 0 and goes to the front, so three rows show although the back end
    // sent two. The next page must therefore start at 2, not 3.
    controller.beginSubmission(app(0), 1);
    expect(ids(controller)).toEqual([0, 1, 2]);
    controller.onLoadMore();
    expect(asked.at(-1)).toEqual([1, 2]);
  });

  it('drops an older refresh, and a failed one ends every indicator and keeps the rows', async () => {
    // Requested before the loads so that the await further down can prove the indicator ended; if
    // it did not, the test would time out.
    const refreshEnded = controller.refresher.requestRefresh();
    controller.openBank(1);
    controller.onRefresh({ keepRows: true });
    // The newer request is answered first and the older one after it, so a late 9 must not replace
    // the 3.
    pages[1].resolve([app(3)]);
    pages[0].resolve([app(9)]);
    await flush();
    expect(ids(controller)).toEqual([3]);
    await refreshEnded;

    controller.onRefresh({ keepRows: true });
    // An undefined answer is how a failed page arrives.
    pages[2].resolve(undefined);
    await flush();
    expect([ids(controller), controller.isRefresh.value, controller.status.failure.value?.kind]).toEqual([
      [3],
      false,
      'refresh',
    ]);
    expect(controller.refresher.isRefreshing.value).toBe(false);
  });

  it('empties the previous bank before the next one loads', async () => {
    controller.openBank(1);
    pages[0].resolve([app(1)]);
    await flush();
    controller.openBank(2);
    // Checked without a flush: the old rows must be gone as soon as the bank changes, while its
    // page is still pending.
    expect(ids(controller)).toEqual([]);
    expect(asked.at(-1)).toEqual([2, 0]);
  });
});

it('a failed bank page ends the loading and the indicators, says so and keeps the banks shown', async () => {
  // Lets the first bank page arrive, so that there is a row to keep when the next page fails.
  await flush();
  vi.spyOn(MortgageBank, 'get').mockResolvedValueOnce(undefined);
  const more = controller.bankRefresher.requestLoading();
  controller.onLoadMoreBanks();
  await more;
  expect([
    controller.banks.length,
    controller.isRefreshBanks.value,
    controller.bankStatus.failure.value?.kind,
  ]).toEqual([1, false, 'more']);
});

describe('a submission', () => {
  let uploads: { file: string; answer: ReturnType<typeof deferred<MortgageDocument | undefined>> }[];
  let sent: Record<string, unknown>[];

  beforeEach(() => {
    uploads = [];
    sent = [];
    vi.spyOn(MortgageDocument, 'upload').mockImplementation((_file, name) => {
      const answer = deferred<MortgageDocument | undefined>();
      uploads.push({ file: name, answer });
      return answer.promise;
    });
    vi.spyOn(Mortgage, 'add').mockImplementation((form) => {
      // Copied, so that a later change to the form object cannot alter what was recorded.
      sent.push({ ...form });
      return Promise.resolve(app(50));
    });
    // This page is never answered here, so the list holds nothing but placeholders.
    controller.openBank(1);
  });

  function filledForm(files: string[]): MortgageFormController {
    const form = openFormController('/MortgageFormScreen');
    form.pickProperty(new Property({ id: 1001 }));
    form.pickArea(area);
    form.addFiles(files.map((name) => new File(['x'], name)));
    // Asserted here so that an incomplete form fails at this point and not later in the
    // submission.
    expect(form.takeBuyer({ name: 'Rina', email: 'r@c.test', phone: '0812' })).toBe(true);
    return form;
  }

  it('uploads every file at once and sends "Doc" in the order the uploads ended', async () => {
    const done = filledForm(['a.pdf', 'B.JPG', 'c.png']).submit(1);
    // Nothing has been answered yet: all the uploads and the placeholder must be there as soon as
    // `submit` is called.
    expect([uploads.map((u) => u.file), controller.isSubmitting.value, ids(controller)[0]]).toEqual([
      ['a.pdf', 'B.JPG', 'c.png'],
      true,
      0,
    ]);
    // The files were picked as 11, 22, 33 but end as 33, 11, 22, and "Doc" must follow the second
    // order. After two of the three answers nothing may have been sent.
    uploads[2].answer.resolve(new MortgageDocument(33, 'u'));
    uploads[0].answer.resolve(new MortgageDocument(11, 'u'));
    await flush();
    expect(sent).toEqual([]);
    uploads[1].answer.resolve(new MortgageDocument(22, 'u'));
    await done;
    expect(sent).toEqual([
      {
        JenisJaminan: 'Primary',
        PropertyID: 1001,
        SubdistrictID: 317403,
        wilayahDataID: 3174,
        ProvinceID: 31,
        BuyerName: 'Rina',
        BuyerEmail: 'r@c.test',
        BuyerPhone: '0812',
        BankID: 1,
        Doc: '[33, 11, 22]',
      },
    ]);
    // Sent: the placeholder stays until the list is refreshed.
    expect([controller.isSubmitting.value, ids(controller)[0]]).toEqual([false, 0]);
  });

  it('sends at once without "Doc" when no document is picked; the next form starts without it', async () => {
    const first = filledForm(['a.pdf']);
    const done = first.submit(1);
    uploads[0].answer.resolve(new MortgageDocument(7, 'u'));
    await done;
    await filledForm([]).submit(1);
    expect(sent.map((form) => form.Doc)).toEqual(['[7]', undefined]);
    // The second form must be a new controller, or the document 7 of the first could be sent
    // again.
    expect(Registry.find(MortgageFormController)).not.toBe(first);
  });

  it('stops at a failed upload: nothing sent, the placeholder gone, the user told', async () => {
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    const done = filledForm(['a.pdf', 'b.pdf']).submit(1);
    // The second upload fails while the first is still pending, and the submission must end
    // without waiting for it.
    uploads[1].answer.resolve(undefined);
    await done;
    expect([sent, ids(controller), controller.isSubmitting.value]).toEqual([[], [], false]);
    expect(notices.mock.calls.map(([n]) => [n.title, n.message])).toEqual([
      [ADD_MORTGAGE_TITLE, UPLOAD_FAILED_TEXT],
    ]);
    // The first upload succeeds only after the submission has stopped, and must not set off a
    // request.
    uploads[0].answer.resolve(new MortgageDocument(1, 'u'));
    await flush();
    expect(sent).toEqual([]);
  });

  it('keeps "Submitting" while another submission runs', async () => {
    const slow = filledForm(['a.pdf']).submit(1);
    // This one has no files and finishes first. The flag has to stay true for the slower one,
    // which owns `uploads[0]`.
    await filledForm([]).submit(1);
    expect(controller.isSubmitting.value).toBe(true);
    uploads[0].answer.resolve(new MortgageDocument(1, 'u'));
    await slow;
    expect(controller.isSubmitting.value).toBe(false);
  });
});

describe('the form is complete', () => {
  const buyer = { name: 'R', email: 'e', phone: 'p' };

  // Each case changes one thing in an otherwise complete form.
  it.each([
    ['with every field, a blank counting as filled', {}, true],
    ['without a listing', { property: false }, false],
    ['with the listing picker left without a choice', { pickNothing: true }, false],
    ['with an empty name', { name: '' }, false],
    ['with an empty phone', { phone: '' }, false],
    ['with the area cleared after a pick', { clearArea: true }, false],
  ] as [string, Record<string, unknown>, boolean][])('%s: %s', (_case, change, complete) => {
    const form = openFormController('/MortgageFormScreen');
    if (change.property !== false) form.pickProperty(new Property({ id: 1001 }));
    // Comes after a valid pick: choosing nothing must take the earlier listing away.
    if (change.pickNothing === true) form.pickProperty(undefined);
    form.pickArea(area);
    if (change.clearArea === true) form.clearArea();
    // `change` is spread last, so an empty name in a case replaces the blank that counts as
    // filled.
    const texts = { ...buyer, name: ' ', ...change };
    expect(form.takeBuyer(texts)).toBe(complete);
  });
});
