// Which pages the web-view screen shows inside the app, and what the frame lets them do.

import { isLoopbackHost, Settings, type BuildSettings } from '../../core/settings';

type AddressSettings = Pick<BuildSettings, 'allowedBaseOrigins' | 'webViewHosts'>;

/**
 * Whether the address is the short-link redirector, which forwards to any address it is given: a
 * frame must never follow it (the security policy blocks where it leads, the check here the step).
 */
function isRedirector(parsed: URL): boolean {
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return true;
  }
  return /(^|\/)redirector(\/|$)/i.test(path);
}

/**
 * "inside": https on an allowed host (the back end's origins, the configured web-view hosts), or
 * plain http on a loopback origin of the back end (the stand-in). Everything else is "outside":
 * other hosts, other schemes, addresses with a user name, the redirector, text that is no address.
 * The app's security policy lists the same origins under `frame-src`.
 */
export function webViewPlace(address: string, settings: AddressSettings = Settings): 'inside' | 'outside' {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return 'outside';
  }
  if (parsed.username !== '' || parsed.password !== '') return 'outside';
  if (isRedirector(parsed)) return 'outside';
  if (parsed.protocol === 'https:') {
    const allowed =
      settings.webViewHosts.includes(parsed.hostname) || settings.allowedBaseOrigins.includes(parsed.origin);
    return allowed ? 'inside' : 'outside';
  }
  if (parsed.protocol === 'http:') {
    return isLoopbackHost(parsed.hostname) && settings.allowedBaseOrigins.includes(parsed.origin)
      ? 'inside'
      : 'outside';
  }
  return 'outside';
}

export interface FrameAbilities {
  readonly scripts: boolean;
  /** Cookies and local storage of the page's own origin. */
  readonly storage: boolean;
}

/**
 * The frame's sandbox. The page may run its forms, open links in the system browser (new windows
 * leave the sandbox), hand "tel:", "mailto:" and app links to the system, and save downloads; it
 * may never navigate the app itself away. A page of the app's own origin never gets its origin
 * back: with scripts it could lift the sandbox and reach the app's storage.
 */
export function frameSandbox(address: string, abilities: FrameAbilities, appOrigin: string): string {
  const tokens = [
    'allow-forms',
    'allow-modals',
    'allow-downloads',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-top-navigation-to-custom-protocols',
  ];
  if (abilities.scripts) tokens.push('allow-scripts');
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = '';
  }
  if (abilities.storage && origin !== '' && origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}
