/**
 * The profile editor's "Social Media" tab: the agent's links as outlined buttons (a tap opens one
 * in the sheet), or, while sorting, rows with a drag handle; the 40 % sheet that adds or changes a
 * link; and the add button while the sheet is closed.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { Buttons, OutlinedButton } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { observer } from '../../core/rx';
import type { SocialLink } from '../../models/social_link';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles } from '../../themes/text_styles';
import type { SocialLinkEditor } from './social_link_editor';
import './social_link_tab.css';

/**
 * Share of the window's height, not of the layer the sheet lies in; useScreenShare converts
 * between the two.
 */
const SHEET_SHARE = 0.4;
export const NO_LINKS_TEXT = "You don't have any Links";

/** A link's button label: its title, else its address, so that no button is nameless. */
export function linkLabel(link: SocialLink): string {
  // Trimming here only decides whether the title is blank: " Blog " is returned with its spaces,
  // while "   " falls through to the address, which is returned trimmed.
  const title = link.title?.trim() ?? '';
  if (title !== '') return link.title ?? '';
  const address = link.link?.trim() ?? '';
  return address !== '' ? address : 'Tanpa nama';
}

function LinkButton({ link, onTap }: { link: SocialLink; onTap: () => void }): ReactElement {
  return (
    <OutlinedButton
      label={linkLabel(link)}
      onPressed={onTap}
      borderColor={ColorLib.primary}
      labelColor={ColorLib.nearBlack}
      lightLabel
      rounded
    />
  );
}

/** The drop index of a pointer at `y`: the rows (but the dragged one) whose middle lies above it. */
function dropIndexAt(rows: readonly Element[], from: number, y: number): number {
  // The count is the dragged row's final position among the others. Its own box is left out
  // because it moves with the pointer and would count itself.
  let above = 0;
  rows.forEach((row, index) => {
    if (index === from) return;
    const box = row.getBoundingClientRect();
    if (box.top + box.height / 2 < y) above += 1;
  });
  // moveLink expects an index counted with the dragged row still in place, so positions at or
  // after it shift by one. Dragging row 0 below two others gives above = 2 and returns 3, which
  // moveLink turns back into 2. Dragging row 2 to the top gives 0 and needs no shift. A row let go
  // in its own place, say 1, returns 2 and ends at 1 again.
  return above >= from ? above + 1 : above;
}

/**
 * The sorting mode of the tab. A drag lives in local state and only shifts the grabbed row on
 * screen; the list itself changes once, on release, through editor.reorder. The arrow keys on a
 * handle take the same path one step at a time.
 */
const SortingList = observer(function SortingList({
  editor,
  panelId,
  tabId,
}: { editor: SocialLinkEditor } & TabIds): ReactElement {
  const links = editor.controller.links.items;
  const list = useRef<HTMLUListElement>(null);
  // Null while nothing is dragged. The index is the row's position when grabbed, and dy is the
  // whole distance from startY, not the step since the last move.
  const [drag, setDrag] = useState<{ index: number; startY: number; dy: number } | null>(null);
  // Queried at each call, so the boxes measured belong to the rows now in the document; only
  // direct children count, and an unmounted list gives an empty array.
  const rows = () => Array.from(list.current?.querySelectorAll(':scope > li') ?? []);

  const onDown = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    // Capture keeps move and up events coming to this handle after the pointer has left it;
    // without it a quick drag would lose its row.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ index, startY: event.clientY, dy: 0 });
  };
  const onMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === null) return;
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const onUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === null) return;
    const from = drag.index;
    // The new state is not drawn until this handler is done, so the row measured below still
    // carries its translation.
    setDrag(null);
    const row = rows().at(from);
    if (row === undefined) return;
    // The box includes the last drawn dy, so that is taken off and the full distance at release is
    // put on instead. A 60 px row resting at 100, drawn with dy 80, has its middle at 210; grabbed
    // at 130 and released at 215, it gives 210 + 85 - 80 = 215, which is the resting middle 130
    // plus 85.
    const box = row.getBoundingClientRect();
    // The dragged row's middle, where it was let go.
    const y = box.top + box.height / 2 + (event.clientY - drag.startY) - drag.dy;
    editor.reorder(from, dropIndexAt(rows(), from, y));
  };
  const onKey = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowUp' && index > 0) {
      // Keeps the arrow key from scrolling the page as well as moving the row.
      event.preventDefault();
      editor.reorder(index, index - 1);
    } else if (event.key === 'ArrowDown' && index < links.length - 1) {
      event.preventDefault();
      // One step down needs plus two, because the drop index counts the row before it is taken
      // out: from 1, a drop at 3 ends at 2, while a drop at 2 would leave it where it was.
      editor.reorder(index, index + 2);
    }
  };

  return (
    <ul
      ref={list}
      id={panelId}
      role="tabpanel"
      aria-labelledby={tabId}
      aria-roledescription="Urutan tautan"
      className="social-links"
    >
      {links.map((link, index) => {
        const label = linkLabel(link);
        // Only the grabbed row is translated; the others stay at rest during the drag, which lets
        // dropIndexAt compare against their real places.
        const dragged = drag?.index === index;
        return (
          <li
            key={link.id ?? `new-${String(index)}`}
            className="social-link-row"
            style={dragged ? { transform: `translateY(${String(drag.dy)}px)`, zIndex: 2 } : undefined}
          >
            <button
              type="button"
              className="social-link-handle"
              aria-label={`Geser ${label}`}
              onPointerDown={onDown(index)}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={() => {
                // A cancelled pointer, for instance when the browser takes over the gesture, puts
                // the row back and reorders nothing.
                setDrag(null);
              }}
              onKeyDown={onKey(index)}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.grey}>
                <path d="M20 9H4v2h16V9zM4 15h16v-2H4v2z" />
              </svg>
            </button>
            <div className="social-link-button">
              <LinkButton link={link} onTap={() => undefined} />
            </div>
          </li>
        );
      })}
    </ul>
  );
});

const LinkList = observer(function LinkList({
  editor,
  panelId,
  tabId,
}: { editor: SocialLinkEditor } & TabIds): ReactElement {
  const { controller } = editor;
  const links = controller.links.items;
  return (
    <PagedRefreshList
      indicators={controller.refreshController}
      onRefresh={() => {
        // A pull-down leaves the current links on screen, and they survive a failed answer.
        controller.onRefresh({ keepRows: true });
      }}
      onLoading={() => {
        controller.onLoadMore();
      }}
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: links.length === 0,
        failure: controller.status.failure.value,
        emptyView: (
          <div className="social-links-empty">
            {LoadingIndicatorFactory.buildNotFoundIndicator({ title: NO_LINKS_TEXT })}
          </div>
        ),
        // Unlike the pull-down, a retry empties the list and goes back to the loading state before
        // asking for the first page.
        onRetry: () => {
          controller.onRefresh();
        },
      }}
      tallBody
    >
      <ul id={panelId} role="tabpanel" aria-labelledby={tabId} className="social-links">
        {links.map((link, index) => (
          <li key={link.id ?? `new-${String(index)}`} className="social-link-row">
            <div className="social-link-button">
              <LinkButton
                link={link}
                onTap={() => {
                  // Fills both fields and selects the link's id before the sheet opens, so save
                  // knows which link to replace.
                  editor.openLink(link);
                }}
              />
            </div>
          </li>
        ))}
      </ul>
    </PagedRefreshList>
  );
});

const LinkSheet = observer(function LinkSheet({ editor }: { editor: SocialLinkEditor }): ReactElement {
  // The same test that save uses to choose between adding and editing, so the heading agrees with
  // what the button will do.
  const adding = editor.controller.selectedID.value < 1;
  return (
    <form
      className="social-link-sheet"
      aria-label={adding ? 'Add Social Link' : 'Edit Social Link'}
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page; saving runs only from
        // the button's handler.
        event.preventDefault();
      }}
    >
      <h2 style={{ ...PrimaryStyles.boldSized(18), margin: '0 20px' }}>
        {adding ? 'Add Social Link' : 'Edit Social Link'}
      </h2>
      {CustomForm.buildTextField(editor.name, {
        title: 'Social Name',
        hint: 'Instagram, LinkedIn, YouTube ...',
        action: 'next',
      })}
      {CustomForm.buildTextField(editor.link, {
        title: 'Social Link',
        hint: 'https://www.velshop.id/ ...',
        keyboardType: 'url',
      })}
      <div className="social-link-sheet-actions">
        {editor.isEditingLink.value ? (
          <button
            type="button"
            className="social-link-delete"
            aria-label="Hapus link"
            onClick={() => {
              // Closes the sheet and asks first; the link is removed only after a yes, using the
              // id still selected then.
              editor.confirmDelete();
            }}
          >
            {CustomIconLoader.load('delete', { width: 22, height: 22 })}
          </button>
        ) : null}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {Buttons.button('Simpan', () => editor.save(), { bgColor: ColorLib.primary, rounded: true })}
        </div>
      </div>
    </form>
  );
});

/** The share of the layer that makes `screenShare` of the screen's height. */
function useScreenShare(layer: { readonly current: HTMLElement | null }, screenShare: number): number {
  // Until the layer has been measured, the screen share itself serves as the layer's share.
  const [share, setShare] = useState(screenShare);
  // A layout effect measures before the browser paints, so the sheet isn't first shown at the
  // unconverted height.
  useLayoutEffect(() => {
    const measure = () => {
      const height = layer.current?.clientHeight ?? 0;
      // With a 800 px window and a 640 px layer, 0.4 becomes 320 / 640 = 0.5. A layer shorter than
      // the wanted height is capped at 1, and one with no height yet keeps the previous share,
      // which also avoids dividing by zero.
      if (height > 0) setShare(Math.min(1, (screenShare * window.innerHeight) / height));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
    };
  }, [layer, screenShare]);
  return share;
}

/** The ids name the list as the tab's panel. */
export interface TabIds {
  panelId: string;
  tabId: string;
}

/**
 * Shows one of the two lists, handing it the tab ids so that a single element is the tab's panel,
 * and lays the sheet over it. The sheet's layer takes pointer events only while the sheet is open;
 * otherwise it would block taps on the links beneath.
 */
export const SocialLinkTab = observer(function SocialLinkTab({
  editor,
  ...ids
}: { editor: SocialLinkEditor } & TabIds): ReactElement {
  const panel = editor.panel;
  const layer = useRef<HTMLDivElement>(null);
  const share = useScreenShare(layer, SHEET_SHARE);
  return (
    <>
      {editor.isSorting.value ? (
        <SortingList editor={editor} {...ids} />
      ) : (
        <LinkList editor={editor} {...ids} />
      )}
      <div
        ref={layer}
        slot="fixed"
        className="social-link-sheet-layer"
        style={{ pointerEvents: panel.isOpen.value ? 'auto' : 'none' }}
      >
        <SlideUpPanel controller={panel} heightShare={share} content={<LinkSheet editor={editor} />}>
          {null}
        </SlideUpPanel>
      </div>
    </>
  );
});

/** The round add-link button, shown while the sheet is closed. */
export const AddLinkButton = observer(function AddLinkButton({
  editor,
}: {
  editor: SocialLinkEditor;
}): ReactElement | null {
  // Reading the open state here makes the button disappear as soon as openNew, or a tap on a link,
  // opens the sheet.
  if (editor.panel.isOpen.value) return null;
  return (
    <button
      type="button"
      className="social-link-add"
      aria-label="Tambah link"
      style={{ background: ColorLib.primary }}
      onClick={() => {
        // Clears the fields and sets the selected id to 0, so nothing from a link opened earlier
        // is carried into the new one.
        editor.openNew();
      }}
    >
      {CustomIconLoader.load('plus', { width: 24, height: 24, color: ColorLib.white })}
    </button>
  );
});
