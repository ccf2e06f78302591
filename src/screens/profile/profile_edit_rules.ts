// The agent editor's rules that need no screen: the URL field's filters, and what the Account
// tab sends and keeps.

import { withoutTelegramPrefix, withTelegramPrefix } from '../../core/telegram';
import type { User } from '../../models/user';
import { FilteringTextInputFormatter } from '../../services/input_formatters';
import { applyFormatters, collapsed, EMPTY_VALUE } from '../../services/input_formatters';
import { whatsAppNumber } from '../notaris_profile/messenger_number';

/** Blanks beside a word go first, then all but lower-case letters, digits, "_" and "-". */
export const URL_FILTERS = Object.freeze([
  FilteringTextInputFormatter.deny(/\s\b|\b\s/),
  FilteringTextInputFormatter.allow(/[a-z0-9_-]+/),
]);

/** What the URL field leaves of a typed text. */
export function filteredURL(typed: string): string {
  return applyFormatters(URL_FILTERS, EMPTY_VALUE, collapsed(typed)).text;
}

export interface AccountForm {
  url: string;
  phone: string;
  whatsApp: string;
  /** The Telegram user name, without the prefix. */
  telegram: string;
  bio: string;
}

/** The Account tab as the session user fills it in. */
export function accountFormOf(user: User, ownSegment: string): AccountForm {
  return {
    url: ownSegment,
    phone: user.hp ?? '',
    whatsApp: user.whatsapp ?? '',
    telegram: withoutTelegramPrefix(user.telegram),
    bio: user.bio ?? '',
  };
}

/** The values sent: WhatsApp's leading "0" becomes "62", Telegram gets its prefix (also empty). */
export function accountRequest(form: AccountForm): {
  bio: string;
  phone: string;
  telegram: string;
  whatsApp: string;
  urlSegment: string;
} {
  return {
    bio: form.bio,
    phone: form.phone,
    telegram: withTelegramPrefix(form.telegram),
    whatsApp: whatsAppNumber(form.whatsApp),
    urlSegment: form.url,
  };
}

/** After an accepted save the session user keeps the form (Telegram without its prefix). */
export function keepAccountForm(user: User, form: AccountForm): void {
  const sent = accountRequest(form);
  const own = user as {
    urlSegment?: string;
    hp?: string;
    whatsapp?: string;
    telegram?: string;
    bio?: string;
  };
  own.urlSegment = form.url;
  own.hp = form.phone;
  own.whatsapp = sent.whatsApp;
  own.telegram = form.telegram;
  own.bio = form.bio;
}
