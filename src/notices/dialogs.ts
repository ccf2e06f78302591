import type { ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { NoticeCenter, type DialogAction, type DialogHandle } from './notice_center';

export interface GeneralOptions {
  cancelText?: string;
  confirmBgColor?: string;
  confirmText?: string;
  /** Shown in place of the message. */
  content?: ReactNode;
}

export interface ConfirmOnlyOptions {
  title?: string | null;
  /** Accepted for the callers' sake: the button is always the brand colour. */
  confirmBgColor?: string;
  /** Accepted for the callers' sake: the body is always the message. */
  content?: ReactNode;
  /** Accepted for the callers' sake: a tap outside always closes it. */
  dismissible?: boolean;
}

export interface SheetOptions {
  /** Whether a tap outside (and the back key) closes it; true by default. */
  dismissible?: boolean;
  label?: string;
}

type ViewOrRender = ReactNode | ((dialog: DialogHandle) => ReactNode);

function renderOf(view: ViewOrRender): (dialog: DialogHandle) => ReactNode {
  return (dialog) => (typeof view === 'function' ? view(dialog) : view);
}

/** The card dialogs, the wait dialog and the bottom sheets; `<NoticeHost/>` draws them. */
export const Dialogs = {
  /**
   * The two-button confirmation. "No" (or `cancelText`) closes the dialog; "Yes" runs
   * `onConfirm` and leaves the dialog open: the action closes it before it goes on. A tap outside
   * closes it.
   */
  general(
    message: string,
    onConfirm: DialogAction,
    title?: string | null,
    {
      cancelText = 'No',
      confirmBgColor = ColorLib.primary,
      confirmText = 'Yes',
      content,
    }: GeneralOptions = {},
  ): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'card',
      dismissible: true,
      label: title ?? message,
      content: {
        kind: 'message',
        title,
        message,
        body: content,
        buttons: [
          {
            label: cancelText,
            kind: 'outlined',
            color: ColorLib.bodyText,
            mini: true,
            onPressed: (dialog) => {
              dialog.close();
            },
          },
          { label: confirmText, kind: 'filled', color: confirmBgColor, mini: true, onPressed: onConfirm },
        ],
      },
    });
  },

  /** The one-button message after a finished request; the button runs `onConfirm`. */
  confirmOnly(
    buttonLabel: string,
    message: string,
    onConfirm: DialogAction,
    { title }: ConfirmOnlyOptions = {},
  ): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'card',
      dismissible: true,
      label: title ?? message,
      content: {
        kind: 'message',
        title,
        message,
        buttons: [
          { label: buttonLabel, kind: 'filled', color: ColorLib.primary, mini: true, onPressed: onConfirm },
        ],
      },
    });
  },

  /** A card `height` high (CSS pixels or a CSS length such as "55vh") around any content. */
  plain(child: ViewOrRender, height: number | string): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'plain',
      dismissible: true,
      height,
      content: { kind: 'view', render: renderOf(child) },
    });
  },

  /** A dialog filling the screen, white, around any content (which draws its own bar). */
  page(child: ViewOrRender, { label }: { label?: string } = {}): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'page',
      dismissible: true,
      label,
      content: { kind: 'view', render: renderOf(child) },
    });
  },

  /** The wait dialog of long requests: the item loading animation; only its handle closes it. */
  loading(): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'loading',
      dismissible: false,
      label: 'Loading',
      content: { kind: 'wait' },
    });
  },

  /** A modal bottom sheet around any content (the content draws its own background and corners). */
  sheet(content: ViewOrRender, { dismissible = true, label }: SheetOptions = {}): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'sheet',
      dismissible,
      label,
      content: { kind: 'view', render: renderOf(content) },
    });
  },

  /** Closes the topmost dialog (what a confirm action does before it goes on); false when none is open. */
  closeTop(result?: unknown): boolean {
    return NoticeCenter.closeTop(result);
  },
};
