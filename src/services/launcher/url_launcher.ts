// Hands addresses to other apps: the dialler, WhatsApp, the mail app and the browser.
//
// Every value put into an address is percent-encoded (the WhatsApp text, the mail subject and
// body, the redirector's target), so a "&" or "#" in a text cannot cut the address or add
// parameters of its own. No address leaves the app with the session's access token in it.
// The redirector takes only web pages (http or https, without a user name): a "javascript:" or
// "data:" target would run wherever the service sends it. Only one telephone number is dialled
// (digits with the usual separators, one leading "+"), reduced to its digits, and a mail goes to
// one plain address only, so a value from the back end cannot add recipients or parameters.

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
export const MAIL_TITLE = 'Send Email';
export const MAIL_FAILED = 'Unable to send an email to this address!';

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

// One number as people write it: digits grouped by blanks, dots, dashes or brackets, with at most
// one "+" in front. No letters, no ";ext=", no "*" or "#" codes, no second line.
const ONE_PHONE_NUMBER = /^\+?[0-9 .()-]+$/;
// A number has at most 15 digits (international form included): more is two numbers in one.
const MAX_DIGITS = 15;
const MIN_DIGITS = 3;

/** The number's digits, "+" in front when it has one; undefined when it is not one number. */
export function dialledNumber(number: string): string | undefined {
  const written = number.trim();
  if (!ONE_PHONE_NUMBER.test(written)) return undefined;
  const digits = written.replace(/\D/g, '');
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return undefined;
  return written.startsWith('+') ? `+${digits}` : digits;
}

/** The dialler's address (iOS "tel://", elsewhere "tel:", then the digits); undefined for a value
 *  that is not one telephone number. */
export function phoneCallAddress(number: string, platform: LauncherPlatform): string | undefined {
  const digits = dialledNumber(number);
  if (digits === undefined) return undefined;
  return `${platform === 'ios' ? 'tel://' : 'tel:'}${digits}`;
}

// One mailbox: a plain local part, "@", and a domain of letters, digits and hyphens.
const SINGLE_MAILBOX =
  /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** Whether the text is one e-mail address and nothing else (no list, no parameters). */
export function isSingleMailAddress(address: string): boolean {
  return SINGLE_MAILBOX.test(address);
}

/** Web pages only: http or https, without a user name or password. */
export function isWebPageAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.username === '' &&
    parsed.password === ''
  );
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

  /** Opens a web page outside the app, through the short-link redirector; anything else is refused. */
  async openLink(target: string): Promise<void> {
    const address = withoutAccessToken(target.trim());
    let opened = false;
    if (address !== undefined && isWebPageAddress(address)) {
      try {
        opened = await linkOpenerPort().launch(redirectorAddress(address));
      } catch {
        opened = false;
      }
    }
    if (!opened) refuse(OPEN_LINK_FAILED, OPEN_LINK_TITLE);
  },

  /** Calls the number; anything but one telephone number gets a notice. A launch failure
   *  reaches the caller. */
  async makePhoneCall(number: string, platform: LauncherPlatform = currentPlatform()): Promise<void> {
    const address = phoneCallAddress(number, platform);
    if (address === undefined) {
      refuse(PHONE_CALL_FAILED, PHONE_CALL_TITLE);
      return;
    }
    await linkOpenerPort().launch(address);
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

  /** Opens the mail app on a new mail to one address; anything else gets a notice. */
  async mailTo(body: string, address: string, subject: string): Promise<void> {
    const to = address.trim();
    if (!isSingleMailAddress(to)) {
      refuse(MAIL_FAILED, MAIL_TITLE);
      return;
    }
    await linkOpenerPort().launch(mailAddress(body, to, subject));
  },
};
