// Screens open screens by route name. The start installs the route table (which screen, loaded
// lazily, stands behind each name); a feature never imports another feature's screen. A wrong
// name or wrong arguments fail the type-check.

import { createElement, type ReactElement } from 'react';
import { Navigator, type PushOptions, type ScreenType } from '../../core/navigator';
import type { NoArgs, RouteArgs, RouteName } from './route_args';

export type { RouteArgs, RouteName } from './route_args';

/** The screen behind a route name: its code loads on first use (`preload` starts it early). */
export type RouteScreen<N extends RouteName = RouteName> = ScreenType<RouteArgs[N]> & {
  readonly routeName: string;
  preload(): void;
};

/** What the start installs: the screen of each name, and whether it is still to come. */
export interface RouteDirectory {
  screen<N extends RouteName>(name: N): RouteScreen<N>;
  /** True for a screen still to come (the coming-soon page stands under its name). */
  isPlanned(name: RouteName): boolean;
  /** Every route name of the table. */
  readonly names: readonly RouteName[];
}

let directory: RouteDirectory | null = null;

/** Installs the route table; null removes it (tests). */
export function installRoutes(routes: RouteDirectory | null): void {
  directory = routes;
}

function installed(name: string): RouteDirectory {
  if (directory === null) throw new Error(`Routes: no route table is installed (opening ${name})`);
  return directory;
}

// A route whose arguments are all optional opens without any.
type OpenArgs<N extends RouteName, O> = NoArgs extends RouteArgs[N]
  ? [args?: RouteArgs[N], options?: O]
  : [args: RouteArgs[N], options?: O];

/** A route that opens with no arguments (a link, a shortcut). */
export type PlainRoute = {
  [N in RouteName]: NoArgs extends RouteArgs[N] ? N : never;
}[RouteName];

// The navigator's own typing ties a screen to its props; here the name does that already.
type AnyScreen = ScreenType;

export const Routes = {
  /** True when `name` is a route of the table (names read from data: push messages, shortcuts). */
  has(name: string): name is RouteName {
    return installed(name).names.includes(name as RouteName);
  },

  /** True for a screen still to come. */
  isPlanned(name: RouteName): boolean {
    return installed(name).isPlanned(name);
  },

  /** The screen of `name`, as a component (a tab page, the first screen of a cold start). */
  screen<N extends RouteName>(name: N): RouteScreen<N> {
    return installed(name).screen(name);
  },

  /**
   * The screen of `name` as an element (a tab page, the first screen of a cold start), drawn
   * inside a Suspense boundary while its code loads.
   */
  view<N extends RouteName>(name: N, ...[args]: OpenArgs<N, never>): ReactElement {
    return createElement(Routes.screen(name) as AnyScreen, args ?? {});
  },

  /**
   * Starts loading the screen's code, so that it opens without a wait. In a task of its own: the
   * loader adds a preload link for each chunk the screen needs, which costs more than the
   * caller's own work when that is a render (the splash's).
   */
  preload(name: RouteName): void {
    const screen = installed(name).screen(name);
    setTimeout(() => {
      screen.preload();
    }, 0);
  },

  /** Opens `name` on top; ignored (false) when it is the route on top, unless allowed. */
  push<N extends RouteName>(name: N, ...[args, options]: OpenArgs<N, PushOptions>): boolean {
    return Navigator.push(Routes.screen(name) as AnyScreen, args ?? {}, options);
  },

  /** Like `push`, resolving with what the screen hands back when it closes. */
  pushForResult<N extends RouteName, R = unknown>(
    name: N,
    ...[args, options]: OpenArgs<N, PushOptions>
  ): Promise<R | undefined> {
    return Navigator.pushForResult<R>(Routes.screen(name) as AnyScreen, args ?? {}, options);
  },

  /** Puts `name` in place of the top route. */
  replaceTop<N extends RouteName>(name: N, ...[args]: OpenArgs<N, never>): void {
    Navigator.replaceTop(Routes.screen(name) as AnyScreen, args ?? {});
  },

  /** Makes `name` the only route. */
  replaceAll<N extends RouteName>(name: N, ...[args]: OpenArgs<N, never>): void {
    Navigator.replaceAll(Routes.screen(name) as AnyScreen, args ?? {});
  },
};
