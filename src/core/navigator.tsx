/**
 * The stack of screens, over Ionic's IonNav.
 *
 * The route stack kept here is the truth; IonNav only draws it. Ionic's React delegate calls
 * what is pushed as a plain function, so every screen goes in as a factory that renders it inside
 * a `ScreenHost` (route context, lazy loading, an error boundary). Route names are "/" + the
 * screen's static `routeName` (never `Function.name`, which minification changes); the first
 * screen is "/".
 *
 * Back: the browser's back button (through a guard entry in the history) and the phone's back
 * key (Capacitor's back-button event on a phone build) take the same path: the top overlay first
 * (a dialog or sheet of the attached overlay layer), then back handlers (the index screen's
 * double press), then a pop, and at the root the exit handler, which leaves the app.
 *
 * Overlays are not routes: the notice queue draws them and is attached as the overlay layer, so
 * that `back()` closes the top overlay before it pops a screen, as the back key does.
 *
 * Route listeners hear every change of the stack (the screen-view reports hang on them).
 *
 * Controllers owned by a route are disposed once the last route of that name has left the stack
 * and its exit transition is over, so a leaving screen never loses its controller mid-animation.
 */
import { IonNav } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { LoadBoundary, lazyView, type LoadFailure } from './lazy_view';
import { leaveBrowser, useSystemBack } from './system_back';
import { Registry } from './registry';
import { Rx, type Disposer } from './rx';
import type {
  NavHost,
  OverlayLayer,
  PushOptions,
  RouteChange,
  RouteEntry,
  RouteListener,
  ScreenArgs,
  ScreenType,
} from './navigator_types';

export type { OverlayLayer, PushOptions, RouteChange, RouteListener, ScreenType } from './navigator_types';

const ROOT_ROUTE = '/';
let nextId = 0;
let stack: RouteEntry[] = [];
let host: NavHost | null = null;
const defaultExit = (): void => {
  Navigator.exitApp();
};
let exitHandler: () => void = defaultExit;
const backHandlers: (() => boolean)[] = [];
const overlayLayers: OverlayLayer[] = [];
const routeListeners = new Set<RouteListener>();
const currentRoute = new Rx<string>(ROOT_ROUTE);

function makeEntry(name: string, render: () => ReactElement): RouteEntry {
  return {
    id: nextId++,
    name,
    render,
    openedListeners: new Set(),
    coveredListeners: new Set(),
    backHandlers: [],
    settle: () => undefined,
  };
}

function routeNameOf(screen: { readonly routeName?: string }, explicit: string | undefined): string {
  const name = explicit ?? screen.routeName;
  if (name === undefined || name === '') {
    throw new Error('Navigator: a screen needs a static routeName (or a name in the push options)');
  }
  return name.startsWith('/') ? name : `/${name}`;
}

function renderOf<P extends object>(screen: ScreenType<P>, props: P | undefined): () => ReactElement {
  const Screen = screen as ComponentType<P>;
  return () => <Screen {...(props ?? ({} as P))} />;
}

function top(): RouteEntry | undefined {
  return stack.at(-1);
}

function syncCurrent(): void {
  currentRoute.value = top()?.name ?? ROOT_ROUTE;
}

function announce(action: RouteChange['action'], previous: string | null): void {
  const change: RouteChange = {
    action,
    current: top()?.name ?? ROOT_ROUTE,
    previous,
    isBack: action === 'pop',
  };
  for (const listener of [...routeListeners]) {
    try {
      listener(change);
    } catch (error) {
      console.error('Navigator: route listener failed', error);
    }
  }
}

/** The latest attached layer that has an overlay open. */
function openLayer(): OverlayLayer | undefined {
  return overlayLayers.findLast((layer) => layer.openCount > 0);
}

/** After the view has let go of `left`, disposes the routes whose names are gone from the stack. */
// Settles once the view has drawn every change of the stack asked so far (a failed one counts).
let drawn: Promise<void> = Promise.resolve();

function drawing(transition: Promise<unknown>): void {
  const settled = transition.then(
    () => undefined,
    () => undefined,
  );
  drawn = Promise.all([drawn, settled]).then(() => undefined);
}

function release(left: readonly RouteEntry[], transition: Promise<unknown> | null): void {
  if (transition !== null) drawing(transition);
  const finish = () => {
    for (const name of new Set(left.map((entry) => entry.name))) {
      if (!stack.some((entry) => entry.name === name)) Registry.disposeRoute(name);
    }
  };
  for (const entry of left) entry.settle(undefined);
  if (transition === null) {
    finish();
    return;
  }
  transition
    .catch((error: unknown) => {
      console.error('Navigator: transition failed', error);
    })
    .finally(finish);
}

function addTo(handlers: (() => boolean)[], handler: () => boolean): Disposer {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

function tell(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Navigator: screen callback failed', error);
    }
  }
}

function opened(entry: RouteEntry): void {
  tell(entry.openedListeners);
}

function resetStack(rootRender: () => ReactElement): RouteEntry {
  const left = stack;
  const root = makeEntry(ROOT_ROUTE, rootRender);
  stack = [root];
  syncCurrent();
  release(left, null);
  return root;
}

function pushEntry(entry: RouteEntry): void {
  const covered = top();
  const previous = covered?.name ?? null;
  stack.push(entry);
  if (covered) tell(covered.coveredListeners);
  syncCurrent();
  if (host) {
    const transition = host.push(entry);
    drawing(transition);
    transition.catch((error: unknown) => console.error('Navigator: push failed', error));
  }
  announce('push', previous);
}

export const Navigator = {
  /** The name of the route on top. */
  currentRoute,

  /** Route names, bottom first. */
  get routes(): readonly string[] {
    return stack.map((entry) => entry.name);
  },

  /** Opens `screen` on top; ignored (false) when the current route has its name, unless allowed. */
  push<P extends object>(screen: ScreenType<P>, ...[props, options]: ScreenArgs<P, PushOptions>): boolean {
    const name = routeNameOf(screen, options?.name);
    if (options?.allowDuplicate !== true && top()?.name === name) return false;
    pushEntry(makeEntry(name, renderOf(screen, props)));
    return true;
  },

  /** Like `push`, resolving with what `back(result)` hands back (undefined otherwise). */
  pushForResult<R, P extends object = object>(
    screen: ScreenType<P>,
    ...[props, options]: ScreenArgs<P, PushOptions>
  ): Promise<R | undefined> {
    const name = routeNameOf(screen, options?.name);
    if (options?.allowDuplicate !== true && top()?.name === name) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = makeEntry(name, renderOf(screen, props));
      let settled = false;
      entry.settle = (result) => {
        if (settled) return;
        settled = true;
        resolve(result as R | undefined);
      };
      pushEntry(entry);
    });
  },

  /** Puts `screen` in place of the top route. */
  replaceTop<P extends object>(
    screen: ScreenType<P>,
    ...[props, options]: ScreenArgs<P, { name?: string }>
  ): void {
    const entry = makeEntry(routeNameOf(screen, options?.name), renderOf(screen, props));
    const index = stack.length - 1;
    if (index < 0) {
      pushEntry(entry);
      return;
    }
    const previous = top()?.name ?? null;
    const left = stack.splice(index, 1, entry);
    syncCurrent();
    release(left, host ? host.replaceAt(index, entry) : null);
    announce('replace', previous);
  },

  /**
   * Settles once the view has drawn every change of the stack asked so far, its transitions
   * over (at once without a view): what must show over a new screen waits for it.
   */
  drawn(): Promise<void> {
    return drawn;
  },

  /** Makes `screen` the only route. */
  replaceAll<P extends object>(
    screen: ScreenType<P>,
    ...[props, options]: ScreenArgs<P, { name?: string }>
  ): void {
    const entry = makeEntry(routeNameOf(screen, options?.name), renderOf(screen, props));
    const previous = top()?.name ?? null;
    const left = stack;
    stack = [entry];
    syncCurrent();
    release(left, host ? host.setRoot(entry) : null);
    announce('replaceAll', previous);
  },

  /**
   * One step back: closes the top overlay when one is open (handing it `result`), else pops the
   * top route (handing `result` to a `pushForResult` caller). False when there was nothing to
   * close: no overlay, and the root on top.
   */
  back(result?: unknown): boolean {
    const layer = openLayer();
    if (layer) return layer.closeTop(result);
    return Navigator.pop(result);
  },

  /** Pops the top route, whatever overlays are open; false at the root. */
  pop(result?: unknown): boolean {
    if (stack.length <= 1) return false;
    const previous = top()?.name ?? null;
    const left = stack.pop() as RouteEntry;
    syncCurrent();
    left.settle(result);
    release([left], host ? host.pop() : null);
    opened(top() as RouteEntry);
    announce('pop', previous);
    return true;
  },

  /**
   * Pops routes until the one named `name` is on top; without it on the stack, as far as the
   * first screen, which never closes.
   */
  popUntil(name: string): void {
    while (stack.length > 1 && top()?.name !== name) Navigator.pop();
  },

  /** True while a dialog or sheet of an attached overlay layer is open. */
  get hasOverlay(): boolean {
    return openLayer() !== undefined;
  },

  /**
   * The system back: the top overlay (one that may not be dismissed keeps the key and stays),
   * then app-wide back handlers, then the top screen's own, each latest first; then a pop, and
   * at the root the exit handler.
   */
  handleBack(): void {
    const layer = openLayer();
    if (layer) {
      try {
        layer.handleBack();
      } catch (error) {
        console.error('Navigator: overlay back failed', error);
      }
      return;
    }
    const handlers = [...backHandlers].reverse().concat([...(top()?.backHandlers ?? [])].reverse());
    for (const handler of handlers) {
      try {
        if (handler()) return;
      } catch (error) {
        console.error('Navigator: back handler failed', error);
        return;
      }
    }
    if (!Navigator.pop()) exitHandler();
  },

  /**
   * An app-wide back handler (for overlays); it answers true when it dealt with the back itself.
   * Screens use `useBackHandler`, which counts only while the screen is on top.
   */
  addBackHandler(handler: () => boolean): Disposer {
    return addTo(backHandlers, handler);
  },

  /** What a back at the root does: leaving the app (`exitApp`) unless set otherwise. */
  setExitHandler(handler: () => void): void {
    exitHandler = handler;
  },

  /**
   * Leaves the app: a phone build asks the platform to close it; in a browser, history goes back
   * past the app's guard entry to the page before the app.
   */
  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      // It throws "Not implemented on web", hence only on a phone.
      App.exitApp().catch((error: unknown) => {
        console.error('Navigator: exit failed', error);
      });
      return;
    }
    leaveBrowser();
  },

  /**
   * Makes `layer`'s dialogs and sheets overlays of the navigator: `back()` and the back key close
   * the top one first. Attaching a layer that is attached changes nothing.
   */
  attachOverlays(layer: OverlayLayer): Disposer {
    if (!overlayLayers.includes(layer)) overlayLayers.push(layer);
    return () => {
      const index = overlayLayers.indexOf(layer);
      if (index >= 0) overlayLayers.splice(index, 1);
    };
  },

  /** Tells `listener` of every change of the stack, once the change is made. */
  addRouteListener(listener: RouteListener): Disposer {
    routeListeners.add(listener);
    return () => {
      routeListeners.delete(listener);
    };
  },

  /**
   * Starts over with an empty root route and no view; for tests of code that navigates. Overlay
   * layers and route listeners stay: they belong to the app, not to a mount of the stack.
   */
  reset(): void {
    host = null;
    drawn = Promise.resolve();
    backHandlers.length = 0;
    exitHandler = defaultExit;
    resetStack(() => <></>);
  },
};

Registry.setRouteSource(() => top()?.name ?? null);
Navigator.reset();

const ScreenContext = createContext<RouteEntry | null>(null);

/** The route name of the screen this component sits in (the current route outside screens). */
export function useRouteName(): string {
  return useContext(ScreenContext)?.name ?? currentRoute.peek();
}

/** Runs `callback` each time the screen is opened: on mount and whenever it comes back on top. */
export function useScreenOpened(callback: () => void): void {
  const entry = useContext(ScreenContext);
  const onOpened = useEffectEvent(callback);
  useEffect(() => {
    onOpened();
    if (!entry) return undefined;
    const listener = () => {
      onOpened();
    };
    entry.openedListeners.add(listener);
    return () => {
      entry.openedListeners.delete(listener);
    };
  }, [entry]);
}

// Routes whose screen has run its pushed callbacks; a remount of the same route does not run them again.
const pushedRoutes = new WeakSet<RouteEntry>();

/**
 * Runs `callback` once for each push of the screen, as its first render begins, so that what the
 * screen shows is drawn from the state the callback leaves: not on later renders, not when the
 * screen comes back on top after the one above it is popped, and not when the view of the same
 * route is mounted anew. Outside a screen it runs once per mount.
 */
export function useScreenPushed(callback: () => void): void {
  const entry = useContext(ScreenContext);
  useState(() => {
    if (entry) {
      if (pushedRoutes.has(entry)) return;
      pushedRoutes.add(entry);
    }
    callback();
  });
}

/** Runs `callback` each time another screen is pushed over this one. */
export function useScreenCovered(callback: () => void): void {
  const entry = useContext(ScreenContext);
  const onCovered = useEffectEvent(callback);
  useEffect(() => {
    if (!entry) return undefined;
    const listener = () => {
      onCovered();
    };
    entry.coveredListeners.add(listener);
    return () => {
      entry.coveredListeners.delete(listener);
    };
  }, [entry]);
}

/**
 * Lets the screen answer the system back while it is on top: `handler` returns true when it dealt
 * with the back (closed a panel, asked before leaving), false to let the screen be popped.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(ScreenContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    const listener = () => onBack();
    return entry ? addTo(entry.backHandlers, listener) : addTo(backHandlers, listener);
  }, [entry]);
}

/**
 * A screen whose code is loaded on first use; the route name is known before the code arrives,
 * so duplicate checks work at once. `preload` starts the code early. A screen whose code is in by
 * the time it opens renders at once. A failed load is not kept: the screen's failure page can
 * load it again, and so does the next opening.
 */
export function lazyScreen<P extends object>(
  routeName: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): ScreenType<P> & { readonly routeName: string; preload(): void } {
  return Object.assign(lazyView(load), { routeName });
}

/** The page a screen shows when it fails, or when its code fails to load. */
export type ScreenFailureView = ComponentType<LoadFailure>;

/** Plain, for mounts of the stack without the app's page frame (tests, harnesses). */
function PlainFailureView({ retry }: LoadFailure): ReactElement {
  return (
    <div className="ion-page screen-failed" role="alert">
      <p>Halaman ini tidak dapat ditampilkan.</p>
      <button type="button" onClick={retry}>
        Coba lagi
      </button>
      <button type="button" onClick={() => Navigator.pop()}>
        Kembali
      </button>
    </div>
  );
}

let failureView: ScreenFailureView = PlainFailureView;

/**
 * Sets the page a failing screen shows (the app's, in its page frame: the navigator cannot import
 * the kit); null returns to the plain one.
 */
export function setScreenFailureView(view: ScreenFailureView | null): void {
  failureView = view ?? PlainFailureView;
}

function ScreenFailure(failure: LoadFailure): ReactElement {
  const View = failureView;
  return <View {...failure} />;
}

function ScreenHost({ entry }: { entry: RouteEntry }) {
  return (
    <ScreenContext.Provider value={entry}>
      {/* Each opening gets a boundary of its own, so code that failed to load before loads again. */}
      <LoadBoundary label="Screen" fallback={ScreenFailure}>
        <Suspense fallback={<div className="ion-page screen-loading" aria-busy="true" />}>
          {entry.render()}
        </Suspense>
      </LoadBoundary>
    </ScreenContext.Provider>
  );
}

function viewOf(entry: RouteEntry): () => ReactElement {
  return () => <ScreenHost key={entry.id} entry={entry} />;
}

// IonNav queues its operations and runs them in call order, so none waits for the one before.
function navHost(nav: HTMLIonNavElement): NavHost {
  return {
    push: (entry) => nav.push(viewOf(entry)),
    pop: () => nav.pop(),
    // Both steps queue at once, so a push or pop made meanwhile lands after the whole swap.
    replaceAt: (index, entry) =>
      Promise.all([nav.insert(index + 1, viewOf(entry)), nav.removeIndex(index, 1, { animated: false })]),
    setRoot: (entry) => nav.setRoot(viewOf(entry)),
  };
}

const handleSystemBack = (): void => {
  Navigator.handleBack();
};

// Each mount's first route is reported once, also when StrictMode runs effects twice.
const announcedRoots = new WeakSet<RouteEntry>();

export interface NavigatorRootProps<P extends object> {
  /** The first screen, under the route "/". */
  root: ComponentType<P>;
  rootProps?: P;
  /** Transitions on or off (off in tests). */
  animated?: boolean;
}

/** Mounts the stack with `root` as its first screen. */
export function NavigatorRoot<P extends object>({ root, rootProps, animated = true }: NavigatorRootProps<P>) {
  // One root entry per mount; the route stack starts over with it.
  const [rootEntry] = useState(() => resetStack(renderOf(root, rootProps)));
  const [navElement, setNavElement] = useState<HTMLIonNavElement | null>(null);
  useSystemBack(handleSystemBack);

  useEffect(() => {
    if (announcedRoots.has(rootEntry)) return;
    announcedRoots.add(rootEntry);
    announce('root', null);
  }, [rootEntry]);

  useEffect(() => {
    if (!navElement) return undefined;
    const attached = navHost(navElement);
    host = attached;
    // The root goes through IonNav's queue too, so it always lands before the first push; a
    // remount (StrictMode) finds the stack as this mount left it.
    attached.setRoot(stack[0] ?? rootEntry).catch((error: unknown) => {
      console.error('Navigator: root failed', error);
    });
    for (const entry of stack.slice(1)) {
      attached.push(entry).catch((error: unknown) => {
        console.error('Navigator: push failed', error);
      });
    }
    return () => {
      if (host === attached) host = null;
    };
  }, [navElement, rootEntry]);

  return <IonNav ref={setNavElement} animated={animated} swipeGesture={false} />;
}
