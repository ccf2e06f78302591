// A vCard (RFC 6350 syntax, version 3.0 for the widest reach) holding one person, for phones and
// browsers whose contacts the app cannot write into directly: the user opens the file and the
// contacts app takes it in. Values are escaped and lines folded as in the iCalendar files.

import { escapeText, foldLine } from './icalendar.ts';

const CRLF = '\r\n';

export interface VCardPerson {
  readonly givenName: string;
  readonly familyName: string;
  readonly emails: readonly { readonly type: string; readonly address: string }[];
  readonly phones: readonly { readonly type: string; readonly number: string }[];
  readonly socialProfiles: readonly { readonly type: string; readonly userName: string }[];
}

// A parameter value is a name the app chooses ("HOME", "CELL"): anything else is left out.
const PARAMETER = /^[A-Za-z0-9-]+$/;

function typed(name: string, type: string, value: string): string {
  return PARAMETER.test(type) ? `${name};TYPE=${type}:${escapeText(value)}` : `${name}:${escapeText(value)}`;
}

/** The whole card, every line folded and ended with CRLF; empty values are left out. */
export function writeVCard(person: VCardPerson): string {
  const given = person.givenName.trim();
  const family = person.familyName.trim();
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeText(family)};${escapeText(given)};;;`,
    `FN:${escapeText([given, family].filter((part) => part !== '').join(' '))}`,
  ];
  for (const email of person.emails) {
    if (email.address.trim() !== '') lines.push(typed('EMAIL', email.type, email.address.trim()));
  }
  for (const phone of person.phones) {
    if (phone.number.trim() !== '') lines.push(typed('TEL', phone.type, phone.number.trim()));
  }
  for (const profile of person.socialProfiles) {
    if (profile.userName.trim() !== '')
      lines.push(typed('X-SOCIALPROFILE', profile.type, profile.userName.trim()));
  }
  lines.push('END:VCARD');
  return lines.map((line) => foldLine(line) + CRLF).join('');
}
