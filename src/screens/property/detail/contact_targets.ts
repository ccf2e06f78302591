// The four ways to reach a listing's agent, with the value each row shows and what a tap opens.
// Every target goes through the link launcher, which encodes what it puts into an address.

import { telegramPage, withoutTelegramPrefix } from '../../../core/telegram';
import { titleCase } from '../../../core/values';
import type { Property } from '../../../models/property';
import type { User } from '../../../models/user';
import { URLLauncher } from '../../../services/launcher';
import { notify } from '../../../notices';

export const TELEGRAM_TITLE = 'Open Telegram';
export const TELEGRAM_FAILED = 'Telegram account not found!';

/** A Telegram user name: 5 to 32 letters, digits or "_". */
const TELEGRAM_HANDLE = /^[A-Za-z0-9_]{5,32}$/;
/** A Telegram address written without its web scheme. */
const BARE_TELEGRAM = /^t\.me\//i;

export interface ContactTarget {
  /** The icon asset's name ("icon_<name>.svg"). */
  readonly icon: string;
  /** The row's accessible name. */
  readonly label: string;
  /** What the row shows; "-" for an empty value. */
  readonly shown: string;
  readonly open: () => Promise<void>;
}

function dash(value: string | undefined): string {
  return value === undefined || value === '' ? '-' : value;
}

/** A number kept with the country code 62 shows with a leading 0; nothing else changes. */
export function shownWhatsApp(number: string | undefined): string {
  const value = number ?? '';
  return dash(value.startsWith('62') ? `0${value.slice(2)}` : value);
}

/** The Telegram page of a stored address or user name; undefined when it names no valid user. */
export function telegramAddress(stored: string | undefined): string | undefined {
  const handle = withoutTelegramPrefix((stored ?? '').trim()).replace(BARE_TELEGRAM, '');
  return TELEGRAM_HANDLE.test(handle) ? telegramPage(handle) : undefined;
}

/** "sewa" for a rental (any transaction but 0), "beli" for a sale. */
function verbOf(property: Property): string {
  return property.tipeTransaksi === 0 ? 'beli' : 'sewa';
}

export function mailSubject(property: Property): string {
  return titleCase(`${verbOf(property)} ${property.tipeProperty ?? ''} ${property.alamat ?? ''}`);
}

export function mailBody(property: Property): string {
  return titleCase(`Halo! Saya mau ${verbOf(property)} ${property.tipeProperty ?? ''} ini.`);
}

export function whatsAppGreeting(agent: User): string {
  return `Halo, ${agent.nama ?? ''}!`;
}

/** Telephone, WhatsApp, Telegram and e-mail, in this order. */
export function contactTargets(agent: User, property: Property): ContactTarget[] {
  return [
    {
      icon: 'feather-phone',
      label: 'Telepon',
      shown: dash(agent.hp),
      open: () => URLLauncher.makePhoneCall(agent.hp ?? ''),
    },
    {
      icon: 'whatsapp',
      label: 'WhatsApp',
      shown: shownWhatsApp(agent.whatsapp),
      open: () => URLLauncher.launchWhatsApp(whatsAppGreeting(agent), agent.whatsapp ?? ''),
    },
    {
      icon: 'telegram',
      label: 'Telegram',
      shown: dash(agent.telegram),
      open: async () => {
        const address = telegramAddress(agent.telegram);
        if (address === undefined) {
          notify(TELEGRAM_FAILED, { title: TELEGRAM_TITLE });
          return;
        }
        await URLLauncher.openLink(address);
      },
    },
    {
      icon: 'feather-mail',
      label: 'E-mail',
      shown: dash(agent.email),
      open: () => URLLauncher.mailTo(mailBody(property), agent.email ?? '', mailSubject(property)),
    },
  ];
}
