// Connectivity: a one-shot test and a stream of connected/disconnected values. The browser
// implementation goes through Capacitor's Network plugin (the browser's online state on the web,
// the system's network state on a phone).

import { Network } from '@capacitor/network';

/** The test could not reach the network at all: it counts as not connected. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface ConnectivityPort {
  /** Whether the device is connected; rejects with `SocketError` when the test cannot run. */
  isConnected(): Promise<boolean>;
  /** Each change of the state, until the returned function is called. */
  listen(listener: (connected: boolean) => void): () => void;
}

export class BrowserConnectivity implements ConnectivityPort {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch (error) {
      throw new SocketError(error instanceof Error ? error.message : String(error));
    }
  }

  listen(listener: (connected: boolean) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', ({ connected }) => {
      if (!removed) listener(connected);
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** A settable network for tests and runs without a page. */
export class StandinConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(connected: boolean) => void>();
  /** What the next tests answer instead of the state, when set. */
  failure: Error | null = null;
  tests = 0;

  constructor(public connected = true) {}

  isConnected(): Promise<boolean> {
    this.tests += 1;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.connected);
  }

  listen(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the state and tells the listeners. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: ConnectivityPort | undefined;

export function connectivityPort(): ConnectivityPort {
  current ??= typeof window === 'undefined' ? new StandinConnectivity() : new BrowserConnectivity();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setConnectivityPort(impl: ConnectivityPort | null): void {
  current = impl ?? undefined;
}
