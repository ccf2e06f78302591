// Hands addresses to other apps: the dialler, WhatsApp, the mail app and the browser.
//
// Every value put into an address is percent-encoded (the WhatsApp text, the mail subject and
// body, the redirector's target), so a "&" or "#" in a text cannot cut the address or add
// parameters of its own. No address leaves the app with the session's access token in it.

import { Capacitor } from '@capacitor/core';
import { Settings } from '../../core/settings';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { linkOpenerPort } from '../../platform/link_opener';
import { devLog } from '../small_services/dev_log';
import { notify } from '../../notices/notify';

export type LauncherPlatform = 'android' | 'ios' | 'web';

export const OPEN_LINK_TITLE = 'Open Link';
export const OPEN_LINK_FAILED = "Can't launch the link at this moment. Please try again!";
export const PHONE_CALL_TITLE = 'Make Phone Call';
export const PHONE_CALL_FAILED = 'Unable to make a call to this number!';
export const WHATSAPP_TITLE = 'Open WhatsApp';
export const WHATSAPP_FAILED = 'WhatsApp account not found!';

function currentPlatform(): LauncherPlatform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

function storedToken(): string | undefined {
  if (!Storage.isOpen(DEFAULT_BOX)) return undefined;
  const token = Storage.box(DEFAULT_BOX).get<unknown>('token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

const TOKEN_NAME = /^access_?token$/i;

/**
 * The address as it may leave the app: without its access-token parameter. Undefined when the
 * session's token would still be in it (in a path, or inside another address's query).
 */
export function withoutAccessToken(
  address: string,
  token: string | undefined = storedToken(),
): string | undefined {
  let out = address;
  try {
    const parsed = new URL(address);
    const names = [...parsed.searchParams.keys()].filter((name) => TOKEN_NAME.test(name));
    if (names.length > 0) {
      for (const name of names) parsed.searchParams.delete(name);
      out = parsed.href;
    }
  } catch {
    // Not an absolute address: only the text check below applies.
  }
  if (token !== undefined && (out.includes(token) || out.includes(encodeURIComponent(token))))
    return undefined;
  return out;
}

/** The dialler's address: iOS "tel://" without blanks, elsewhere "tel:" and the number as given. */
export function phoneCallAddress(number: string, platform: LauncherPlatform): string {
  return platform === 'ios' ? `tel://${number.replace(/\s/g, '')}` : `tel:${number}`;
}

/**
 * WhatsApp's send address. A browser has no "whatsapp://" handler, so the web build, like iOS,
 * uses WhatsApp's web send address.
 */
export function whatsAppAddress(text: string, number: string, platform: LauncherPlatform): string {
  const query = `phone=${encodeURIComponent(number)}&text=${encodeURIComponent(text)}`;
  return platform === 'android' ? `whatsapp://send?${query}` : `${Settings.whatsAppWebUrl}/send?${query}`;
}

/** "mailto:" with the subject and body percent-encoded (a blank is "%20"). */
export function mailAddress(body: string, address: string, subject: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The short-link service's redirector, which leads the browser on to `target`. */
export function redirectorAddress(target: string): string {
  return `${Settings.shortLinkBaseUrl}/redirector/?BackURL=${encodeURIComponent(target)}`;
}

function refuse(message: string, title: string): void {
  notify(message, { title });
}

export const URLLauncher = {
  /** Opens the address as it is, after asking whether an app can take it. */
  async launchURL(url: string): Promise<void> {
    const address = withoutAccessToken(url);
    devLog('LAUNCH_URL', address ?? '(refused: it carries the access token)');
    const opener = linkOpenerPort();
    if (address === undefined || !(await opener.canLaunch(address)) || !(await opener.launch(address))) {
      refuse(OPEN_LINK_FAILED, OPEN_LINK_TITLE);
    }
  },

  /** Opens a web link outside the app, through the short-link redirector. */
  async openLink(target: string): Promise<void> {
    const address = withoutAccessToken(target.trim());
    let opened = false;
    if (address !== undefined && address !== '') {
      try {
        opened = await linkOpenerPort().launch(redirectorAddress(address));
      } catch {
        opened = false;
      }
    }
    if (!opened) refuse(OPEN_LINK_FAILED, OPEN_LINK_TITLE);
  },

  /** Calls the number; an empty number gets a notice. A launch failure reaches the caller. */
  async makePhoneCall(number: string, platform: LauncherPlatform = currentPlatform()): Promise<void> {
    if (number === '') {
      refuse(PHONE_CALL_FAILED, PHONE_CALL_TITLE);
      return;
    }
    await linkOpenerPort().launch(phoneCallAddress(number, platform));
  },

  /** Opens a WhatsApp chat with the text; an empty number gets a notice. */
  async launchWhatsApp(
    message: string,
    number: string,
    platform: LauncherPlatform = currentPlatform(),
  ): Promise<void> {
    if (number === '') {
      refuse(WHATSAPP_FAILED, WHATSAPP_TITLE);
      return;
    }
    await linkOpenerPort().launch(whatsAppAddress(message, number, platform));
  },

  /** Opens the mail app on a new mail. */
  async mailTo(body: string, address: string, subject: string): Promise<void> {
    await linkOpenerPort().launch(mailAddress(body, address, subject));
  },
};
