/*
 * Tests the `Note` model and the `NoteController` in two ways. The model tests send real calls to
 * the session's test server and look at the requests it recorded, while the controller tests spy
 * on the static methods of `Note` to decide what each load, save or deletion answers. Before each
 * test a fresh token, the stored role and a small `MainController` are set up, because the
 * controller takes the session from there. Afterwards the registry and the spies are put back, so
 * no controller or scripted answer reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { FormatError } from '../../core/values';
import { MainController } from '../../controllers/main_controller';
import { Note, NOTE_CACHE } from '../../models/note';
import { User } from '../../models/user';
import { resetStorage } from '../../models/user_session';
import { NoticeCenter } from '../../notices/notice_center';
import { withStandinSession } from '../../testing/standin_session';
import { DELETE_FAILED, NoteController } from './note_controller';

const session = withStandinSession('notes');
const AGENT = 1001;
const queries = (path: string) =>
  session.standin.requests({ server: 'main', path }).map((r) => new URLSearchParams(r.query));
/**
 * Ids run on from `from`: `notesOf(4, 11)` gives 11 to 14, so it can follow `notesOf(10)` as a
 * second page without a repeated id.
 */
const notesOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => new Note(from + i, 0, `n${String(from + i)}`, ''));

let token: string;
let user: Rx<User>;

beforeEach(async () => {
  // The deletion tests count notices, so ones left by an earlier test would spoil the number.
  NoticeCenter.reset();
  token = session.standin.store.issueToken(AGENT);
  const box = Storage.box(DEFAULT_BOX);
  await box.put('role', 0);
  await box.put('token', token);
  user = new Rx(new User({ id: 101, accessToken: token }));
  // Only the members these tests need are given, hence the cast through unknown.
  Registry.put(
    MainController,
    () =>
      ({
        box,
        user,
        // A getter, so the role is read from the box at each access. A test can store another role
        // after this setup and still have it count.
        get asAgent() {
          return box.get('role') === 0;
        },
      }) as unknown as MainController,
  );
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

describe('Note', () => {
  // Numbers and numeric texts are both taken, leading zero included, while null and the empty text
  // count as 0.
  it.each([
    [1, 1],
    ['1', 1],
    ['01', 1],
    [null, 0],
    ['', 0],
    ['0', 0],
  ])('reads "isAdmin" %j as %i', (isAdmin, expected) => {
    expect(
      Note.fromJson({ ID: 3, Title: 't', Content: 'c', isAdmin, ViewCount: '2', Created: null }).isAdmin,
    ).toBe(expected);
  });

  it.each([
    ['an "ID" as text', { ID: '3' }],
    ['a "Title" as a number', { ID: 3, Title: 4 }],
    ['a "Content" as a list', { ID: 3, Content: [] }],
    ['a "Created" as a number', { ID: 3, Created: 5 }],
  ])('refuses %s', (_, json) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => Note.fromJson(json)).toThrow(FormatError);
  });

  it('pages last edited first and keeps only the last page in "NOTE_CACHE"; a failure leaves it', async () => {
    const box = Storage.box(DEFAULT_BOX);
    const first = await Note.get(10, 0);
    expect(first?.map((n) => n.id).slice(0, 2)).toEqual([851, 852]);
    const second = await Note.get(10, 10);
    // Ten notes on the first page and six here: the caller sees sixteen, and a short page is no
    // error.
    expect(second).toHaveLength(6);
    const cached = () => (box.get<{ ID: number }[]>(NOTE_CACHE) ?? []).map((n) => n.ID);
    // The cache holds the six ids of the second page, not sixteen, so each successful page
    // replaces the one before.
    expect(cached()).toEqual(second?.map((n) => n.id));
    // The failing answer meets the third search. It must come back as null, not as a rejection,
    // and must not empty the cache.
    session.standin.script({ method: 'GET', path: '/note-api/search/', status: 500, body: '' });
    expect(await Note.get(10, 0)).toBeNull();
    expect(cached()).toEqual(second?.map((n) => n.id));
    // The failed search is in the record too, which is why offset 0 appears twice.
    expect(
      queries('/note-api/search/').map((q) => [
        q.get('SortField'),
        q.get('SortOrder'),
        q.get('Start'),
        q.get('Count'),
      ]),
    ).toEqual([
      ['LastEdited', 'DESC', '0', '10'],
      ['LastEdited', 'DESC', '10', '10'],
      ['LastEdited', 'DESC', '0', '10'],
    ]);
  });

  it('views a note the caller may see, and answers null otherwise', async () => {
    expect((await Note.view(851))?.content).toContain('<b>bulanan</b>');
    expect(await Note.view(861)).toBeNull();
  });

  it('sends the direct calls with the given token and the keys in order, empty texts as they are', async () => {
    expect(await Note.add(token, '', '')).toBe(true);
    const [query] = session.standin.requests({ server: 'main', path: '/note-api/add/' }).map((r) => r.query);
    // The `ClientID` is taken from the recorded query itself, as the test does not fix its value.
    // The rest is compared as text, which pins the order of the keys and shows that empty texts
    // are sent as `Title=&Content=` and not dropped.
    expect(query).toBe(
      `ClientID=${new URLSearchParams(query).get('ClientID') ?? ''}&AccessToken=${token}&Title=&Content=`,
    );
    expect(await Note.edit(token, 801, 'judul', 'isi')).toBe(true);
    expect([...(queries('/note-api/edit/')[0]?.keys() ?? [])]).toEqual([
      'ClientID',
      'AccessToken',
      'ID',
      'Title',
      'Content',
    ]);
    expect(await Note.delete(token, 802)).toBe(true);
  });

  // Both statuses lie in the success range, yet they do not count as done for a direct call.
  it.each([
    ['201', 201, false],
    ['204', 204, false],
  ])('answers a status %s with false', async (_, status, expected) => {
    session.standin.script({ method: 'GET', path: '/note-api/delete/', status, body: '' });
    expect(await Note.delete(token, 801)).toBe(expected);
  });

  // An error status rejects the direct calls, unlike 201 and 204 above, so callers have to handle
  // both false and a rejection.
  it.each([
    ["another's note (403)", () => Note.edit(token, 871, 'x', 'y')],
    ['an unknown token (401)', () => Note.add('nope', 'x', 'y')],
  ])('rejects %s', async (_, call) => {
    await expect(call()).rejects.toThrow();
  });

  it('gives up a direct call that gets no answer within the time-out', async () => {
    // Only the two time-out functions are faked; the remaining timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This fetch never answers. It rejects only when the request's signal is aborted, so the
      // call can end through its own time-out alone.
      vi.spyOn(globalThis, 'fetch').mockImplementation(
        (_input, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => {
              reject(init.signal?.reason as Error);
            });
          }),
      );
      const call = Note.delete(token, 801);
      // The expectation is attached before the clock moves. Otherwise the call would reject with
      // no handler in place, and the run would report an unhandled rejection.
      const settled = expect(call).rejects.toThrow();
      // Two minutes is an upper bound: the call has to give up by then, at whatever earlier
      // moment.
      await vi.advanceTimersByTimeAsync(120_000);
      await settled;
    } finally {
      // In a finally block, so a failed expectation does not leave the fake timers to later tests.
      // Restoring the mocks does not bring the real timers back.
      vi.useRealTimers();
    }
  });

  it('"NOTE_CACHE" goes when the session ends', async () => {
    await Note.get(10, 0);
    await resetStorage();
    expect(Storage.box(DEFAULT_BOX).get(NOTE_CACHE)).toBeUndefined();
  });
});

describe('NoteController', () => {
  // Putting the controller into the registry already starts the first load, so the tests wait here
  // until it has ended.
  const loaded = async (controller: NoteController) => {
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
  };

  it('pages on from the number of notes held: 10, then 14', async () => {
    const get = vi.spyOn(Note, 'get');
    get.mockResolvedValueOnce(notesOf(10)).mockResolvedValueOnce(notesOf(4, 11)).mockResolvedValueOnce([]);
    const controller = Registry.put(NoteController, () => new NoteController());
    await loaded(controller);
    await controller.onLoading();
    await controller.onLoading();
    // The offset is the number of notes held: 0, then 10, then 10 + 4 = 14. The short second page
    // does not stop the paging, and the empty third one adds nothing.
    expect(get.mock.calls).toEqual([
      [10, 0],
      [10, 10],
      [10, 14],
    ]);
    expect(controller.notes.length).toBe(14);
  });

  it('a failed first load ends the loading view as a failure; a failed pull-down keeps the notes', async () => {
    const get = vi.spyOn(Note, 'get');
    // Covers both ways a load can fail: null, as `Note.get` answers a server error, and a rejected
    // promise.
    get.mockResolvedValueOnce(null).mockResolvedValueOnce(notesOf(3)).mockRejectedValueOnce(new Error('x'));
    const controller = Registry.put(NoteController, () => new NoteController());
    await loaded(controller);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
    await controller.onRefresh();
    // The successful refresh also clears the earlier failure.
    expect([controller.notes.length, controller.status.failure.peek()]).toEqual([3, null]);
    await controller.onRefresh({ keepRows: true });
    expect([
      controller.notes.length,
      controller.isLoading.peek(),
      controller.status.failure.peek()?.kind,
    ]).toEqual([3, false, 'refresh']);
  });

  it('a pull-up while the first page is awaited asks nothing more', async () => {
    const get = vi.spyOn(Note, 'get').mockResolvedValue(notesOf(10));
    const controller = Registry.put(NoteController, () => new NoteController());
    // Called without waiting for the first load, so it meets a page that is still on its way.
    await controller.onLoading();
    await loaded(controller);
    expect(get.mock.calls).toEqual([[10, 0]]);
    expect(controller.notes.length).toBe(10);
  });

  it('drops the answer of a refresh overtaken by a newer one', async () => {
    // The placeholder is replaced as soon as the promise below is created, since its executor runs
    // at once. The test can then answer the first load whenever it wants.
    let answerOld: (notes: Note[]) => void = () => undefined;
    const get = vi.spyOn(Note, 'get');
    get
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(notesOf(2, 50));
    const controller = Registry.put(NoteController, () => new NoteController());
    await controller.onRefresh();
    answerOld(notesOf(5));
    // Gives the late answer's promise callbacks time to run; checked straight away, the list would
    // look right even if the old notes were about to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.notes.items.map((n) => n.id)).toEqual([50, 51]);
  });

  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
  ])('a new user record with the role %i reloads the list %i time(s)', async (role, reloads) => {
    await Storage.box(DEFAULT_BOX).put('role', role);
    const get = vi.spyOn(Note, 'get').mockResolvedValue([]);
    Registry.put(NoteController, () => new NoteController());
    // Assigning a new user is what announces the change. The expected count is the first load plus
    // the reloads, so 2 for role 0 and 1 for the others.
    user.value = new User({ id: 101, accessToken: token, nama: 'baru' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(get).toHaveBeenCalledTimes(1 + reloads);
  });

  it.each([
    ['saved', () => Promise.resolve(true), true, 2],
    ['refused (201)', () => Promise.resolve(false), false, 1],
    ['failed', () => Promise.reject(new Error('offline')), false, 1],
  ])('a save %s answers %s; only a saved one reloads', async (_, edit, expected, loads) => {
    const get = vi.spyOn(Note, 'get').mockResolvedValue(notesOf(2));
    const editCall = vi.spyOn(Note, 'edit').mockImplementation(edit);
    const controller = Registry.put(NoteController, () => new NoteController());
    await loaded(controller);
    // The texts of the form are sent, not those of the note: 'a' and 'b' give way to two empty
    // texts, and only the id 801 comes from the note.
    expect(await controller.save(new Note(801, 0, 'a', 'b'), { title: '', content: '' })).toBe(expected);
    expect(editCall).toHaveBeenCalledWith(token, 801, '', '');
    expect(get).toHaveBeenCalledTimes(loads);
  });

  it('a new note is added with the form texts', async () => {
    vi.spyOn(Note, 'get').mockResolvedValue([]);
    const add = vi.spyOn(Note, 'add').mockResolvedValue(true);
    const controller = Registry.put(NoteController, () => new NoteController());
    // With no note given, `save` adds instead of editing.
    expect(await controller.save(undefined, { title: 'Judul', content: 'Isi' })).toBe(true);
    expect(add).toHaveBeenCalledWith(token, 'Judul', 'Isi');
  });

  it.each([
    ['taken', () => Promise.resolve(true), 0],
    ['refused', () => Promise.resolve(false), 1],
    ['failed', () => Promise.reject(new Error('offline')), 1],
  ])('a deletion %s reloads the list, and only one not taken says so', async (_, remove, notices) => {
    const get = vi.spyOn(Note, 'get').mockResolvedValue(notesOf(2));
    vi.spyOn(Note, 'delete').mockImplementation(remove);
    const controller = Registry.put(NoteController, () => new NoteController());
    await loaded(controller);
    // Not awaited yet, so the next check sees the state in between: the list is emptied and
    // loading before the deletion has been answered.
    const done = controller.deleteAndReload(1);
    expect([controller.notes.length, controller.isLoading.peek()]).toEqual([0, true]);
    await done;
    // The first load and one reload, whichever way the deletion ended.
    expect(get).toHaveBeenCalledTimes(2);
    expect(controller.notes.length).toBe(2);
    const shown = NoticeCenter.notices.items.filter((n) => n.message === DELETE_FAILED);
    expect(shown).toHaveLength(notices);
  });
});
