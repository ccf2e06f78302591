// How an agent's Telegram is stored: the build's short-link host, "/@" and the user name. The
// profile editor builds and strips it; the contact rows read it back.

import { Settings } from './settings.ts';

/** The stored form's prefix: the host followed by "/@". */
export function telegramPrefix(host: string = Settings.telegramHost): string {
  return `${host}/@`;
}

/** The stored form of a user name (the prefix alone for an empty one). */
export function withTelegramPrefix(name: string, host?: string): string {
  return telegramPrefix(host) + name;
}

/** The user name of a stored Telegram: every occurrence of the prefix removed. */
export function withoutTelegramPrefix(stored: string | undefined, host?: string): string {
  return (stored ?? '').split(telegramPrefix(host)).join('');
}

/** A user's public page on the host. */
export function telegramPage(name: string, host: string = Settings.telegramHost): string {
  return `${host}/${encodeURIComponent(name)}`;
}
