// What the start puts behind `Routes`: each route name's screen, whose code loads on first use.
// The route table (route_table.tsx), with every screen's loader and its preload list, is a chunk
// of its own: the start's own screens load without it, and it loads when a screen of it is first
// opened or preloaded, or as soon as the user first touches or types (before any tap that opens
// one has ended). The names come from the table's source, built in (scripts/route_names.ts).

import { use, type ReactElement } from 'react';
import { PLANNED_NAMES, ROUTE_NAMES } from 'virtual:route-names';
import { afterStartRegistration } from '../controllers/controller_loader';
import { lazyScreen } from '../core/navigator';
import { preloadable } from '../core/preloadable';
import type { RouteName } from '../components/routes/route_args';
import { installRoutes, type RouteDirectory, type RouteScreen } from '../components/routes/routes';
import type { Loader } from './route_table';
import { loadHome, loadIndex, loadLogin } from './start_screens';

const loadTable = preloadable(() => import('./route_table'));

// The screens of the start itself: they load without the table, and never wait for the
// controllers that register after the start.
const START_SCREENS: Partial<Record<RouteName, Loader<object>>> = {
  IndexScreen: loadIndex,
  LoginScreen: loadLogin,
  HomeScreen: loadHome,
};

/**
 * The screen, drawn once the session's controllers that register after the start are there: a
 * screen opened before them registers them at once and waits (as it waits for its code), so that
 * what it looks up while it is built is registered. Checked at each opening, not when the code
 * loads: a screen's code can load before the session's set is registered.
 */
function withSessionControllers(load: Loader<object>): Loader<object> {
  return () =>
    load().then(({ default: Screen }) => ({
      default: function AfterSessionControllers(props: object): ReactElement {
        const waiting = afterStartRegistration();
        if (waiting !== null) use(waiting);
        return <Screen {...props} />;
      },
    }));
}

const screens = new Map<RouteName, RouteScreen>();
const NAMES: ReadonlySet<string> = new Set(ROUTE_NAMES);
const PLANNED: ReadonlySet<string> = new Set(PLANNED_NAMES);

function screenOf<N extends RouteName>(name: N): RouteScreen<N> {
  let screen = screens.get(name);
  if (screen === undefined) {
    if (!NAMES.has(name)) throw new Error(`Routes: no screen is named ${name}`);
    const load =
      START_SCREENS[name] ??
      withSessionControllers(() => loadTable().then(({ screenLoader }) => screenLoader(name)()));
    screen = lazyScreen<object>(name, load);
    screens.set(name, screen);
  }
  return screen as unknown as RouteScreen<N>;
}

export const routeDirectory: RouteDirectory = {
  screen: screenOf,
  isPlanned: (name) => PLANNED.has(name),
  // Held to the table's keys by its unit test.
  names: ROUTE_NAMES as readonly RouteName[],
};

export const loginScreen = {
  /** Settles once the login screen's code is in (or has failed to load), so that it opens at once. */
  async ready(): Promise<void> {
    // Through the screen first, so that it knows its code is in and renders at once.
    screenOf('LoginScreen').preload();
    await loadLogin().catch(() => undefined);
  },
};

/** Puts the table behind `Routes`: done by the start before the first screen is drawn. */
export function installRouteTable(): void {
  installRoutes(routeDirectory);
  if (typeof window === 'undefined') return;
  // A tap's press comes before its release opens a screen: the table is on its way by then.
  const early = () => {
    window.removeEventListener('pointerdown', early, true);
    window.removeEventListener('keydown', early, true);
    loadTable.preload();
  };
  window.addEventListener('pointerdown', early, { capture: true, passive: true });
  window.addEventListener('keydown', early, { capture: true, passive: true });
}
