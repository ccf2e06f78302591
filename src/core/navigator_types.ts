// The navigator's types: its screens, its routes and what it asks of the views around it.

import type { ComponentType, ReactElement } from 'react';

/** A screen: a component that names its route with a static `routeName` (the class name). */
export type ScreenType<P extends object = object> = ComponentType<P> & { readonly routeName?: string };

export interface PushOptions {
  /** Push even when the current route has the same name. */
  allowDuplicate?: boolean;
  /** The route's name when the screen declares none. */
  name?: string;
}

export type ScreenArgs<P, O> = Partial<P> extends P ? [props?: P, options?: O] : [props: P, options?: O];

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly render: () => ReactElement;
  readonly openedListeners: Set<() => void>;
  /** Told when another screen is pushed over this one. */
  readonly coveredListeners: Set<() => void>;
  /** Back handlers of this screen; they count only while it is on top. */
  readonly backHandlers: (() => boolean)[];
  settle: (result: unknown) => void;
}

/** What the navigator asks of the view that draws the stack. */
export interface NavHost {
  push(entry: RouteEntry): Promise<unknown>;
  pop(): Promise<unknown>;
  replaceAt(index: number, entry: RouteEntry): Promise<unknown>;
  setRoot(entry: RouteEntry): Promise<unknown>;
}

/**
 * The layer that draws dialogs and sheets over the screens (the notice queue). The navigator only
 * asks it what is open and tells it to close the top one.
 */
export interface OverlayLayer {
  /** Overlays open now. */
  readonly openCount: number;
  /** Closes the top overlay with `result`, whatever it is; false when none is open. */
  closeTop(result?: unknown): boolean;
  /**
   * The back key: closes the top overlay when it may be dismissed, and keeps the key from the
   * screens beneath either way; false when none is open.
   */
  handleBack(): boolean;
}

/** How the stack changed: what the screen-view reports are told. */
export interface RouteChange {
  readonly action: 'root' | 'push' | 'replace' | 'replaceAll' | 'pop';
  /** The route on top after the change. */
  readonly current: string;
  /** The route on top before it (null for the first route of a mount). */
  readonly previous: string | null;
  /** A step back (a pop). */
  readonly isBack: boolean;
}

export type RouteListener = (change: RouteChange) => void;
