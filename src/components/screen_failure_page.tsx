/**
 * The page of a screen that failed, or whose code failed to load: a page of the stack in the page
 * frame, so "Kembali" and the back key pop it and, offline, the frame's offline page stands in its
 * place. When the connection comes back the screen is tried again by itself: a load that failed
 * offline would fail no more.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { LoadFailure } from '../core/lazy_view';
import { Navigator } from '../core/navigator';
import { observer } from '../core/rx';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { FilledButton } from './buttons';
import { scaffoldConnectivity } from '../services/connectivity_source';
import { NoConnectionIndicator } from './no_connection_indicator';
import { CustomScaffold } from './custom_scaffold';

export const SCREEN_FAILED_TEXT = 'Halaman ini tidak dapat ditampilkan.';
export const RETRY_TEXT = 'Coba lagi';

export interface ScreenFailurePageProps extends LoadFailure {
  /**
   * False for a page that is not a step of the stack (a tab page of the index screen): no app bar,
   * as for the first route.
   */
  showBackButton?: boolean;
}

/**
 * Runs `retry` when the connection comes back after the failure; answers whether the device is
 * online now. Call it in an observer: it follows the pages' connectivity flag.
 */
function useRetryOnReconnect(retry: () => void): boolean {
  const online = scaffoldConnectivity()?.value ?? true;
  const wasOffline = useRef(!online);
  useEffect(() => {
    if (!online) {
      wasOffline.current = true;
      return;
    }
    if (!wasOffline.current) return;
    wasOffline.current = false;
    retry();
  }, [online, retry]);
  return online;
}

function FailureBody({ retry }: { retry: () => void }): ReactElement {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <p style={{ ...TextFormatter.titleStyle(20), color: ColorLib.bodyText, margin: 0 }}>
        {SCREEN_FAILED_TEXT}
      </p>
      <FilledButton label={RETRY_TEXT} rounded onPressed={retry} />
    </div>
  );
}

export const ScreenFailurePage = observer(function ScreenFailurePage({
  retry,
  showBackButton = true,
}: ScreenFailurePageProps): ReactElement {
  useRetryOnReconnect(retry);
  // The first route (the index screen put in place of all) has nothing to go back to.
  const canGoBack = showBackButton && Navigator.routes.length > 1;
  return (
    <CustomScaffold useAppBar={canGoBack}>
      <FailureBody retry={retry} />
    </CustomScaffold>
  );
});

/** The failure page of a tab page of the index screen: nothing to pop, so no back arrow. */
export function TabFailurePage(failure: LoadFailure): ReactElement {
  return <ScreenFailurePage {...failure} showBackButton={false} />;
}

/**
 * A part of a page (a slide-up panel's content) whose code failed to load: the offline page
 * without its way back while offline, else the failure text with "Coba lagi".
 */
export const PanelFailure = observer(function PanelFailure({ retry }: LoadFailure): ReactElement {
  const online = useRetryOnReconnect(retry);
  return online ? <FailureBody retry={retry} /> : <NoConnectionIndicator showBackButton={false} />;
});

/**
 * A small extra of a row (a card's bookmark heart) whose code failed to load: an empty box of its
 * size, loaded again when the connection comes back or the row is drawn anew.
 */
export const QuietFailure = observer(function QuietFailure({
  retry,
  width,
  height,
}: LoadFailure & { width: number; height: number }): ReactElement {
  useRetryOnReconnect(retry);
  return <div style={{ width, height }} />;
});
