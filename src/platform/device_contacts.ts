// The phone's own contacts: the permission to use them, and adding one person.
//
// A browser has no contacts of its own: its implementation hands the person to the user as a
// vCard file, which any contacts app takes in. A phone build puts a native implementation behind
// the same interface (the device's contacts provider).

import { Capacitor } from '@capacitor/core';
import { saveThroughBrowser } from './downloads.ts';
import { writeVCard } from './vcard.ts';

export type ContactEmailLabel = 'home' | 'work' | 'other';
export type ContactPhoneLabel = 'mobile' | 'home' | 'work' | 'other';
export type ContactSocialLabel = 'telegram' | 'whatsapp' | 'other';

/** One person as the phone keeps it; a custom label is used only with the label "other". */
export interface DeviceContact {
  readonly givenName: string;
  readonly familyName: string;
  readonly emails: readonly {
    readonly address: string;
    readonly label: ContactEmailLabel;
    readonly customLabel: string;
    readonly isPrimary: boolean;
  }[];
  readonly phones: readonly {
    readonly number: string;
    readonly label: ContactPhoneLabel;
    readonly customLabel: string;
    readonly isPrimary: boolean;
  }[];
  readonly socialMedias: readonly {
    readonly userName: string;
    readonly label: ContactSocialLabel;
    readonly customLabel: string;
    readonly isPrimary: boolean;
  }[];
}

export interface DeviceContactsPort {
  /** Asks for reading and writing the contacts (the platform prompts when it must); whether granted. */
  requestPermission(): Promise<boolean>;
  /** Adds the person as a new contact; rejects when the platform could not. */
  insert(contact: DeviceContact): Promise<void>;
}

const EMAIL_TYPE: Record<ContactEmailLabel, string> = { home: 'HOME', work: 'WORK', other: 'OTHER' };
const PHONE_TYPE: Record<ContactPhoneLabel, string> = {
  mobile: 'CELL',
  home: 'HOME',
  work: 'WORK',
  other: 'OTHER',
};

/** The person as a vCard's text. */
export function contactCard(contact: DeviceContact): string {
  return writeVCard({
    givenName: contact.givenName,
    familyName: contact.familyName,
    emails: contact.emails.map((e) => ({ type: EMAIL_TYPE[e.label], address: e.address })),
    phones: contact.phones.map((p) => ({ type: PHONE_TYPE[p.label], number: p.number })),
    socialProfiles: contact.socialMedias.map((s) => ({ type: s.label, userName: s.userName })),
  });
}

/** "budi_santoso.vcf": letters and digits of the name, "kontak.vcf" without any. */
export function contactFileName(contact: DeviceContact): string {
  const words = `${contact.givenName} ${contact.familyName}`
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
  return `${words.length === 0 ? 'kontak' : words.join('_')}.vcf`;
}

export interface ContactFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export class BrowserDeviceContacts implements DeviceContactsPort {
  private readonly save: (file: ContactFile) => void | Promise<void>;

  constructor(options: { save?: (file: ContactFile) => void | Promise<void> } = {}) {
    this.save =
      options.save ??
      ((file) => {
        // An app's web view drops a download link without a word: saying "saved" there would be false.
        if (Capacitor.isNativePlatform()) throw new Error('Saving contacts needs the native contacts');
        saveThroughBrowser(new Blob([file.text], { type: file.type }), file.name);
      });
  }

  // Nothing to ask: the file goes to the user, who decides where it is kept.
  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async insert(contact: DeviceContact): Promise<void> {
    await this.save({
      name: contactFileName(contact),
      type: 'text/vcard;charset=utf-8',
      text: contactCard(contact),
    });
  }
}

/** A settable device for tests and the local app: counts its prompts and keeps what it was given. */
export class StandinDeviceContacts implements DeviceContactsPort {
  readonly inserted: DeviceContact[] = [];
  permissionPrompts = 0;
  /** What the user answers in the permission dialog. */
  permissionAnswer = true;
  /** An insert failure, when set. */
  failure: string | null = null;

  requestPermission(): Promise<boolean> {
    this.permissionPrompts += 1;
    return Promise.resolve(this.permissionAnswer);
  }

  insert(contact: DeviceContact): Promise<void> {
    if (this.failure !== null) return Promise.reject(new Error(this.failure));
    this.inserted.push(contact);
    return Promise.resolve();
  }
}

let current: DeviceContactsPort | undefined;

export function deviceContactsPort(): DeviceContactsPort {
  current ??= new BrowserDeviceContacts();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setDeviceContactsPort(impl: DeviceContactsPort | null): void {
  current = impl ?? undefined;
}
