/**
 * The two bottom panels that say the app cannot go on normally: the server-wait panel (requests
 * have waited too long; "Retry") and the session-over panel (shown over the login screen). The
 * lifecycle controller opens them as bottom sheets and closes them.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { Disposer } from '../core/rx';
import type { Box } from '../core/storage';
import { NoticeCenter } from '../notices';
import { ColorLib } from '../themes/color_lib';
import { ScreenScaler } from '../themes/size_controller';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import { Borders } from './small_views';
import './overlays';
import './wait_panels.css';

const SERVER_WAIT_TITLE =
  'Oops! You are running on a slow network or the server is currently busy. Please wait or retry connection!';
const SESSION_OVER_TITLE = 'Oops! Your session is over. Please login again!';

let homeRenewal: (() => void) | null = null;

/**
 * How "Retry" renews the home screen's controller (drop it, register a new one, which reloads
 * the home panels as it starts). The home feature sets it; the kit cannot import screens.
 */
export function setHomeControllerRenewal(renew: () => void): Disposer {
  homeRenewal = renew;
  return () => {
    if (homeRenewal === renew) homeRenewal = null;
  };
}

// 40 % of the screen high; taller when its texts need it (a short or zoomed screen), never cut.
function sheetStyle(): CSSProperties {
  return {
    position: 'relative',
    minHeight: ScreenScaler.screenHeight * 0.4,
    maxHeight: ScreenScaler.screenHeight * 0.9,
    background: ColorLib.white,
    borderRadius: Borders.radiusTopLR,
    padding: 20,
    boxSizing: 'border-box',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'safe center',
  };
}

/** The rounded clear icon. */
function ClearIcon(): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.black54}>
      <path d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z" />
    </svg>
  );
}

export interface ServerWaitPanelProps {
  onClose?: () => void;
  onRetry?: () => void;
  /** Renews the home screen's controller; the one given to `setHomeControllerRenewal` by default. */
  renewHomeController?: () => void;
}

/**
 * The server-wait panel. "Retry" runs `onRetry`, renews the home screen's controller and closes
 * the sheet and the wait dialog under it. The close button runs `onClose` only. It is opened as
 * a sheet that cannot be dismissed, so the back key does nothing while it shows.
 */
export function ServerWaitPanel({
  onClose,
  onRetry,
  renewHomeController,
}: ServerWaitPanelProps): ReactElement {
  const retry = () => {
    // Its own sheet and the wait dialog under it are the two on top now. `onRetry` may close them
    // itself: then nothing more is closed, neither a dialog beneath them nor a screen.
    const own = NoticeCenter.openDialogs.slice(-2).map((entry) => entry.handle);
    onRetry?.();
    const renew = renewHomeController ?? homeRenewal;
    if (renew) renew();
    else console.error('ServerWaitPanel: no renewal of the home controller is set');
    for (const dialog of own) dialog.close();
  };
  return (
    <div className="server-wait-panel" style={sheetStyle()}>
      <button
        type="button"
        aria-label="Tutup"
        onClick={() => onClose?.()}
        style={{
          position: 'absolute',
          top: 7,
          right: 7,
          border: 0,
          padding: 0,
          background: 'transparent',
          width: 20,
          height: 20,
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <ClearIcon />
      </button>
      {LoadingIndicatorFactory.buildNotFoundIndicator({
        width: 200,
        height: 200,
        title: SERVER_WAIT_TITLE,
        onRetry: retry,
      })}
    </div>
  );
}

export interface SessionOverPanelProps {
  /** The box its opener hands over ("FS_WAIT_INFO_BOX"); the panel does not read it. */
  box?: Box;
}

/** The session-over panel: the not-found picture and the plea to sign in again; no button. */
export function SessionOverPanel(_props: SessionOverPanelProps): ReactElement {
  return (
    <div className="session-over-panel" style={sheetStyle()}>
      {LoadingIndicatorFactory.buildNotFoundIndicator({ title: SESSION_OVER_TITLE })}
    </div>
  );
}
