// One odd value must not cost a record, and one odd record must not cost its list: every list
// reader of the models keeps the records it can read, leaves out (and logs) the one it cannot,
// and reads a value it cannot read as absent.

import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { AgentStory } from './agent_story.ts';
import { Category } from './category.ts';
import { locationsFromJson } from './location/location.ts';
import { News } from './news.ts';
import { NotarisSchedule } from './notaris_schedule.ts';
import { NotarisService } from './notaris_service.ts';
import { NotificationMessage } from './notification_message.ts';
import { Office } from './office.ts';
import { PrimaryProperty } from './primary_property.ts';
import { Property, type PropertyFields } from './property.ts';
import { readRecords } from './record_fields.ts';
import { ShareHistory } from './share_history.ts';
import { Slideshow } from './slideshow.ts';
import { spAgreementListFromJson } from './sp_agreement.ts';
import { User } from './user.ts';

/**
 * Replaced before each test, so the counts and the empty-log check see only that test's entries.
 */
let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
});

const photo = { ID: 1, Small: 's', Medium: 'm', Original: 'o' };
const agent = { ID: 101, nama: 'Budi', telpon: '021555', hp: '0812' };

/**
 * One record that suits all three listing readers: "Agent" and "PhotoDefault" are lists because
 * their first element is read, while "AgentID" and "AgentName" serve the list item. `id` is
 * unknown so that broken identities fit, and `fields` is spread last so that it wins.
 */
function listing(id: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    RealTitle: `Rumah ${String(id)}`,
    judul: 'Rumah',
    harga: 1500000000,
    kota2: { ID: 2, Title: 'Jakarta Selatan' },
    status: '1',
    tipeproperti: 'Rumah',
    jualsewa: 0,
    lt: 120,
    lb: 90,
    kt: 3,
    km: 2,
    latitude: -6.2,
    View: 12,
    komisi1: '2.5',
    PhotoDefault: [photo],
    Photo: [photo],
    Agent: [agent],
    AgentID: 101,
    AgentName: 'Budi',
    ...fields,
  };
}

type ListingReader = (items: unknown[]) => Property[];
/**
 * The first entry goes through the model's own list reader; the other two wrap a single-record
 * reader in `readRecords`, so the same expectations cover both routes.
 */
const listingReaders: [string, ListingReader][] = [
  ['the list items', (items) => Property.propertiesFromJson(items)],
  ['the related listings', (items) => readRecords(items, (json) => Property.fromJsonSmall(json), 'test')],
  ['the full records', (items) => readRecords(items, (json) => Property.fromJson(json), 'test')],
];

// The values that once blanked a search page, a detail page or a notary's services.
const oddValues: [string, Record<string, unknown>, keyof PropertyFields][] = [
  ['"harga" 1.5', { harga: 1.5 }, 'harga'],
  ['"harga" 1e21', { harga: 1e21 }, 'harga'],
  ['"harga" "NaN"', { harga: 'NaN' }, 'harga'],
  ['a negative "harga"', { harga: -5000000000 }, 'harga'],
  ['"lb" "NaN"', { lb: 'NaN' }, 'luasBangunan'],
  ['"status" "x"', { status: 'x' }, 'status'],
  ['"latitude" "abc"', { latitude: 'abc' }, 'latitude'],
  ['"View" "lots"', { View: 'lots' }, 'view'],
  ['"komisi1" "x"', { komisi1: 'x' }, 'komisi'],
  ['"km" 2^53', { km: 2 ** 53 }, 'km'],
  ['"km" beyond 2^53 as text', { km: '9007199254740993' }, 'km'],
];

describe('listing readers', () => {
  describe.each(listingReaders)('%s', (_reader, read) => {
    it.each(oddValues)('keep a listing with %s, that value absent', (_case, odd, field) => {
      // The odd listing sits between two good ones, so a lost neighbour or a changed order shows
      // in the ids.
      const listings = read([listing(1), listing(2, odd), listing(3)]);
      expect(listings.map((p) => p.id)).toEqual([1, 2, 3]);
      const [good, oddOne] = [listings[0], listings[1]];
      // Only the full reader fills `view` and `komisi`; for those rows the check is skipped with
      // the other two readers, which do not look at the odd key.
      if (field in good && good[field] !== undefined) expect(oddOne[field]).toBeUndefined();
      expect(oddOne.realTitle).toBe('Rumah 2');
      expect(reporter.entries).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['an "ID" of text', 'x'],
      ['an "ID" of 1.5', 1.5],
      ['an "ID" beyond 2^53', 2 ** 53],
    ])('leave out and log a listing with %s', (_case, id) => {
      const listings = read([listing(1), listing(id), 'not a listing', listing(3)]);
      expect(listings.map((p) => p.id)).toEqual([1, 3]);
      // Two failures, two entries: the bad identity at index 1 and the bare text at index 2. 2 **
      // 53 is a bad identity because it is one above the largest safe integer, 9007199254740991.
      expect(reporter.entries).toHaveLength(2);
      expect(reporter.entries.every((e) => e.label !== undefined)).toBe(true);
      expect(reporter.entries[0].line).toMatch(/^Element 1 left out: /);
    });
  });

  it('print an unreadable price as an absent one, in the card and the share text', () => {
    // `readAmount` refuses them all: 1.5 is not whole, 1e21 and 1e308 are beyond the safe
    // integers, "NaN" is a text, and -5000000000 is a safe integer but below 0. Each ends as an
    // undefined price, which is printed as "-".
    for (const harga of [1.5, 1e21, 'NaN', -5000000000, 1e308]) {
      const [odd] = Property.propertiesFromJson([listing(2, { harga })]);
      expect(odd.getReadablePrice).toBe('-');
      expect(odd.shareContent).toContain('\nRp. -\n');
    }
  });
});

// Each reader: the list as the model reads it, a readable record, an odd field, and an
// unreadable identity.
interface Case {
  read: (items: unknown[]) => { id?: number }[];
  good: (id: number) => Record<string, unknown>;
  /**
   * Laid over a good record; it may spoil several keys at once, though only `field` is checked for
   * absence.
   */
  odd: Record<string, unknown>;
  /**
   * The property name on the read record, not the back-end key; "id-only" skips the field checks
   * and leaves the ids.
   */
  field: string;
}

const created = '2021-01-05 13:07:00';
const cases: Record<string, Case> = {
  'share history': {
    read: (items) => readRecords(items, (json) => ShareHistory.fromJson(json), 'test'),
    // The odd form nests a listing priced 1.5: that price becomes absent, which must not cost the
    // share entry around it.
    good: (id) => ({ ID: id, Created: created, Title: 't', Property: listing(id), MemberActor: { ID: 5 } }),
    odd: { Title: 5, Property: listing(9, { harga: 1.5 }) },
    field: 'title',
  },
  schedules: {
    read: (items) => readRecords(items, (json) => NotarisSchedule.fromJson(json), 'test'),
    good: (id) => ({ ID: id, Date: '2021-11-08', StartTime: '08:00', Status: 'OPEN' }),
    odd: { StartTime: 800, Agent: { ID: 'x' } },
    field: 'startTime',
  },
  services: {
    read: (items) => readRecords(items, (json) => NotarisService.fromJson(json), 'test'),
    good: (id) => ({ ID: id, Title: 'Akta', Price: 450000 }),
    odd: { Price: 1.5 },
    field: 'price',
  },
  offices: {
    read: (items) => readRecords(items, (json) => Office.fromJson(json), 'test'),
    good: (id) => ({ ID: id, Name: 'Kantor', Sort: 1, kodemb1: 'MB1' }),
    odd: { Sort: 'abc', kodemb1: 11, Logo: 'x' },
    field: 'sort',
  },
  notifications: {
    // The model keeps the capitalised `ID`, so its records are reshaped to the lower-case `id`
    // that the shared tests compare.
    read: (items) =>
      readRecords(items, (json) => NotificationMessage.fromMap(json), 'test').map((n) => ({
        id: n.ID,
        ClassNameTarget: n.ClassNameTarget,
      })),
    good: (id) => ({ ID: id, Title: 'Halo', ClassNameTarget: 'Property' }),
    odd: { ClassNameTarget: 7, Pengirim: { ID: 'x' } },
    field: 'ClassNameTarget',
  },
  news: {
    read: (items) => News.newsFromJson(items),
    good: (id) => ({ ID: id, Title: 'Berita', Link: 'https://x.test' }),
    odd: { Link: 7, Photo: 'foto.jpg' },
    field: 'link',
  },
  slideshow: {
    read: (items) => Slideshow.slideshowFromJson(items),
    good: (id) => ({ ID: id, Title: 'Promo', Link: 'https://x.test' }),
    odd: { Link: 7, Photo: 'foto.jpg' },
    field: 'link',
  },
  'primary projects': {
    read: (items) => PrimaryProperty.primariesFromJson(items),
    good: (id) => ({ ID: id, Title: 'Proyek', Photo: [{ Small: 's' }] }),
    odd: { Photo: 'foto.jpg' },
    field: 'id-only',
  },
  'story groups': {
    // A group is told apart by its story count, which `good` sets to the given number; the odd
    // form leaves that count alone and spoils one story and the agent.
    read: (items) => AgentStory.fromCache(items).map((group) => ({ id: group.countStory })),
    good: (id) => ({ countStory: id, story: [{ ID: 1, Caption: 'a' }] }),
    odd: { story: [{ ID: 1 }, { ID: 'x' }], Agent: { ID: 'x' } },
    field: 'id-only',
  },
  agents: {
    read: (items) => readRecords(items, (json) => User.compactFromJson(json), 'test'),
    good: (id) => ({ ID: id, nama: 'Budi', PointAccounting: '10' }),
    odd: { nama: 5, JabatanID: 'abc', Office: { ID: '1' } },
    field: 'nama',
  },
};

describe.each(Object.entries(cases))('%s', (_name, { read, good, odd, field }) => {
  it('keeps a record with an odd field, that field absent', () => {
    // `odd` is spread last to override, and no case puts a top-level "ID" or "countStory" in it,
    // so the middle record still reads as 2.
    const records = read([good(1), { ...good(2), ...odd }, good(3)]);
    expect(records.map((r) => r.id)).toEqual([1, 2, 3]);
    if (field !== 'id-only') {
      // The good record must have the field; otherwise a misspelt `field` would pass as absent.
      // The cast is needed because `read` promises only an id.
      expect((records[0] as unknown as Record<string, unknown>)[field]).toBeDefined();
      expect((records[1] as unknown as Record<string, unknown>)[field]).toBeUndefined();
    }
  });

  it('leaves out and logs a record it cannot read, keeping the others', () => {
    const records = read([good(1), 'not a record', good(3)]);
    expect(records.map((r) => r.id)).toEqual([1, 3]);
    // Looks for one matching entry rather than a count, so further entries are tolerated.
    expect(reporter.entries.some((e) => e.line.startsWith('Element 1 left out'))).toBe(true);
  });
});

describe('the other list readers', () => {
  it('categories keep the readable ones', () => {
    // The text identity drops the second category, while the third stays with an absent title, so
    // two of three remain.
    const read = Category.categoriesFromJson([{ ID: 1, Title: 'Rumah' }, { ID: 'x' }, { ID: 3, Title: 5 }]);
    expect(read.map((c) => c.title)).toEqual(['Rumah', undefined]);
  });

  it('agreements and location hits keep the readable ones', () => {
    const agreement = { ID: 12, Property: listing(7, { harga: 'NaN' }), agentselling: { nama: 'Sari' } };
    // The reader takes the whole response as JSON text with its list under "Data". The entry with
    // identity "x" is left out; the other agreement stays although its listing's price is
    // unreadable.
    const agreements = spAgreementListFromJson(JSON.stringify({ Data: [agreement, { ID: 'x' }] }));
    expect(agreements.map((a) => [a.id, a.property?.harga])).toEqual([[12, undefined]]);
    const province = { ClassName: 'ProvinceData', Data: { ID: 35, Title: 'JAWA TIMUR' } };
    // A hit whose "Data" is the number 5 has no object to read a region from, so only the province
    // remains.
    const hits = locationsFromJson(
      JSON.stringify({ Data: [province, { ClassName: 'wilayahData', Data: 5 }] }),
    );
    expect(hits.map((h) => h.getName())).toEqual(['JAWA TIMUR']);
  });
});
