// App links: the address that started the app and those that arrive while it runs. Capacitor's
// App plugin serves a phone build; in a browser it reports no start link and no later ones.

import { App } from '@capacitor/app';

export interface AppLinksPort {
  /** The link that started the app; null when none did. */
  initialLink(): Promise<string | null>;
  /** Each link received while the app runs; `onError` for failures of the stream. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export class CapacitorAppLinks implements AppLinksPort {
  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (!removed) onLink(url);
    });
    handle.catch((error: unknown) => {
      if (!removed) onError(error);
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export class StandinAppLinks implements AppLinksPort {
  private readonly listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(public startLink: string | null = null) {}

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.startLink);
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A link arrives while the app runs. */
  receive(link: string): void {
    for (const listener of [...this.listeners]) listener.onLink(link);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLinksPort | undefined;

export function appLinksPort(): AppLinksPort {
  current ??= typeof document === 'undefined' ? new StandinAppLinks() : new CapacitorAppLinks();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setAppLinksPort(impl: AppLinksPort | null): void {
  current = impl ?? undefined;
}
