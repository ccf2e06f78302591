import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/settings';
import { DEFAULT_BOX, Storage } from '../../../core/storage';
import { Property } from '../../../models/property';
import { User, type UserFields } from '../../../models/user';
import { setLinkOpenerPort, StandinLinkOpener } from '../../../platform/link_opener';
import { NoticeCenter } from '../../../notices';
import { contactTargets, mailBody, mailSubject, shownWhatsApp, telegramAddress } from './contact_targets';

let opener: StandinLinkOpener;

/**
 * Joins title and message of the newest notice, or gives undefined when there is none.
 */
const lastNotice = () => {
  const notice = NoticeCenter.notices.items.at(-1);
  return notice ? `${notice.title}: ${notice.message}` : undefined;
};

beforeEach(async () => {
  opener = new StandinLinkOpener();
  setLinkOpenerPort(opener);
  NoticeCenter.notices.clear();
  Storage.closeAll();
  // A random name gives each test a database of its own, so no stored value carries over.
  Storage.configure({ dbName: `contact-${String(Math.random())}` });
  await Storage.open([DEFAULT_BOX]);
});

afterAll(() => {
  setLinkOpenerPort(null);
});

/**
 * The two listings differ in tipeTransaksi: 1 yields the "Sewa" texts, 0 the "Beli" texts.
 */
const rent = new Property({ id: 7, tipeTransaksi: 1, tipeProperty: 'rumah', alamat: 'jl. melati 3' });
const sale = new Property({ id: 8, tipeTransaksi: 0, tipeProperty: 'ruko', alamat: 'jl. mawar 1' });

/**
 * The given fields are spread last, so a test can also replace the default name.
 */
function agent(fields: UserFields): User {
  return new User({ nama: 'Budi Santoso', ...fields });
}

/**
 * Rows count from 0 in the displayed order: telephone, WhatsApp, Telegram, e-mail. A missing row
 * throws, so a shortened list cannot pass unnoticed.
 */
async function tap(who: User, row: number, property = rent): Promise<void> {
  const target = contactTargets(who, property).at(row);
  if (!target) throw new Error(`no row ${String(row)}`);
  await target.open();
}

describe('what the rows show', () => {
  // A leading 62 turns into 0: 6281234567 becomes 081234567. "8162" has its 62 further in and
  // stays as it is, and so does a lone "6".
  it.each([
    ['6281234567', '081234567'],
    ['0812345', '0812345'],
    // Only a leading 62 is the country code.
    ['+6281234', '+6281234'],
    ['8162', '8162'],
    ['6', '6'],
    ['', '-'],
    [undefined, '-'],
  ])('WhatsApp %s shows %s', (stored, shown) => {
    expect(shownWhatsApp(stored)).toBe(shown);
  });

  it('shows "-" for every empty value, in the order telephone, WhatsApp, Telegram, e-mail', () => {
    const rows = contactTargets(agent({}), rent);
    expect(rows.map((row) => [row.icon, row.shown])).toEqual([
      ['feather-phone', '-'],
      ['whatsapp', '-'],
      ['telegram', '-'],
      ['feather-mail', '-'],
    ]);
  });
});

describe('what a tap opens', () => {
  // The handle may come bare, with the host in either case, with an "@" or with outer spaces.
  // Length counts: five characters pass, three or 33 do not. A query, a further path or another
  // host gives undefined, not a trimmed address.
  it.each([
    ['t.me/budi_santoso', 'https://t.me/budi_santoso'],
    // As the profile editor stores it.
    ['https://t.me/@budi_santoso', 'https://t.me/budi_santoso'],
    ['https://t.me/@', undefined],
    ['budi_santoso', 'https://t.me/budi_santoso'],
    ['T.ME/Budi2024', 'https://t.me/Budi2024'],
    ['  t.me/budis  ', 'https://t.me/budis'],
    ['t.me/bud', undefined],
    ['t.me/budi?start=x', undefined],
    ['t.me/budi/../../evil', undefined],
    ['javascript:alert(1)', undefined],
    ['https://evil.example/budi_santoso', undefined],
    ['', undefined],
    ['a'.repeat(33), undefined],
  ])('Telegram %j opens %s', (stored, address) => {
    expect(telegramAddress(stored)).toBe(address);
  });

  it('the telephone row dials the number; an empty one shows the launcher notice and dials nothing', async () => {
    await tap(agent({ hp: '08123456789' }), 0);
    expect(opener.launched).toEqual(['tel:08123456789']);
    await tap(agent({ hp: '' }), 0);
    // Still 1 from the first tap: the empty number added nothing.
    expect(opener.launched).toHaveLength(1);
    expect(lastNotice()).toBe('Make Phone Call: Unable to make a call to this number!');
  });

  // The link needs the stored form with 62, not the 0 form the row shows; the greeting is
  // URL-encoded.
  it('WhatsApp opens the stored number with the greeting', async () => {
    await tap(agent({ whatsapp: '6281234567' }), 1);
    expect(opener.launched).toEqual([
      `${Settings.whatsAppWebUrl}/send?phone=6281234567&text=${encodeURIComponent('Halo, Budi Santoso!')}`,
    ]);
  });

  // The whole address is encoded as a single query value, so its own slashes and colon do not mix
  // with the outer address.
  it('a valid Telegram handle opens its page through the redirector', async () => {
    await tap(agent({ telegram: 't.me/budi_santoso' }), 2);
    expect(opener.launched).toEqual([
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=${encodeURIComponent('https://t.me/budi_santoso')}`,
    ]);
  });

  // One empty handle, one too short and one with characters that are not allowed all end in the
  // same notice.
  it.each([[''], ['t.me/x'], ['bad handle!']])(
    'Telegram %j shows "Telegram account not found!" and opens nothing',
    async (telegram) => {
      await tap(agent({ telegram }), 2);
      expect(opener.launched).toEqual([]);
      expect(lastNotice()).toBe('Open Telegram: Telegram account not found!');
    },
  );

  // Subject and body are checked alone first, then as the encoded parts of the mailto address that
  // row 3 opens.
  it('the e-mail has the title-cased subject and body of the transaction', async () => {
    expect(mailSubject(rent)).toBe('Sewa Rumah Jl. Melati 3');
    expect(mailBody(rent)).toBe('Halo! Saya Mau Sewa Rumah Ini.');
    expect(mailSubject(sale)).toBe('Beli Ruko Jl. Mawar 1');
    expect(mailBody(sale)).toBe('Halo! Saya Mau Beli Ruko Ini.');
    await tap(agent({ email: 'budi@standin.test' }), 3);
    expect(opener.launched).toEqual([
      `mailto:budi@standin.test?subject=${encodeURIComponent('Sewa Rumah Jl. Melati 3')}&body=${encodeURIComponent('Halo! Saya Mau Sewa Rumah Ini.')}`,
    ]);
  });
});
