import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';
import { Buttons } from './buttons';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import { NoticeCenter, type DialogHandle } from './notice_center';

/** What the confirm buttons run; it gets the dialog so that it can close it before going on. */
export type DialogAction = (dialog: DialogHandle) => void;

export interface DialogCardProps {
  title?: string | null;
  body: ReactNode;
  actions?: ReactNode;
}

/**
 * The card of the app's dialogs: the title centred in bold 18, the body centred in normal 15, the
 * buttons; 20 between them. Without a title neither it nor its gap is drawn.
 */
export function DialogCard({ title, body, actions }: DialogCardProps): ReactElement {
  const hasTitle = title != null && title !== '';
  return (
    <div className="notice-card-body">
      {hasTitle ? (
        <div
          className="notice-card-title"
          style={{ ...PrimaryStyles.bold18, textAlign: 'center', marginBottom: 20 }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ ...SecondaryStyles.normal15, textAlign: 'center' }}>{body}</div>
      {actions ? <div style={{ marginTop: 20 }}>{actions}</div> : null}
    </div>
  );
}

/** Buttons side by side, of equal width, 20 apart. */
export function DialogActions({ children }: { children: ReactNode }): ReactElement {
  return <div className="notice-card-actions">{children}</div>;
}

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

const PLAIN_BODY: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  height: '100%',
  overflowY: 'auto',
  padding: '20px 20px 10px',
  boxSizing: 'border-box',
};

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
      render: (dialog) => (
        <DialogCard
          title={title}
          body={content ?? message}
          actions={
            <DialogActions>
              {Buttons.outlinedButton(cancelText, () => dialog.close(), {
                labelColor: ColorLib.bodyText,
                rounded: true,
                mini: true,
              })}
              {Buttons.button(confirmText, () => onConfirm(dialog), {
                bgColor: confirmBgColor,
                rounded: true,
                mini: true,
              })}
            </DialogActions>
          }
        />
      ),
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
      render: (dialog) => (
        <DialogCard
          title={title}
          body={message}
          actions={
            <DialogActions>
              {Buttons.button(buttonLabel, () => onConfirm(dialog), {
                bgColor: ColorLib.primary,
                rounded: true,
                mini: true,
              })}
            </DialogActions>
          }
        />
      ),
    });
  },

  /** A card `height` high (CSS pixels or a CSS length such as "55vh") around any content. */
  plain(child: ReactNode | ((dialog: DialogHandle) => ReactNode), height: number | string): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'plain',
      dismissible: true,
      height,
      // The card's own inner spacing, as the other two dialogs have it.
      render: (dialog) => (
        <div className="notice-plain-body" style={PLAIN_BODY}>
          {typeof child === 'function' ? child(dialog) : child}
        </div>
      ),
    });
  },

  /** The wait dialog of long requests: the item loading animation; only its handle closes it. */
  loading(): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'loading',
      dismissible: false,
      label: 'Loading',
      render: () => LoadingIndicatorFactory.buildItemLoadingIndicator(),
    });
  },

  /** A modal bottom sheet around any content (the content draws its own background and corners). */
  sheet(
    content: ReactNode | ((dialog: DialogHandle) => ReactNode),
    { dismissible = true, label }: SheetOptions = {},
  ): DialogHandle {
    return NoticeCenter.openDialog({
      layout: 'sheet',
      dismissible,
      label,
      render: (dialog) => (typeof content === 'function' ? content(dialog) : content),
    });
  },

  /** Closes the topmost dialog (what a confirm action does before it goes on); false when none is open. */
  closeTop(result?: unknown): boolean {
    return NoticeCenter.closeTop(result);
  },
};
