import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { Property } from '../../models/property';
import { installShellStandins, resetShell } from '../../testing/shell_fakes';
import { withStandinSession } from '../../testing/standin_session';
import { IndexController } from '../index/index_controller';
import { initControllers } from '../../controllers/init_controllers';
import { MyPropertyController } from './my_property_controller';

const session = withStandinSession('my-property-controller');
/**
 * The token is issued for this member, and the ownership check in the first test compares the rows
 * with the same id.
 */
const AGENT = 1001;

/**
 * Search requests in the order they arrived, so the first entry is the load that open() starts.
 */
function queries(): URLSearchParams[] {
  return session.standin
    .requests({ path: '/property-api/search' })
    .map((request) => new URLSearchParams(request.query));
}

/** Pages the test answers in any order. */
function deferredPages() {
  const waiting: { start: number; answer: (page: Property[] | undefined) => void; fail: () => void }[] = [];
  vi.spyOn(Property, 'getMyProperties').mockImplementation(
    (_params, start) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, and the controller calls getMyProperties before its
        // first await. An entry is therefore in the queue as soon as open(), onRefresh() or
        // onLoading() returns, and tests can count entries without waiting. Answering undefined
        // plays a load that failed without throwing; fail() plays one that throws.
        waiting.push({ start, answer: resolve, fail: () => reject(new Error('unreadable page')) });
      }),
  );
  return waiting;
}

const listing = (id: number) => new Property({ id, realTitle: `Rumah ${String(id)}` });
/**
 * A zero timeout fires only after the pending promise callbacks have run, so the controller has
 * finished with an answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (c: MyPropertyController) => c.properties.items.map((p) => p.id);

let index: IndexController;

beforeEach(async () => {
  const shell = installShellStandins();
  shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
  await Storage.box(DEFAULT_BOX).put('role', 0);
  // Must be registered before open(): the controller's constructor looks it up in the Registry.
  index = Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetShell();
});

const open = () =>
  Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });

describe('the pages against the stand-in', () => {
  it('loads the first 10 own listings, then pages from the rows shown; never "FromApp"', async () => {
    const c = open();
    expect(c.isLoading.value).toBe(true);
    await expect.poll(() => c.isLoading.value).toBe(false);
    expect(c.properties.length).toBe(10);
    // The order of the first page, so that the pages join up.
    c.filter.set('SortField', 'Created');
    c.filter.set('SortOrder', 'DESC');
    // The request is made before onLoading, so the indicator is already waiting when the fetch
    // calls loadComplete in its finally block.
    const done = c.refreshController.peek().requestLoading();
    c.onLoading();
    await done;
    expect(c.properties.length).toBe(20);
    const [first, second] = queries();
    expect(Object.fromEntries(first)).toMatchObject({ propmini: 'true', Start: '0', Count: '10' });
    expect(Object.fromEntries(second)).toMatchObject({ Start: '10', Count: '10', SortField: 'Created' });
    expect(queries().some((q) => q.has('FromApp'))).toBe(false);
    const own = session.standin.store.state.listings
      .filter((r) => r.agentMemberId === AGENT)
      .map((r) => r.ID);
    expect(ids(c).every((id) => own.includes(id))).toBe(true);
  });

  it('an empty page adds nothing and the next pull-up asks for the same Start', async () => {
    const c = open();
    await expect.poll(() => c.isLoading.value).toBe(false);
    // With pages of 10 the list grows from 10 to 20, 30 and then 32. The fourth and fifth pull-ups
    // find nothing new, so both are sent with Start 32.
    for (let i = 0; i < 5; i++) {
      const done = c.refreshController.peek().requestLoading();
      c.onLoading();
      await done;
    }
    expect(c.properties.length).toBe(32);
    expect(
      queries()
        .slice(-2)
        .map((q) => q.get('Start')),
    ).toEqual(['32', '32']);
    expect(c.hasReachedEnd.value).toBe(false);
  });
});

describe('overlapping fetches', () => {
  it('only the newest refresh fills the emptied list; a listed row is not added twice', async () => {
    const waiting = deferredPages();
    const c = open();
    void c.onRefresh();
    // The load from onInit carries generation 1 and the explicit refresh generation 2. The newer
    // one is answered first below; the late answer with listing 9 then fails the generation check
    // and is dropped.
    expect(waiting.length).toBe(2);
    waiting[1]?.answer([listing(1), listing(2)]);
    await settle();
    waiting[0]?.answer([listing(9)]);
    await settle();
    expect(ids(c)).toEqual([1, 2]);
    expect(c.isLoading.value).toBe(false);

    // Both pull-ups start while two rows are listed and share the current generation, so both
    // answers count. The first page adds only 3, as 2 is listed; the second adds only 4, as 3 is
    // listed by then.
    c.onLoading();
    c.onLoading();
    waiting[2]?.answer([listing(2), listing(3)]);
    waiting[3]?.answer([listing(3), listing(4)]);
    await settle();
    expect(ids(c)).toEqual([1, 2, 3, 4]);
  });

  it('the placeholder of a save is not counted in the next Start', async () => {
    const waiting = deferredPages();
    const c = open();
    waiting[0]?.answer([listing(1), listing(2), listing(3)]);
    await settle();
    // The list now holds four rows, one of them in progress, so the next request must start at 3.
    c.properties.insert(0, new Property({ id: 0, realTitle: 'Baru', status: 0, inProgress: true }));
    c.onLoading();
    expect(waiting[1]?.start).toBe(3);
    expect(c.start.value).toBe(3);
  });

  it('a page that cannot be read ends the loading and both indicators', async () => {
    const waiting = deferredPages();
    const c = open();
    // The rejected page goes through the controller's catch, and its finally block still completes
    // the indicators. Without that, awaiting pulled would never end.
    const pulled = c.refreshController.peek().requestRefresh();
    waiting[0]?.fail();
    await pulled;
    expect(c.isLoading.value).toBe(false);
    expect(c.properties.length).toBe(0);
  });
});

describe('the reload after a save', () => {
  it('reloads when the upload flag clears, and again at the batch end after a pull-down cleared it', async () => {
    const waiting = deferredPages();
    open();
    expect(waiting.length).toBe(1);
    index.isUploading.value = true;
    index.uploadTotal.value = 2;
    await settle();
    // A raised flag starts no reload. The total of 2 only marks that the end of the batch is still
    // to be answered.
    expect(waiting.length).toBe(1);
    // The pull-down clears the flag while the photos still upload.
    index.isUploading.value = false;
    await settle();
    // The cleared flag brings the second request. The total is still 2, so the pending mark stays
    // set for the end of the batch.
    expect(waiting.length).toBe(2);
    // The batch ends: the flag is already false, its total falls to 0.
    index.isUploading.value = false;
    index.uploadTotal.value = 0;
    await settle();
    expect(waiting.length).toBe(3);
  });

  it('a save without photos reloads once', async () => {
    const waiting = deferredPages();
    open();
    // uploadTotal stays 0 here, so no batch end is pending and only the cleared isUploading flag
    // brings a reload: one request from open() and one from the save.
    index.isSaving.value = true;
    index.isUploading.value = true;
    await settle();
    index.isSaving.value = false;
    index.isUploading.value = false;
    await settle();
    expect(waiting.length).toBe(2);
  });
});

describe('the selection', () => {
  it('keeps ids and listings in selection order; the placeholder cannot be selected; clear unmarks all', async () => {
    const waiting = deferredPages();
    const c = open();
    const [a, b, c3] = [listing(1), listing(2), listing(3)];
    waiting[0]?.answer([a, b, c3]);
    await settle();
    const placeholder = new Property({ id: 0, inProgress: true });
    c.properties.insert(0, placeholder);
    c.toggleSelection(c3);
    c.toggleSelection(a);
    c.toggleSelection(placeholder);
    expect(c.title).toBe('Selected 2');
    // The ids follow the order of the taps, not the order of the list, and the placeholder left no
    // trace.
    expect(c.selectedIDs.items).toEqual([3, 1]);
    expect(c.selectedProperties.items).toEqual([c3, a]);
    c.toggleSelection(c3);
    expect(c.selectedIDs.items).toEqual([1]);
    c.clearSelection();
    expect(c.title).toBe('My Listing');
    expect(c.properties.items.some((p) => p.isSelected === true)).toBe(false);
  });

  it.each([
    ['a pull-down', { keepRows: true }],
    ['the reload after an upload', {}],
  ])('%s ends the selection; the reloaded listing is selected once', async (_case, options) => {
    const waiting = deferredPages();
    const c = open();
    waiting[0]?.answer([listing(1), listing(2)]);
    await settle();
    c.toggleSelection(c.properties.items[0]);
    expect(c.title).toBe('Selected 1');

    void c.onRefresh(options);
    waiting[1]?.answer([listing(1), listing(2)]);
    await settle();
    expect([c.title, c.selectedProperties.length]).toEqual(['My Listing', 0]);
    // This is the object from the second answer, since listing() builds a new one at each call.
    // Its mark starts unset, whatever happened to the first object.
    const again = c.properties.items[0];
    c.toggleSelection(again);
    expect([c.title, c.selectedIDs.items, again.isSelected]).toEqual(['Selected 1', [1], true]);
  });

  it('a listing of the same id is never selected twice', () => {
    deferredPages();
    const c = open();
    c.toggleSelection(listing(7));
    // Another record of listing 7 (as a reload reads it) unselects it instead of adding it again.
    c.toggleSelection(listing(7));
    expect([c.selectedIDs.items, c.selectedProperties.length]).toEqual([[], 0]);
  });

  it('a pull-down that fails keeps the rows and the failure; a first load that fails is no empty list', async () => {
    const waiting = deferredPages();
    const c = open();
    // An undefined page is a failure, not an empty result: the rows stay empty, but status holds a
    // failure of kind refresh.
    waiting[0]?.answer(undefined);
    await settle();
    expect([ids(c), c.status.failure.value?.kind, c.isLoading.value]).toEqual([[], 'refresh', false]);
    void c.onRefresh();
    waiting[1]?.answer([listing(1), listing(2)]);
    await settle();
    expect(c.status.failure.value).toBeNull();
    void c.onRefresh({ keepRows: true });
    waiting[2]?.answer(undefined);
    await settle();
    // The pull-down left rows 1 and 2 in place while it waited, and the failed answer did not
    // touch them.
    expect([ids(c), c.status.failure.value?.kind]).toEqual([[1, 2], 'refresh']);
  });

  it('a pull-down drops the location keys and keeps the others', () => {
    deferredPages();
    const c = open();
    for (const key of [
      'tipeproperti',
      'provinceDataID',
      'wilayahDataID',
      'daerahDataID',
      'location',
      'hargamin',
      'SortField',
    ]) {
      c.filter.set(key, '1');
    }
    c.removeLocationFilter();
    // Four of the seven keys are on the drop list. The key 'location' is not, so it stays. The
    // default sort puts capitals first, which is why SortField leads.
    expect(c.filter.keys().sort()).toEqual(['SortField', 'hargamin', 'location']);
  });
});
