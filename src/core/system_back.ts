// The system back of a browser and of a phone build, for the navigator: a guard entry in the
// browser's history turns the browser's back into the app's own, and leaving the app goes back past
// it to the page before the app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

const HISTORY_GUARD = 'velshop-nav-guard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_GUARD] === true
  );
}

function pushGuard(): void {
  window.history.pushState({ [HISTORY_GUARD]: true }, '');
}

// Set while the browser is asked to leave the app, so that nothing on the way counts as a back.
let leaving = false;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
// How long the page may take to go before we take it that there was nothing to go back to.
const LEAVE_WAIT_MS = 1000;

function stayed(): void {
  if (leaveTimer !== undefined) clearTimeout(leaveTimer);
  leaveTimer = undefined;
  leaving = false;
  if (!isGuard(window.history.state)) pushGuard();
}

/**
 * Leaves the app in a browser: back past the guard entry and the app's own entry, to the page
 * before the app. In a tab that opened on the app there is nothing before it: the browser stays
 * where it is, and so does the app, with its guard.
 */
export function leaveBrowser(): void {
  if (leaving) return;
  leaving = true;
  window.history.go(isGuard(window.history.state) ? -2 : -1);
  leaveTimer = setTimeout(stayed, LEAVE_WAIT_MS);
}

/**
 * The browser's back leaves the guard entry; it is put back at once and the back is handled in
 * the app, so the history never grows and forward does nothing. A phone build's back key comes
 * as Capacitor's back-button event and takes the same path.
 */
export function useSystemBack(handleBack: () => void): void {
  useEffect(() => {
    if (!isGuard(window.history.state)) pushGuard();
    const onPopState = (event: PopStateEvent) => {
      if (leaving || isGuard(event.state)) return;
      pushGuard();
      handleBack();
    };
    // Back in the app from the page before it (forward, or a restore from the back-forward cache).
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) stayed();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    let removeBackButton: (() => void) | undefined;
    let unmounted = false;
    if (Capacitor.isNativePlatform()) {
      App.addListener('backButton', () => {
        handleBack();
      })
        .then((handle) => {
          if (unmounted) void handle.remove();
          else removeBackButton = () => void handle.remove();
        })
        .catch((error: unknown) => {
          console.error('Navigator: back key listener failed', error);
        });
    }
    return () => {
      unmounted = true;
      removeBackButton?.();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pageshow', onPageShow);
    };
    // The navigator's own handler, the same for every mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
