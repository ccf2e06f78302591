/**
 * The notes list ("Notes") and the page of one note: a new note, an own note to edit or delete, or
 * an office note to read. Both find the registered notes controller, or register it.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { CustomIconLoader, FontIcon } from '../../components/custom_icon_loader';
import { HtmlView } from '../../components/html_view';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import type { NoteScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Navigator, useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Sanitizer } from '../../core/sanitizer';
import { titleCase } from '../../core/values';
import type { Note } from '../../models/note';
import { Dialogs } from '../../notices/dialogs';
import { PopUps } from '../../notices/pop_ups';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { NoteController } from './note_controller';

const OFFICE_GRADIENT = 'linear-gradient(to right, #448aff, #ff4081)';
const OWN_BACKGROUND = '#fff397';
const DARK_GREY = '#424242';

/** The page that was on top before `route` was opened: it owns a controller registered now. */
function ownerOf(route: string): string {
  const routes = Navigator.routes;
  // The last occurrence counts, as a page may stand in the stack more than once. With routes A, B,
  // C and `route` C, `at` is 2 and B becomes the owner. For the bottom page (`at` 0) or a route
  // that is not in the stack (-1) there is no page below, so the route owns the controller itself.
  const at = routes.lastIndexOf(route);
  return at > 0 ? (routes[at - 1] ?? route) : route;
}

function useNoteController(): NoteController {
  const route = useRouteName();
  // The initialiser runs for the first render of a mount, so later renders keep the same
  // controller without asking the registry again. A note page opened from the list gets the list's
  // controller, which is why saving or deleting there reloads the list underneath.
  const [controller] = useState(() =>
    Registry.put(NoteController, () => new NoteController(), { lifetime: 'route', route: ownerOf(route) }),
  );
  return controller;
}

function NoteCard({ note, onTap }: { note: Note; onTap: () => void }): ReactElement {
  const fromOffice = note.isAdmin === 1;
  const color = fromOffice ? ColorLib.white : DARK_GREY;
  const title = TextFormatter.formatTitle(titleCase(note.title ?? ''), { length: 25 });
  // The tags go before the text is shortened, so the limit of 85 is spent on words the reader sees
  // and no tag is cut in half.
  const content = TextFormatter.formatTitle(Sanitizer.removeAllHtmlTags(note.content ?? ''), { length: 85 });
  const card: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    border: 0,
    borderRadius: 10,
    padding: 14,
    cursor: 'pointer',
    background: fromOffice ? OFFICE_GRADIENT : OWN_BACKGROUND,
    color,
    overflowWrap: 'anywhere',
  };
  return (
    <button type="button" style={card} onClick={onTap}>
      <span
        style={{ display: 'flex', alignItems: 'center', gap: 8, ...TextFormatter.titleStyle(16, { color }) }}
      >
        <FontIcon code={0xf249} family="regular" size={16} color={color} />
        <span style={{ minWidth: 0 }}>{title}</span>
      </span>
      <span style={{ display: 'block', marginTop: 6, ...TextFormatter.subtitleStyle(13, { color }) }}>
        {content}
      </span>
      {fromOffice ? (
        <span
          style={{
            display: 'block',
            textAlign: 'right',
            marginTop: 8,
            ...TextFormatter.subtitleStyle(11, { color }),
          }}
        >
          {titleCase('note from office')}
        </span>
      ) : null}
    </button>
  );
}

const iconButton: CSSProperties = { background: 'none', border: 0, padding: 8, cursor: 'pointer' };

/**
 * `observer` redraws the list when the values read during render change, so `isLoading`, `failure`
 * and the notes have to be read here with `.value`, `length` and `items`, not with `peek()`. A
 * pull-down passes `keepRows`, so the present cards stay if that reload fails.
 */
const NoteListView = observer(function NoteListScreen(): ReactElement {
  const controller = useNoteController();
  return (
    <CustomScaffold
      title="Notes"
      elevation={1}
      showActionButton
      actions={
        <button
          type="button"
          aria-label="Tambah catatan"
          style={iconButton}
          onClick={() => {
            // Without a `note` in the arguments the page opens in 'add' mode, with empty fields
            // and no delete button.
            Routes.push('NoteScreen', {});
          }}
        >
          {CustomIconLoader.load('plus', { width: 20, height: 20 })}
        </button>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => controller.onRefresh({ keepRows: true })}
        onLoading={() => controller.onLoading()}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.notes.length === 0,
          failure: controller.status.failure.value,
        }}
      >
        <ul
          aria-label="Daftar catatan"
          style={{ listStyle: 'none', margin: 0, padding: 12, display: 'grid', gap: 10 }}
        >
          {controller.notes.items.map((note, index) => (
            <li key={`${String(note.id ?? 'x')}-${String(index)}`}>
              <NoteCard
                note={note}
                onTap={() => {
                  // The listed note itself is handed over: the page fills its fields from it and
                  // does not load the note again.
                  Routes.push('NoteScreen', { note });
                }}
              />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export const NoteListScreen = Object.assign(NoteListView, { routeName: 'NoteListScreen' });

type Mode = 'add' | 'edit' | 'view';

/**
 * No note gives 'add', `isAdmin` 0 gives 'edit', and whatever else `isAdmin` holds gives 'view',
 * which has neither a save nor a delete button.
 */
function modeOf(note: Note | undefined): Mode {
  if (note === undefined) return 'add';
  return note.isAdmin === 0 ? 'edit' : 'view';
}

const PAGE_TITLES: Record<Mode, string> = { add: 'Add Note', edit: 'Edit Note', view: 'View Note' };

const fieldBase: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  border: 0,
  outline: 'none',
  background: 'transparent',
  padding: '8px 0',
  color: ColorLib.bodyText,
};

/** Closes the note page when it is still on top (a dialog may have gone first). */
function closePage(route: string): void {
  // The check also covers a save that finishes after the user has left the page: an unconditional
  // pop would then close whichever page is on top by that time.
  if (Navigator.currentRoute.peek() === route) Navigator.pop();
}

function NoteView({ note }: NoteScreenProps): ReactElement {
  const controller = useNoteController();
  const route = useRouteName();
  const mode = modeOf(note);
  const readOnly = note?.isAdmin === 1;
  // The note's texts seed the state at mount. Typing changes this state alone, not the note or the
  // controller, so leaving without saving drops the changes and the list's card keeps its old
  // text.
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // `controller.save` answers false for a failed request instead of throwing, so the line after
    // it runs in that case too: the save button is enabled again and the typed texts stay for
    // another try.
    const saved = await controller.save(note, { title, content });
    setSaving(false);
    // By now the controller has emptied the list and begun its reload, so the page below is
    // already being refreshed when this one closes.
    if (saved) closePage(route);
    else PopUps.snackBar("Can't Save Note", 'Edit Failed!');
  };

  const askDelete = () => {
    const id = note?.id;
    // A note without an `id` cannot be named to the back end, so not even the question is asked.
    if (id === undefined) return;
    Dialogs.general(
      'Yakin ingin menghapus Note ini?',
      (dialog) => {
        // Not awaited, so dialog and page close at once. The call still empties the list and sets
        // `isLoading` before its first await, so the user returns to a loading list, not to one
        // that shows the deleted note. A failed deletion is reported by the controller, as this
        // page is gone by then.
        void controller.deleteAndReload(id);
        dialog.close();
        // This has to follow `dialog.close()`: `closePage` pops only if the note page is the
        // current route.
        closePage(route);
      },
      'Delete Note',
      { confirmText: 'Ya', cancelText: 'Tidak' },
    );
  };

  const actions =
    mode === 'view' ? undefined : (
      <span style={{ display: 'flex' }}>
        {mode === 'edit' ? (
          <button type="button" aria-label="Hapus catatan" style={iconButton} onClick={askDelete}>
            {CustomIconLoader.load('delete', { width: 22, height: 22, color: DARK_GREY })}
          </button>
        ) : null}
        <button
          type="button"
          aria-label="Simpan catatan"
          style={iconButton}
          disabled={saving}
          onClick={() => {
            void save();
          }}
        >
          <FontIcon code={0xf00c} size={20} color={ColorLib.bodyText} />
        </button>
      </span>
    );

  return (
    <CustomScaffold
      title={PAGE_TITLES[mode]}
      elevation={1}
      showActionButton={actions !== undefined}
      actions={actions}
    >
      <form
        aria-label="Catatan"
        style={{ padding: 16, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
        onSubmit={(event) => {
          // Pressing Enter in the title field submits the form, and the browser would then load a
          // new document and lose the typed texts. Saving goes through the button in the title
          // bar.
          event.preventDefault();
        }}
      >
        <input
          aria-label="Judul"
          placeholder="Masukkan Judul"
          value={title}
          readOnly={readOnly}
          onChange={(event) => {
            setTitle(event.target.value);
          }}
          style={{ ...fieldBase, ...TextFormatter.titleStyle(20, { color: ColorLib.bodyText }) }}
        />
        {readOnly ? (
          <div aria-label="Konten" role="document" style={{ ...fieldBase, overflowWrap: 'anywhere' }}>
            <HtmlView html={content} />
          </div>
        ) : (
          <textarea
            aria-label="Konten"
            placeholder="Tulis Konten"
            value={content}
            rows={Math.max(3, content.split('\n').length)}
            onChange={(event) => {
              // The new state also sets the height of the field, since `rows` is counted from the
              // text: one line break gives 2 lines and so the minimum of 3 rows, five line breaks
              // give 6.
              setContent(event.target.value);
            }}
            style={{
              ...fieldBase,
              resize: 'none',
              ...TextFormatter.subtitleStyle(15, { color: ColorLib.bodyText }),
            }}
          />
        )}
      </form>
    </CustomScaffold>
  );
}

export const NoteScreen = Object.assign(NoteView, { routeName: 'NoteScreen' });
