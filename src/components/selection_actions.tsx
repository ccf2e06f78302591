/**
 * What a listing selection offers in the app bar: the brochure PDF (printer), and a share menu
 * with the listings' texts or their brochure images; a member gets one button that shares the
 * texts. Everything goes through the sharing service.
 */
import { IonButton } from '@ionic/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { CustomIconLoader, FontIcon } from './custom_icon_loader';
import { logError } from '../core/logger';
import type { RxList } from '../core/rx';
import type { Property } from '../models/property';
import { ShareWorker } from '../services/share';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';

/**
 * Draws the app bar buttons for selected listings and turns each press into a call on a newly
 * built `ShareWorker`. `SelectionActions` chooses the buttons and, when one is pressed, hands the
 * current selection to `SelectionShares`. Texts are shared from the listings themselves, while
 * images and PDFs are requested by id, which is why two lists come in. A worker that can't be
 * built, or an image or PDF promise that rejects, ends in the log, and the user sees no message
 * from here.
 */
const SHARE_GLYPH = 0xf1e0;

/**
 * Returns null after logging when the constructor throws, so callers use `?.` and the press does
 * nothing. Nothing is cached, so the next press tries to build a worker again.
 */
function worker(): ShareWorker | null {
  try {
    return new ShareWorker();
  } catch (error) {
    logError(error, { label: 'share_worker' });
    return null;
  }
}

export const SelectionShares = {
  text(properties: readonly Property[]): void {
    worker()?.sharePropertiesAsText(properties);
  },
  image(ids: readonly number[]): void {
    // With a null worker, `?.` skips the rest of the chain, `catch` included. Otherwise the
    // promise is not awaited by anyone, so the `catch` here keeps a rejection from going
    // unhandled.
    void worker()
      ?.sharePropertiesAsImage(ids)
      .catch((error: unknown) => {
        logError(error, { label: 'share_image' });
      });
  },
  pdf(ids: readonly number[]): void {
    // Handled like the image share, but with its own label so the log tells the two failures
    // apart.
    void worker()
      ?.downloadPropertiesAsPDF(ids)
      .catch((error: unknown) => {
        logError(error, { label: 'download_pdf' });
      });
  },
};

export function BarButton({
  label,
  onPress,
  children,
}: {
  /**
   * Becomes the button's accessible name, which matters because the callers here pass only an icon
   * as children.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <IonButton
      fill="clear"
      aria-label={label}
      onClick={onPress}
      style={{ '--padding-start': '8px', '--padding-end': '8px' }}
    >
      {children}
    </IonButton>
  );
}

/** The share icon's menu: "Text" (1) shares the texts, "Image" (2) the brochure images. */
export function ShareMenu({ onPick }: { onPick: (value: 1 | 2) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  // Builds one menu entry; `value` goes unchanged to `onPick`, so the caller decides what 1 and 2
  // do.
  const item = (label: string, value: 1 | 2) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        // Queued before `onPick` runs, so the menu closes even if the callback throws.
        setOpen(false);
        onPick(value);
      }}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: '12px 24px',
        border: 'none',
        background: ColorLib.white,
        cursor: 'pointer',
        ...TextFormatter.titleStyle(25, { color: ColorLib.bodyText, weight: 400 }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ position: 'relative' }}>
      <IonButton
        fill="clear"
        aria-label="Bagikan"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
      >
        <FontIcon code={SHARE_GLYPH} size={20} color={ColorLib.bodyText} />
      </IonButton>
      {open ? (
        <>
          <div
            aria-hidden="true"
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
            onClick={() => {
              // This invisible layer covers the window at z-index 20, just below the menu at 21,
              // so a tap outside the menu lands here and closes it.
              setOpen(false);
            }}
          />
          <div
            role="menu"
            aria-label="Bagikan sebagai"
            style={{
              position: 'absolute',
              right: 0,
              top: '100%',
              zIndex: 21,
              minWidth: 140,
              background: ColorLib.white,
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
              borderRadius: 4,
              overflow: 'hidden',
            }}
          >
            {item('Text', 1)}
            {item('Image', 2)}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The actions of a selection. `memberOnlyText`: a member's single share button (the list
 * screens); the search screen gives every role the printer and the menu.
 */
export function SelectionActions({
  selectedIds,
  selectedProperties,
  memberOnlyText,
}: {
  selectedIds: RxList<number>;
  selectedProperties: RxList<Property>;
  memberOnlyText: boolean;
}): ReactElement {
  // Decided by the caller's flag alone; this component does not look up the user's role.
  if (memberOnlyText) {
    return (
      <BarButton
        label="Bagikan"
        onPress={() => {
          // `items` is read at the press, not while rendering, so the share takes the selection as
          // it stands at that moment.
          SelectionShares.text(selectedProperties.items);
        }}
      >
        <FontIcon code={SHARE_GLYPH} size={20} color={ColorLib.bodyText} />
      </BarButton>
    );
  }
  return (
    <>
      <BarButton
        label="Unduh brosur PDF"
        onPress={() => {
          SelectionShares.pdf(selectedIds.items);
        }}
      >
        {CustomIconLoader.load('printer', { width: 22, height: 22 })}
      </BarButton>
      <ShareMenu
        onPick={(value) => {
          // 1 sends the listings as text; the only other value the type allows, 2, sends the ids
          // for images.
          if (value === 1) SelectionShares.text(selectedProperties.items);
          else SelectionShares.image(selectedIds.items);
        }}
      />
    </>
  );
}
