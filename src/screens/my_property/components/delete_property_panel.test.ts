/*
 * Presses the delete dialog's buttons through the entries that `NoticeCenter` holds, with no
 * component rendered, and checks what then happens to the list, the shared inputs, the toasts and
 * the requests. Each test starts from a freshly loaded listing controller `c`; `openFor` opens the
 * dialog for one of its rows and hands back the two buttons as functions. The chosen reason and
 * the note are set on `c` directly, as the panel would do. Outcomes that follow a server answer
 * are polled for, while those that must happen at the tap are asserted without any await in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { DEFAULT_BOX, Storage } from '../../../core/storage';
import { BASE_URL_BOX } from '../../../gateway/api';
import { NoticeCenter, type DialogButton, type DialogEntry } from '../../../notices/notice_center';
import { installShellStandins, resetShell } from '../../../testing/shell_fakes';
import { withStandinSession } from '../../../testing/standin_session';
import { IndexController } from '../../index/index_controller';
import { initControllers } from '../../../controllers/init_controllers';
import { MyPropertyController } from '../my_property_controller';
import { DELETE_DIALOG_TITLE, openDeleteDialog, REASON_REQUIRED } from './delete_property_panel';

const session = withStandinSession('delete-property');
const AGENT = 1001;

let detachHost: () => void;
let c: MyPropertyController;

// The server address, token and role are stored before `MyPropertyController` is built, because
// its list load needs no further call from here. Storing them later would let that load run
// without them.
beforeEach(async () => {
  const shell = installShellStandins();
  shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
  await Storage.box(DEFAULT_BOX).put('role', 0);
  Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  // Toasts and notices are only queued while a host could draw them.
  detachHost = NoticeCenter.attachHost();
  c = Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
  // The tests pick rows by index, so the first load must be over before any of them opens a
  // dialog.
  await expect.poll(() => c.isLoading.value).toBe(false);
});

afterEach(() => {
  detachHost();
  resetShell();
});

const ids = () => c.properties.items.map((p) => p.id);
/**
 * Counts requests by path in the session's log. The exact counts below hold only while each test
 * begins with no deletion logged.
 */
const deletions = () => session.standin.requests({ path: '/property-api/delete/' });
const toasts = () => NoticeCenter.toasts.items.map((t) => t.message);
const notices = () => NoticeCenter.notices.items.map((n) => [n.title, n.message]);

/** The delete dialog's two buttons, as the host would draw them. */
function buttonsOf(entry: DialogEntry | undefined) {
  // A throw rather than an `expect`, because it also narrows `content` to the message kind, whose
  // `buttons` are read next.
  if (entry?.content.kind !== 'message') throw new Error('no delete dialog is open');
  const buttons = entry.content.buttons;
  expect(buttons).toHaveLength(2);
  const [cancel, confirm] = buttons as readonly [DialogButton, DialogButton];
  return {
    labels: [cancel.label, confirm.label],
    // Both functions pass the entry's own handle, so they still work after the dialog has closed.
    // That is how a second tap can be played against the `isOpen` check in `confirmDelete`.
    cancel: () => cancel.onPressed(entry.handle),
    confirm: () => confirm.onPressed(entry.handle),
  };
}

function openFor(index: number) {
  const property = c.properties.items.at(index);
  if (property === undefined) throw new Error(`no listing at ${String(index)}`);
  const handle = openDeleteDialog(c, property);
  // The newest dialog is the last entry. Comparing its id with the returned handle makes sure that
  // the buttons belong to the dialog just opened.
  const entry = NoticeCenter.openDialogs.at(-1);
  expect(entry?.id).toBe(handle.id);
  return { property, handle, buttons: buttonsOf(entry) };
}

describe('the checks before a deletion', () => {
  // `canRemove` wants an id above 0 and a note that is not empty once trimmed. With reason 2 and
  // the note "  \n " the id passes, but the trimmed note is empty, so the tap ends at the toast.
  it.each([
    ['no reason and no note', 0, ''],
    ['a note but no reason', 0, 'Sudah terjual'],
    ['a reason and a note of blanks', 2, '  \n '],
    ['a reason and no note', 2, ''],
  ])('%s: the toast, nothing sent, the dialog and its inputs stay', (_case, reason, note) => {
    const rows = ids();
    const { handle, buttons } = openFor(0);
    expect(buttons.labels).toEqual(['Batal', 'Hapus']);
    c.reasonOptionID.value = reason;
    c.reasonNote.peek().setText(note);
    buttons.confirm();
    expect(toasts()).toEqual([REASON_REQUIRED]);
    expect(handle.isOpen).toBe(true);
    expect(ids()).toEqual(rows);
    // The note is compared untrimmed: the check trims a copy, and what the agent typed must stay
    // in the field.
    expect([c.reasonOptionID.peek(), c.reasonNote.peek().text]).toEqual([reason, note]);
    expect(deletions()).toEqual([]);
  });

  it('"Batal" closes the dialog and keeps the reason and note for the next one', async () => {
    const first = openFor(0);
    c.reasonOptionID.value = 3;
    c.reasonNote.peek().setText('Pemilik batal');
    first.buttons.cancel();
    expect(first.handle.isOpen).toBe(false);
    // Nothing is entered for this second dialog. Its confirmation gets past `canRemove` only
    // because reason 3 and the note outlived the cancelled one.
    openFor(1).buttons.confirm();
    // The notice comes with the answer, so waiting for it guarantees that the request is in the
    // log before it is counted.
    await expect.poll(() => notices()).toHaveLength(1);
    expect(deletions()).toHaveLength(1);
    expect(new URLSearchParams(deletions()[0]?.query).get('ReasonOptionID')).toBe('3');
  });
});

describe('a confirmed deletion', () => {
  it('the row leaves before the answer; the note goes as typed; the answer resets the inputs', async () => {
    const { property, handle, buttons } = openFor(1);
    // Taken before the tap, since the row is gone from `ids()` right after it.
    const others = ids().filter((id) => id !== property.id);
    c.reasonOptionID.value = 1;
    c.reasonNote.peek().setText('  Sudah terjual ke pembeli lain ');
    buttons.confirm();
    // No await separates this from the tap, so it proves that the row is removed in the same call
    // and not when the server answers.
    expect(ids()).toEqual(others);
    expect(handle.isOpen).toBe(false);
    // A second tap while the dialog slides out sends nothing more.
    buttons.confirm();
    // Not answered yet: the inputs still hold what was sent.
    expect(c.reasonOptionID.peek()).toBe(1);

    await expect.poll(() => notices()).toEqual([[DELETE_DIALOG_TITLE, 'Property berhasil dihapus.']]);
    expect([c.reasonOptionID.peek(), c.reasonNote.peek().text]).toEqual([0, '']);
    // Parsing the query undoes the URL encoding, so the two leading blanks and the trailing one
    // can be compared exactly as typed.
    const query = new URLSearchParams(deletions()[0]?.query);
    expect([query.get('ID'), query.get('ReasonOptionID'), query.get('Reason')]).toEqual([
      String(property.id),
      '1',
      '  Sudah terjual ke pembeli lain ',
    ]);
    expect(session.standin.store.state.listings.some((row) => row.ID === property.id)).toBe(false);
    // Counted after the answer has come, so that a request from the second tap would have had time
    // to show up.
    expect(deletions()).toHaveLength(1);
  });

  // The first case is refused inside a 200 answer: the body's `Code` is 403 and its `Text` becomes
  // the notice. The second fails at the HTTP level, and the notice is a fixed text instead of the
  // body "Bad Gateway".
  it.each([
    [
      'refused by the back end',
      200,
      '{"Message":{"Code":403,"Text":"Listing ini bukan milik Anda."}}',
      'Listing ini bukan milik Anda.',
    ],
    ['a failed transfer', 502, 'Bad Gateway', 'Internal Server Error'],
  ])(
    '%s: its text shows, the row stays out until the list is loaded again',
    async (_case, status, body, text) => {
      // Must be set before the tap. The scripted answer takes the place of the normal deletion, so
      // the listing stays in the server's store and the reload below can bring it back.
      session.standin.script({ method: 'GET', path: '/property-api/delete/', status, body });
      const { property, buttons } = openFor(0);
      c.reasonOptionID.value = 4;
      c.reasonNote.peek().setText('Data salah');
      buttons.confirm();
      await expect.poll(() => notices()).toEqual([[DELETE_DIALOG_TITLE, text]]);
      expect(ids()).not.toContain(property.id);
      // The inputs are emptied by `onComplete`, which a refusal or a failed transfer triggers just
      // as a success does.
      expect([c.reasonOptionID.peek(), c.reasonNote.peek().text]).toEqual([0, '']);

      void c.onRefresh();
      await expect.poll(() => c.isLoading.value).toBe(false);
      expect(ids()).toContain(property.id);
    },
  );
});
