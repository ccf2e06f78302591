// Hands an address to another app: the browser, the dialler, the mail app, WhatsApp. The browser
// implementation opens web pages in a new tab and hands the other schemes to the system; it
// launches nothing but these schemes, so a "javascript:" or "data:" address never runs as the app.

export interface LinkOpenerPort {
  /** Whether an app can take the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it could not (refused, or a blocked pop-up). */
  launch(url: string): Promise<boolean>;
}

export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'whatsapp:',
]);

/** The scheme of an absolute address, "" when it is none. */
function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

export function isLaunchable(url: string): boolean {
  return LAUNCHABLE_SCHEMES.has(schemeOf(url));
}

export class BrowserLinkOpener implements LinkOpenerPort {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      // "noopener" would make open() answer null even on success, so a blocked pop-up could not
      // be told apart; the opener is cut at once instead, before the page has loaded.
      const opened = window.open(url, '_blank');
      if (!opened) return Promise.resolve(false);
      try {
        opened.opener = null;
      } catch {
        // Nothing to cut.
      }
      return Promise.resolve(true);
    }
    // The system takes these schemes; the page itself stays where it is.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  }
}

/** Keeps every address launched; `canLaunchAnswer` and `launchAnswer` set what it answers. */
export class StandinLinkOpener implements LinkOpenerPort {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  canLaunchAnswer: boolean | null = null;
  launchAnswer: boolean | Error = true;

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.canLaunchAnswer ?? isLaunchable(url));
  }

  launch(url: string): Promise<boolean> {
    if (this.launchAnswer instanceof Error) return Promise.reject(this.launchAnswer);
    if (this.launchAnswer) this.launched.push(url);
    return Promise.resolve(this.launchAnswer);
  }
}

let current: LinkOpenerPort | undefined;

export function linkOpenerPort(): LinkOpenerPort {
  current ??= typeof window === 'undefined' ? new StandinLinkOpener() : new BrowserLinkOpener();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setLinkOpenerPort(impl: LinkOpenerPort | null): void {
  current = impl ?? undefined;
}
