// App links: the address that started the app and those that arrive while it runs. A phone build
// takes both from Capacitor's App plugin. In a browser, a link opened from outside loads the app
// at that address, so the page's own address is the start link; the links tapped inside the app
// (back-end HTML, chat, forum) are the later ones on every platform.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLinksPort {
  /**
   * The link that started the app; null when none did. A run answers it once: controllers that
   * are registered again later (an expired session, a restart) must not open it a second time.
   */
  initialLink(): Promise<string | null>;
  /** Each link received while the app runs; `onError` for failures of the stream. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
  /** A link tapped inside the app joins the stream. */
  receive(link: string): void;
}

interface Listener {
  readonly onLink: (link: string) => void;
  readonly onError: (error: unknown) => void;
}

/** The listeners of the stream of later links. */
class LinkStream {
  private readonly listeners = new Set<Listener>();

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  receive(link: string): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onLink(link);
    }
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onError(error);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class CapacitorAppLinks extends LinkStream implements AppLinksPort {
  private answered = false;

  async initialLink(): Promise<string | null> {
    if (this.answered) return null;
    this.answered = true;
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  override listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    let removed = false;
    const stopOwn = super.listen(onLink, onError);
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (!removed) onLink(url);
    });
    handle.catch((error: unknown) => {
      if (!removed) onError(error);
    });
    return () => {
      removed = true;
      stopOwn();
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** What the browser implementation reads and writes of the page's address. */
export interface PageAddress {
  readonly href: string;
  readonly pathname: string;
  readonly search: string;
  /** Puts `path` in the address bar without loading anything. */
  replace(path: string): void;
}

function windowAddress(): PageAddress {
  return {
    get href() {
      return window.location.href;
    },
    get pathname() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    replace(path) {
      window.history.replaceState(window.history.state, '', path);
    },
  };
}

/** The root the app is served under ("/" unless the build says otherwise). */
function appRoot(): string {
  const base = import.meta.env.BASE_URL;
  return typeof base === 'string' && base.startsWith('/') ? base : '/';
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

export class BrowserAppLinks extends LinkStream implements AppLinksPort {
  private answered = false;

  constructor(
    private readonly address: PageAddress = windowAddress(),
    private readonly root: string = appRoot(),
  ) {
    super();
  }

  /**
   * The page's address when it names more than the app's root. It is taken out of the address bar
   * at once (the link now waits in storage), before the navigator's history entries are made, so
   * that neither a reload nor a step back through history opens it again.
   */
  initialLink(): Promise<string | null> {
    if (this.answered) return Promise.resolve(null);
    this.answered = true;
    const atRoot = withoutTrailingSlash(this.address.pathname) === withoutTrailingSlash(this.root);
    if (atRoot && this.address.search === '') return Promise.resolve(null);
    const link = this.siteLink();
    this.address.replace(this.root);
    return Promise.resolve(atRoot ? null : link);
  }

  /** The address as the web site writes it: an app served under a sub-path drops that path. */
  private siteLink(): string {
    const url = new URL(this.address.href);
    const root = withoutTrailingSlash(this.root);
    if (root !== '' && url.pathname.startsWith(`${root}/`)) url.pathname = url.pathname.slice(root.length);
    return url.href;
  }
}

export class StandinAppLinks extends LinkStream implements AppLinksPort {
  /** How often the start link was asked for. */
  initialRequests = 0;

  constructor(public startLink: string | null = null) {
    super();
  }

  initialLink(): Promise<string | null> {
    this.initialRequests += 1;
    const link = this.startLink;
    this.startLink = null;
    return Promise.resolve(link);
  }
}

let current: AppLinksPort | undefined;

export function appLinksPort(): AppLinksPort {
  if (current === undefined) {
    if (Capacitor.isNativePlatform()) current = new CapacitorAppLinks();
    else if (typeof window !== 'undefined') current = new BrowserAppLinks();
    else current = new StandinAppLinks();
  }
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setAppLinksPort(impl: AppLinksPort | null): void {
  current = impl ?? undefined;
}
