// The system share sheet for a text or for files. The browser implementation uses the Web Share
// API where the browser has it; where it has none (most desktop browsers, headless Chromium) it
// answers "unavailable" and the caller falls back to the clipboard and the downloads.

/** The on-screen rectangle the sheet opens from (a tablet's pop-over); a browser places its own. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text?: string;
  /** The share's subject (a mail's subject line). */
  readonly subject?: string;
  readonly files?: readonly File[];
  readonly origin?: ShareOrigin;
}

/**
 * - shared: the user picked a target;
 * - dismissed: the user closed the sheet;
 * - unavailable: there is no share sheet for this content;
 * - needs-gesture: the browser opens the sheet only in answer to a tap, and the tap that started
 *   the share is too long ago (a download ran in between).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'needs-gesture';

export interface ShareSheetPort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export class BrowserShareSheet implements ShareSheetPort {
  constructor(private readonly nav?: WebShareNavigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav: WebShareNavigator | undefined =
      this.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
    if (typeof nav?.share !== 'function') return 'unavailable';
    const data: ShareData = {};
    if (request.subject !== undefined && request.subject !== '') data.title = request.subject;
    if (request.text !== undefined && request.text !== '') data.text = request.text;
    if (request.files && request.files.length > 0) data.files = [...request.files];
    // A browser that shares texts may still refuse these files (type, count, size).
    if (data.files && typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError') return 'needs-gesture';
      return 'unavailable';
    }
  }
}

/** Keeps every request; answers `outcome`. */
export class StandinShareSheet implements ShareSheetPort {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return Promise.resolve(this.outcome);
  }
}

let current: ShareSheetPort | undefined;

export function shareSheetPort(): ShareSheetPort {
  current ??= typeof navigator === 'undefined' ? new StandinShareSheet() : new BrowserShareSheet();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setShareSheetPort(impl: ShareSheetPort | null): void {
  current = impl ?? undefined;
}
