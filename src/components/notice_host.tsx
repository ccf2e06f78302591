import { modalController, toastController } from '@ionic/core/components';
import {
  Fragment,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { logError } from '../core/logger';
import { Navigator } from '../core/navigator';
import { observer } from '../core/rx';
import {
  NoticeCenter,
  type DialogButton,
  type DialogEntry,
  type DialogHandle,
  type ToastNotice,
  type TopNotice,
} from '../notices/notice_center';
import { ColorLib } from '../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';
import { Buttons } from './buttons';
import { DialogActions, DialogCard } from './dialog_card';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import './notice_host.css';

// A horizontal drag this far (CSS pixels) dismisses the notice.
const SWIPE_DISMISS_PX = 80;

function TopNoticeView({ notice }: { notice: TopNotice }): ReactElement {
  const [dragX, setDragX] = useState(0);
  const start = useRef<{ x: number; pointer: number } | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, pointer: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    const dx = event.clientX - start.current.x;
    if (Math.abs(dx) > 5) dragged.current = true;
    setDragX(dx);
  };
  const onPointerEnd = () => {
    if (!start.current) return;
    start.current = null;
    if (Math.abs(dragX) >= SWIPE_DISMISS_PX) NoticeCenter.dismissNotice(notice.id);
    else setDragX(0);
  };

  const style: CSSProperties = {
    boxShadow: ColorLib.snackBarShadow,
    animationDuration: `${String(notice.slideMs)}ms`,
    cursor: notice.onTap ? 'pointer' : undefined,
    ...(dragX !== 0 && !notice.leaving
      ? {
          animationName: 'none',
          transform: `translateX(${String(dragX)}px)`,
          opacity: 1 - Math.min(Math.abs(dragX) / 300, 0.6),
        }
      : null),
  };
  return (
    <div
      className={`top-notice ${notice.placement}${notice.leaving ? ' leaving' : ''}`}
      role="status"
      aria-live="polite"
      data-notice-id={notice.id}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        if (!dragged.current) NoticeCenter.tapNotice(notice.id);
      }}
    >
      <div className="top-notice-title" style={{ ...PrimaryStyles.bold15, marginBottom: 4 }}>
        {notice.title}
      </div>
      <div className="top-notice-message" style={{ ...SecondaryStyles.normal13, overflowWrap: 'anywhere' }}>
        {notice.message}
      </div>
    </div>
  );
}

function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${String(value)}px` : value;
}

// The plain card's own inner spacing, as the message cards have it.
const PLAIN_BODY: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  height: '100%',
  overflowY: 'auto',
  padding: '20px 20px 10px',
  boxSizing: 'border-box',
};

function buttonView(button: DialogButton, dialog: DialogHandle): ReactElement {
  const onPressed = () => {
    button.onPressed(dialog);
  };
  const mini = button.mini ?? false;
  return button.kind === 'filled'
    ? Buttons.button(button.label, onPressed, { bgColor: button.color, rounded: true, mini })
    : Buttons.outlinedButton(button.label, onPressed, { labelColor: button.color, rounded: true, mini });
}

function dialogBody(entry: DialogEntry): ReactNode {
  const { content, handle } = entry;
  switch (content.kind) {
    case 'message':
      return (
        <DialogCard
          title={content.title}
          body={content.body ?? content.message}
          actions={
            content.buttons.length > 0 ? (
              <DialogActions>
                {content.buttons.map((button, index) => (
                  <Fragment key={index}>{buttonView(button, handle)}</Fragment>
                ))}
              </DialogActions>
            ) : null
          }
        />
      );
    case 'view':
      return entry.layout === 'plain' ? (
        <div className="notice-plain-body" style={PLAIN_BODY}>
          {content.render(handle)}
        </div>
      ) : (
        content.render(handle)
      );
    case 'wait':
      return LoadingIndicatorFactory.buildItemLoadingIndicator();
  }
}

/**
 * Loads an Ionic overlay's code once. The first screen seldom shows a dialog or a toast, so their
 * code is not part of it: the first one loads it. A failed load is forgotten, so the next one
 * tries again.
 */
function overlayLoader(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load().then(
      (module) => {
        module.defineCustomElement();
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

const defineModal = overlayLoader(() => import('@ionic/core/components/ion-modal.js'));
const defineToast = overlayLoader(() => import('@ionic/core/components/ion-toast.js'));

/**
 * One dialog in Ionic's modal, made by its controller; the dialog's view is drawn into the modal
 * through a portal, so it keeps the app's React context. Closing the entry dismisses the modal; a
 * tap outside dismisses it and tells `NoticeCenter`.
 */
function DialogView({ entry }: { entry: DialogEntry }): ReactElement {
  const [body] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | null>(null);
  const { id, handle, dismissible, layout, height, label } = entry;

  useEffect(() => {
    let unmounted = false;
    const show = async () => {
      await defineModal();
      const overlay = await modalController.create({
        component: body,
        backdropDismiss: dismissible,
        cssClass: ['notice-modal', `notice-${layout}`],
        htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
      });
      if (unmounted || !handle.isOpen) {
        // Closed (or dropped) before it could show.
        overlay.remove();
        if (!unmounted) NoticeCenter.dialogDismissed(id);
        return;
      }
      if (height !== undefined) overlay.style.setProperty('--height', cssLength(height));
      modal.current = overlay;
      void overlay.onDidDismiss().then(() => {
        modal.current = null;
        NoticeCenter.dialogDismissed(id);
      });
      await overlay.present();
    };
    show().catch((error: unknown) => {
      // A dialog that cannot show is closed, never left open out of sight.
      logError(error, { label: 'dialog_show_error' });
      NoticeCenter.dialogDismissed(id);
    });
    return () => {
      unmounted = true;
      void modal.current?.dismiss();
    };
  }, [body, id, handle, dismissible, layout, height, label]);

  useEffect(() => {
    if (!entry.open) void modal.current?.dismiss();
  }, [entry.open]);

  return createPortal(dialogBody(entry), body);
}

/** The toast at the bottom, made by Ionic's controller; gone (or replaced) means dismissed. */
function ToastView({ toast }: { toast: ToastNotice }): null {
  useEffect(() => {
    let unmounted = false;
    let shown: HTMLIonToastElement | null = null;
    const show = async () => {
      await defineToast();
      const overlay = await toastController.create({
        message: toast.message,
        duration: toast.durationMs,
        position: 'bottom',
      });
      if (unmounted) {
        overlay.remove();
        return;
      }
      overlay.style.fontSize = '15px';
      shown = overlay;
      void overlay.onDidDismiss().then(() => {
        NoticeCenter.toastDismissed(toast.id);
      });
      await overlay.present();
    };
    show().catch((error: unknown) => {
      logError(error, { label: 'toast_show_error' });
      NoticeCenter.toastDismissed(toast.id);
    });
    return () => {
      unmounted = true;
      void shown?.dismiss();
    };
  }, [toast]);
  return null;
}

/**
 * Draws the app's notices, toasts, dialogs and sheets from `NoticeCenter`. Mount it once, at the
 * root, beside the navigator: while it is mounted, the back key closes the top dialog first.
 */
export const NoticeHost = observer(function NoticeHost(): ReactElement {
  useEffect(() => {
    const detach = NoticeCenter.attachHost();
    const removeBack = Navigator.addBackHandler(() => NoticeCenter.handleBack());
    return () => {
      removeBack();
      detach();
    };
  }, []);

  const notice = NoticeCenter.currentNotice;
  const toast = NoticeCenter.currentToast;
  return (
    <>
      {notice ? <TopNoticeView key={notice.id} notice={notice} /> : null}
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
      {NoticeCenter.dialogs.items.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
});
