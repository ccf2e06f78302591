import { IonModal, IonToast } from '@ionic/react';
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
import { Navigator } from '../core/navigator';
import { observer } from '../core/rx';
import {
  NoticeCenter,
  type DialogButton,
  type DialogEntry,
  type DialogHandle,
  type TopNotice,
} from '../services/notices/notice_center';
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
    cursor: notice.onTap ? 'pointer' : undefined,
    ...(dragX !== 0 && !notice.leaving
      ? {
          animation: 'none',
          transform: `translateX(${String(dragX)}px)`,
          opacity: 1 - Math.min(Math.abs(dragX) / 300, 0.6),
        }
      : null),
  };
  return (
    <div
      className={notice.leaving ? 'top-notice leaving' : 'top-notice'}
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

function DialogView({ entry }: { entry: DialogEntry }): ReactElement {
  const style =
    entry.height === undefined ? undefined : ({ '--height': cssLength(entry.height) } as CSSProperties);
  return (
    <IonModal
      isOpen={entry.open}
      backdropDismiss={entry.dismissible}
      className={`notice-modal notice-${entry.layout}`}
      style={style}
      aria-label={entry.label}
      onDidDismiss={() => {
        // Ionic still moves the element after this event; unmounting it before that makes
        // React remove it from a parent it has already left.
        setTimeout(() => {
          NoticeCenter.dialogDismissed(entry.id);
        }, 0);
      }}
    >
      {dialogBody(entry)}
    </IonModal>
  );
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
      {toast ? (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toast.durationMs}
          position="bottom"
          style={{ fontSize: 15 }}
          onDidDismiss={() => {
            NoticeCenter.toastDismissed(toast.id);
          }}
        />
      ) : null}
      {NoticeCenter.dialogs.items.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
});
