import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Resource, ResourceType } from '../../models/resource.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { ResourcesController, resourceFileName } from './resources_controller.ts';

const session = withStandinSession('resources-controller-test');
/**
 * Gives the query of each recorded file search, in request order. Folder loads do not appear here,
 * which is how a test can tell that opening the root asked for no files. The exact lists expected
 * below need the record to be empty when a test starts.
 */
const searches = () =>
  session.standin
    .requests({ server: 'main', path: '/materi-api/search/' })
    .map((r) => new URLSearchParams(r.query));

let controller: ResourcesController;

/**
 * Polls until neither flag is up. It passes at once when no load is running, so it belongs after a
 * call that has already started one.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => {
    expect(controller.isLoadingFolders.peek() || controller.isLoadingFiles.peek()).toBe(false);
  });
}

/**
 * The rows as shown: sub-folders first, then files.
 */
const titles = () => controller.items.items.map((item) => item.title);
const crumbs = () => controller.breadcrumbs.items.map((c) => c.title);

beforeEach(async () => {
  // Stored before any load starts. The failure tests overwrite it, so it has to be written again
  // for each test.
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  controller = Registry.put(ResourcesController, () => new ResourcesController());
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.delete(ResourcesController);
});

describe('walking the library', () => {
  it('opens the root with its folders only, and a pull-up there asks for files of "ParentID" 0', async () => {
    await controller.openFolder({ parentID: 0 });
    await settled();
    expect(titles()).toEqual(['Panduan Penjualan', 'Legal']);
    expect(searches()).toHaveLength(0);

    // Opening the root loads no files, so this pull-up is the first file search there and starts
    // at 0.
    await controller.onLoadMore();
    await vi.waitFor(() => {
      expect(searches()).toHaveLength(1);
    });
    expect([searches()[0]?.get('ParentID'), searches()[0]?.get('Start')]).toEqual(['0', '0']);
  });

  it('pages through 25 files after the sub-folders, and back returns to the parent', async () => {
    await controller.openFolder({ parentID: 0 });
    controller.openSubFolder(new Resource({ id: 10, title: 'Panduan Penjualan', type: ResourceType.FOLDER }));
    await settled();
    controller.openSubFolder(new Resource({ id: 12, title: 'Modul Pelatihan', type: ResourceType.FOLDER }));
    await settled();
    expect(crumbs()).toEqual(['root', 'Panduan Penjualan', 'Modul Pelatihan']);
    // Opening the folder has already loaded the first 10 files, so this call brings 20 and the
    // next one 25, the last page holding 5.
    await controller.onLoadMore();
    await vi.waitFor(() => {
      expect(controller.files.length).toBe(20);
    });
    await controller.onLoadMore();
    await vi.waitFor(() => {
      expect(controller.files.length).toBe(25);
    });
    // Each entry reads folder@start. Folder 10 is searched once when it is passed through, then
    // folder 12 at 0, 10 and 20; the root adds no entry.
    const starts = searches().map((q) => `${q.get('ParentID') ?? ''}@${q.get('Start') ?? ''}`);
    expect(starts).toEqual(['10@0', '12@0', '12@10', '12@20']);
    // The single sub-folder stays on top of the 25 files, 26 rows in all.
    expect(titles()[0]).toBe('Materi Lanjutan');
    expect(titles().slice(1)).toHaveLength(25);

    expect(controller.stepUp()).toBe(true);
    await settled();
    expect(crumbs()).toEqual(['root', 'Panduan Penjualan']);
    expect(titles()).toEqual(['Modul Pelatihan', 'Sales Guide 2', 'Harga/Unit 2025']);
  }, 15_000);

  it('is placed at a linked folder under its ancestors, and the crumb and root taps walk back', async () => {
    const folder = await Resource.getFolder('13');
    controller.fetchFolder(folder as Resource);
    // The crumbs and the folder ID are checked before settled(), so they must be in place as soon
    // as fetchFolder returns, ahead of the rows.
    expect(crumbs()).toEqual(['root', 'Panduan Penjualan', 'Modul Pelatihan', 'Materi Lanjutan']);
    expect(controller.currentFolderID.peek()).toBe(13);
    await settled();
    expect(titles()).toEqual(['Studi Kasus']);

    // Crumbs count from 0 at the root, so 3 is the open folder itself and nothing moves, while 1
    // is Panduan Penjualan with ID 10.
    controller.backToCrumb(3);
    expect(controller.currentFolderID.peek()).toBe(13);
    controller.backToCrumb(1);
    expect(crumbs()).toEqual(['root', 'Panduan Penjualan']);
    expect(controller.currentFolderID.peek()).toBe(10);
    controller.backToRoot();
    expect(crumbs()).toEqual(['root']);
    expect(controller.currentFolderID.peek()).toBe(0);
    await settled();
    expect(titles()).toEqual(['Panduan Penjualan', 'Legal']);
    // At the root the root icon changes nothing.
    const before = session.standin.requests({ server: 'main' }).length;
    controller.backToRoot();
    expect(session.standin.requests({ server: 'main' })).toHaveLength(before);
  });

  it('resets to the root for the next opening', async () => {
    controller.fetchFolder((await Resource.getFolder('12')) as Resource);
    await settled();
    controller.reset();
    expect(crumbs()).toEqual(['root']);
    expect(controller.currentFolderID.peek()).toBe(0);
    // The reset also reloads the root's folders by itself, with no openFolder call.
    await settled();
    expect(titles()).toEqual(['Panduan Penjualan', 'Legal']);
  });

  it('shows "No Resources Found!" data for a folder without sub-folders or files', async () => {
    controller.openSubFolder(new Resource({ id: 14, title: 'Kosong', type: ResourceType.FOLDER }));
    await settled();
    // No rows together with no failure is what sets an empty folder apart from a load that failed.
    expect(controller.items.length).toBe(0);
    expect(controller.status.failure.peek()).toBeNull();
  });
});

describe('failures and late answers', () => {
  it('ends the loading on a failed first load, with a failure in place of the empty result', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'unknown');
    await controller.openFolder({ parentID: 0 });
    expect([controller.isLoadingFolders.peek(), controller.isLoadingFiles.peek()]).toEqual([false, false]);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });

  it('keeps the rows of a refresh that fails', async () => {
    await controller.openFolder({ parentID: 0 });
    // The token is swapped after the root has loaded, so there are rows to keep when the refresh
    // fails.
    await Storage.box(DEFAULT_BOX).put('token', 'unknown');
    await controller.onRefresh();
    await settled();
    expect(titles()).toEqual(['Panduan Penjualan', 'Legal']);
    expect(controller.status.failure.peek()).not.toBeNull();
  });

  it('drops the answer for a folder the user has left', async () => {
    // Will hold the resolve function of folder 11's request, so the test decides when that answer
    // arrives. The real method is bound before the spy replaces it, and other folders still go
    // through it.
    let answerOld: (folders: Resource[]) => void = () => undefined;
    const real = Resource.getFolders.bind(Resource);
    vi.spyOn(Resource, 'getFolders').mockImplementation((parentID, onFailure) =>
      parentID === 11 ? new Promise((resolve) => (answerOld = resolve)) : real(parentID, onFailure),
    );
    controller.openSubFolder(new Resource({ id: 11, title: 'Legal', type: ResourceType.FOLDER }));
    controller.backToRoot();
    await settled();
    answerOld([new Resource({ id: 99, title: 'Late', type: ResourceType.FOLDER })]);
    // A dropped answer gives no signal to wait for, so a short pause lets it be handled before the
    // rows are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(titles()).toEqual(['Panduan Penjualan', 'Legal']);
  });
});

describe('the stored file name', () => {
  it.each([
    ['Sales Guide 2', 'http://h/materi-files/100/guide.PDF', 'sales_guide_2.PDF'],
    ['Harga/Unit 2025', 'http://h/f/harga.xlsx', 'unit_2025.xlsx'],
    ['../../Rahasia', 'http://h/f/a.pdf?key=x.y', 'rahasia.pdf'],
    ['Tanpa Ekstensi', 'http://h/f/file', 'tanpa_ekstensi'],
  ])('%s from %s is %s', (title, file, expected) => {
    // The name comes from the title: the part after the last slash, in lower case, with
    // underscores for spaces, so 'Harga/Unit 2025' gives unit_2025. The extension comes from the
    // file's path and keeps its case; the query is ignored, so 'a.pdf?key=x.y' gives .pdf, and a
    // path without a dot adds none.
    expect(resourceFileName(new Resource({ title, file, type: ResourceType.FILE }))).toBe(expected);
  });
});
