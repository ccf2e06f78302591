import { describe, expect, it } from 'vitest';
import {
  BrowserDeviceContacts,
  contactCard,
  contactFileName,
  StandinDeviceContacts,
  type ContactFile,
  type DeviceContact,
} from './device_contacts.ts';

/**
 * Required by the type, but `contactCard` passes neither field on.
 */
const plain = { customLabel: '', isPrimary: false };

/**
 * Overrides replace whole fields: `emails: []` removes the default address rather than merging
 * with it.
 */
function person(overrides: Partial<DeviceContact> = {}): DeviceContact {
  return {
    givenName: 'Budi',
    familyName: 'Santoso',
    emails: [{ address: 'agen@standin.test', label: 'home', ...plain }],
    phones: [
      { number: '081234560101', label: 'mobile', ...plain },
      { number: '6281234560101', label: 'mobile', ...plain },
    ],
    socialMedias: [{ userName: 'budisantoso', label: 'telegram', ...plain }],
    ...overrides,
  };
}

describe('the vCard of a person', () => {
  it('holds the name, one home e-mail, two mobile numbers and the Telegram name, in CRLF lines', () => {
    // The last element is empty because the card ends with a CRLF.
    expect(contactCard(person()).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Santoso;Budi;;;',
      'FN:Budi Santoso',
      'EMAIL;TYPE=HOME:agen@standin.test',
      'TEL;TYPE=CELL:081234560101',
      'TEL;TYPE=CELL:6281234560101',
      'X-SOCIALPROFILE;TYPE=telegram:budisantoso',
      'END:VCARD',
      '',
    ]);
  });

  it('escapes what would end a value or a component, so a name cannot add lines or fields', () => {
    // The given name ends in one backslash and the family name holds a real line break; the card
    // must show two backslashes and a literal "\n".
    const card = contactCard(
      person({ givenName: 'A;B,C\\', familyName: 'x\nTEL:999', emails: [], phones: [], socialMedias: [] }),
    );
    expect(card).toContain('N:x\\nTEL:999;A\\;B\\,C\\\\;;;\r\n');
    expect(card).toContain('FN:A\\;B\\,C\\\\ x\\nTEL:999\r\n');
    // With no phones given, a line starting with TEL could only have come from the name.
    expect(card.split('\r\n').filter((line) => line.startsWith('TEL'))).toEqual([]);
  });

  it('folds long lines at 75 octets without splitting a character, and leaves empty values out', () => {
    // "É" takes two octets in UTF-8: "FN:" plus 60 of them is 63 characters but 123 octets, so
    // counting characters would miss the fold.
    const long = 'É'.repeat(60);
    const card = contactCard(
      person({ givenName: long, familyName: '', emails: [], phones: [], socialMedias: [] }),
    );
    const lines = card.split('\r\n');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.find((l) => l.startsWith('FN:'))?.length).toBeLessThan(long.length);
    // Unfolding drops each CRLF and the space after it, which must give back the whole name.
    expect(card.replace(/\r\n /g, '')).toContain(`FN:${long}\r\n`);
    expect(card).not.toMatch(/EMAIL|TEL|X-SOCIALPROFILE/);
  });

  it('is named by the person and goes out as a text/vcard file through the browser implementation', async () => {
    expect(contactFileName(person())).toBe('budi_santoso.vcf');
    expect(contactFileName(person({ givenName: '', familyName: '' }))).toBe('kontak.vcf');
    const saved: ContactFile[] = [];
    // `void` discards the number that `push` returns, which the type of `save` does not accept.
    const browser = new BrowserDeviceContacts({ save: (file) => void saved.push(file) });
    expect(await browser.requestPermission()).toBe(true);
    await browser.insert(person());
    expect(saved).toEqual([
      { name: 'budi_santoso.vcf', type: 'text/vcard;charset=utf-8', text: contactCard(person()) },
    ]);
  });

  it('the stand-in keeps every insert, refuses when told to, and answers the permission it is set to', async () => {
    const device = new StandinDeviceContacts();
    await device.insert(person());
    // The same person twice gives two entries; nothing is merged.
    await device.insert(person());
    expect(device.inserted).toHaveLength(2);
    device.failure = 'full';
    // The failure is checked before the contact is stored, and arrives as a rejected promise.
    await expect(device.insert(person())).rejects.toThrow('full');
    device.permissionAnswer = false;
    expect(await device.requestPermission()).toBe(false);
    expect(device.permissionPrompts).toBe(1);
  });
});
