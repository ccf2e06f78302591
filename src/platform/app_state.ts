// The app's lifecycle state: whether it is in the foreground. In a browser the page's visibility
// is the foreground state; Capacitor's App plugin reports it that way on the web and from the
// system on a phone, so the same code serves both.

import { App } from '@capacitor/app';

/** As a phone reports it; a browser knows only resumed (visible) and paused (hidden). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppStatePort {
  /** The state now. */
  current(): Promise<AppLifecycleState>;
  /** Each change of the state, until the returned function is called. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

function fromActive(isActive: boolean): AppLifecycleState {
  return isActive ? 'resumed' : 'paused';
}

export class BrowserAppState implements AppStatePort {
  async current(): Promise<AppLifecycleState> {
    return fromActive((await App.getState()).isActive);
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(fromActive(isActive));
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** A settable state for tests and runs without a page. */
export class StandinAppState implements AppStatePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = 'resumed') {}

  current(): Promise<AppLifecycleState> {
    return Promise.resolve(this.state);
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to `state` and tells the listeners. */
  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppStatePort | undefined;

export function appStatePort(): AppStatePort {
  current ??= typeof document === 'undefined' ? new StandinAppState() : new BrowserAppState();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setAppStatePort(impl: AppStatePort | null): void {
  current = impl ?? undefined;
}
