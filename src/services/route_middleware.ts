/**
 * Screen views for analytics. Every change of the navigator's stack is reported twice, as the
 * app always has: the routing callback reports the screen reached (not a step back) under its
 * class name, and the navigator's analytics observer reports the route on top under the route's
 * own name ("/" + class name), steps back included.
 */
import { Navigator, type RouteChange } from '../core/navigator';
import type { Disposer } from '../core/rx';
import { analytics } from '../platform/analytics';

/** The analytics observer of the navigator: the route on top, under the route's name. */
export function screenViewObserver(change: RouteChange): void {
  analytics().logScreenView(change.current);
}

let installed: Disposer | null = null;

export const RouteMiddleware = {
  /** The routing callback: reports the screen reached; steps back are not reported. */
  listenRouteChanges(change: RouteChange): void {
    if (change.isBack) return;
    RouteMiddleware.sendScreenToAnalytics(change.current);
  },

  /** Reports a screen view under `name`, every "/" removed unless the name is "/" itself. */
  sendScreenToAnalytics(name: string): void {
    analytics().logScreenView(name === '/' ? name : name.replaceAll('/', ''));
  },

  /** Hooks both reports into the navigator; a second call changes nothing. */
  install(): Disposer {
    if (installed) return installed;
    const stopCallback = Navigator.addRouteListener((change) => {
      RouteMiddleware.listenRouteChanges(change);
    });
    const stopObserver = Navigator.addRouteListener(screenViewObserver);
    const uninstall = () => {
      stopCallback();
      stopObserver();
      if (installed === uninstall) installed = null;
    };
    installed = uninstall;
    return uninstall;
  },
};
