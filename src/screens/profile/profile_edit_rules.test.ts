/*
 * Checks the agent editor's rules without rendering a screen. The URL filters are run both key by
 * key and on a whole text, and the Account tab's conversions are followed from the form to the
 * request and back into a user.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { applyFormatters, collapsed } from '../../services/input_formatters';
import {
  accountFormOf,
  accountRequest,
  filteredURL,
  keepAccountForm,
  URL_FILTERS,
} from './profile_edit_rules';

/** Types the text key by key, each edit passing the filters. */
function typed(text: string): string {
  let value = collapsed('');
  // Each key is added to what the filters left so far, so a dropped character is gone before the
  // next one arrives.
  for (const char of text) value = applyFormatters(URL_FILTERS, value, collapsed(value.text + char));
  return value.text;
}

describe('the URL field', () => {
  // In "My Name.1" the blank goes first, then "M", "N" and the dot, which leaves "yame1".
  it.each([
    ['My Name.1', 'yame1'],
    ['budi-santoso_2', 'budi-santoso_2'],
    ['budi santoso', 'budisantoso'],
    ['BUDI', ''],
    ['rumah/ku?x=1', 'rumahkux1'],
  ])('%j typed or pasted leaves %j', (text, left) => {
    expect(typed(text)).toBe(left);
    expect(filteredURL(text)).toBe(left);
  });
});

describe('the Account tab', () => {
  const form = { url: 'budi-baru', phone: '0812', whatsApp: '', telegram: '', bio: 'Bio' };

  // Only one leading zero is replaced, so "00812" keeps its second one, and an empty number stays
  // empty instead of turning into "62".
  it.each([
    ['0812345', '62812345'],
    ['62812345', '62812345'],
    ['00812', '620812'],
    ['', ''],
  ])('WhatsApp %j is sent as %j; the phone is sent as typed', (whatsApp, sent) => {
    const request = accountRequest({ ...form, whatsApp, phone: '0812' });
    expect([request.whatsApp, request.phone]).toEqual([sent, '0812']);
  });

  // An empty name is still sent as the bare prefix, and reading that back has to give an empty
  // field again.
  it.each([
    ['budi_t', 'https://t.me/@budi_t'],
    ['', 'https://t.me/@'],
  ])('Telegram %j is sent as %j and read back as the name alone', (telegram, sent) => {
    expect(accountRequest({ ...form, telegram }).telegram).toBe(sent);
    const user = new User({ telegram: sent });
    expect(accountFormOf(user, '').telegram).toBe(telegram);
  });

  it('an accepted save keeps the form in the session user, Telegram without its prefix', () => {
    const user = new User({ nama: 'Budi', hp: '1', whatsapp: '2', telegram: 'https://t.me/@old', bio: 'x' });
    // "0856" is kept in its sent form "62856"; nama isn't part of the form and must stay.
    keepAccountForm(user, {
      url: 'budi-baru',
      phone: '0813',
      whatsApp: '0856',
      telegram: 'budi_t',
      bio: 'Baru',
    });
    expect([user.urlSegment, user.hp, user.whatsapp, user.telegram, user.bio, user.nama]).toEqual([
      'budi-baru',
      '0813',
      '62856',
      'budi_t',
      'Baru',
      'Budi',
    ]);
  });
});
