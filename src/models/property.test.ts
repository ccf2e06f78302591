/*
 * Pins down how a listing is read from four back-end forms and what texts are made from it. The
 * first group feeds shared fixtures, changed one key at a time, to the full, small, mini and
 * super-mini readers. It separates what makes a listing fail, an unusable identity, from what
 * merely leaves a field absent. The second group mostly builds listings directly and checks the
 * display values, the two share texts and the written map, where unknown parts must not show up as
 * the word "null".
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/values.ts';
import { Property, type PropertyFields } from './property.ts';
import { SPAgreement, SPAgreementStatus } from './sp_agreement.ts';
import { User } from './user.ts';

const photo = { ID: 1, Small: 's', Medium: 'm', Original: 'o' };
/**
 * Has two numbers and a link, because the member share text prints all three when they are known.
 */
const agent = { ID: 101, nama: 'Budi', telpon: '021555', hp: '0812', Link: 'https://x.test/budi' };

/** A list item as the search sends it. */
const mini = {
  ID: 7,
  RealTitle: 'Rumah Asri',
  harga: 1500000000,
  Created: '2024-05-01 10:00:00',
  LastEdited: '2024-05-02 10:00:00',
  daerah2: { ID: 1, Title: 'Kebayoran Baru' },
  kota2: { ID: 2, Title: 'Jakarta Selatan' },
  province2: { ID: 3, Title: 'DKI Jakarta' },
  alamat: 'Jl. Melati 12',
  status: '1',
  tipeproperti: 'Rumah',
  jualsewa: '1',
  lt: '120',
  lb: 90.5,
  kt: '3',
  km: 2,
  IsBookmarked: '0',
  IsVerified: 1,
  PhotoDefault: [photo],
  AgentID: '101',
  AgentName: 'Budi',
};

/**
 * Extends the list item, so the same object suits every reader. It overrides "jualsewa" with 0
 * (for sale) and gives "lt" as a number instead of text, and it adds the keys that a full record
 * brings.
 */
const full = {
  ...mini,
  judul: 'Rumah Asri',
  tgllisting: '2024-05-01',
  pjp: 'PPP-1',
  jualsewa: 0,
  lt: 120,
  jumlantai: 2,
  garasi: '1',
  panjangtanah: 12,
  exclusiveopen: 'E',
  komisi1: '2.5',
  komisi1_nilai: null,
  IsKomisiNominal: '0',
  YoutubeScript: '  https://youtu.be/x',
  Photo: [photo, photo],
  Agent: [agent],
};

/**
 * Lets the tables below name a reader by a short key, which also appears in the test titles. The
 * super-mini reader is not listed because it has its own test.
 */
type Reader = 'full' | 'small' | 'mini';
const readers: Record<Reader, (json: unknown) => Property> = {
  full: (json) => Property.fromJson(json),
  small: (json) => Property.fromJsonSmall(json),
  mini: (json) => Property.fromJsonMini(json),
};

describe('the four readers', () => {
  it('full: every field, regions with identifiers, photos and agent', () => {
    // The fixture mixes numbers and numeric texts on purpose: "garasi" is '1' and reads 1,
    // "komisi1" is '2.5' and reads 2.5, and the flags '0' and 1 read false and true. The null
    // "komisi1_nilai" becomes 0, not absent.
    const p = Property.fromJson(full);
    expect(p).toMatchObject({
      id: 7,
      judul: 'Rumah Asri',
      daerahID: 1,
      kotaID: 2,
      provinsiID: 3,
      status: 1,
      tipeTransaksi: 0,
      luasTanah: 120,
      lantai: 2,
      garasi: 1,
      komisi: 2.5,
      komisiNum: 0,
      isKomisiNominal: false,
      isBookmark: false,
      isVerified: true,
      isSelected: false,
    });
    expect(p.photos).toHaveLength(2);
    expect(p.agent?.nama).toBe('Budi');
    // The script text in the fixture starts with two spaces, which must not hide the video.
    expect(p.hasYouTubeVideo).toBe(true);
  });

  it('small: agent identifier only, no full-only fields', () => {
    // Reads the full fixture, so the absent agent, floors and region identifier are this reader's
    // choice and not gaps in the input.
    const p = Property.fromJsonSmall(full);
    expect([p.agentID, p.agent, p.lantai, p.judul, p.daerahID]).toEqual([
      101,
      undefined,
      undefined,
      'Rumah Asri',
      undefined,
    ]);
  });

  it('mini: agent number and name, no title, no agreement without "PPJB"', () => {
    // "AgentID" and "lt" arrive as texts, '101' and '120', and must come out as numbers.
    const p = Property.fromJsonMini(mini);
    expect([p.agentID, p.agentName, p.judul, p.inProgress, p.spAgreement, p.luasTanah, p.kt]).toEqual([
      101,
      'Budi',
      undefined,
      false,
      undefined,
      120,
      3,
    ]);
    // An absent agreement is written as a null value, so the key itself stays in the map.
    expect(p.toJson().PPJB).toBeNull();
  });

  it('super-mini: the price from "Harga", not "harga"', () => {
    // Both spellings are present with different values, 5 and 9, so the result shows which key was
    // read. The missing agent gives identifier 0.
    const p = Property.fromJsonSuperMini({ ID: 1, RealTitle: 'R', harga: 5, Harga: 9 });
    expect([p.id, p.harga, p.realTitle, p.agentID]).toEqual([1, 9, 'R', 0]);
  });

  it('without regions: empty district, identifiers 0, the city alone in the addresses', () => {
    // Removes only the district. The city and province are still in the record, yet the full
    // address shows the city alone.
    const { daerah2: _d, ...rest } = full;
    const p = Property.fromJson(rest);
    expect([p.daerah, p.daerahID]).toEqual(['', 0]);
    expect([p.getAddress, p.getFullAddress]).toEqual(['Jakarta Selatan', 'Jakarta Selatan']);
    expect(Property.fromJson(full).getFullAddress).toBe('Kebayoran Baru, Jakarta Selatan, DKI Jakarta');
  });

  // Flags come as numbers or as texts. Zero in either form, empty text, null and a missing key all
  // mean not bookmarked; the full and mini readers must agree on each row.
  it.each<[string, unknown, boolean, boolean]>([
    ['0', 0, false, false],
    ['"0"', '0', false, false],
    ['""', '', false, false],
    ['1', 1, true, true],
    // Neither form reads an absent flag as bookmarked.
    ['missing', undefined, false, false],
    ['null', null, false, false],
  ])('"IsBookmarked" %s: full %s, mini %s', (_case, value, inFull, inMini) => {
    expect(Property.fromJson({ ...full, IsBookmarked: value }).isBookmark).toBe(inFull);
    expect(Property.fromJsonMini({ ...mini, IsBookmarked: value }).isBookmark).toBe(inMini);
  });

  it('only the full form reads the region identifiers; one of another kind is absent', () => {
    // The city identifier is the text '2' here. Its title still reads in each form, and the full
    // form drops only that one identifier while the district keeps its own.
    const textIds = { ...full, kota2: { ID: '2', Title: 'Jakarta Selatan' } };
    expect(Property.fromJsonMini(textIds).kota).toBe('Jakarta Selatan');
    expect(Property.fromJsonSmall(textIds).kotaID).toBeUndefined();
    expect(Property.fromJson(textIds)).toMatchObject({
      kota: 'Jakarta Selatan',
      kotaID: undefined,
      daerahID: 1,
    });
  });

  it('a missing "alamat" is empty in every form, never the text "null"', () => {
    const { alamat: _a, ...rest } = full;
    expect(Property.fromJson(rest).alamat).toBe('');
    expect(Property.fromJsonSmall(rest).alamat).toBe('');
    expect(Property.fromJsonMini({ ...rest, alamat: null }).alamat).toBe('');
    // An address that arrives as a number is turned into text, unlike a region title or agent name
    // of that kind, which is left absent.
    expect(Property.fromJsonMini({ ...rest, alamat: 12 }).alamat).toBe('12');
  });

  it('reads the short agreement a listing carries', () => {
    const p = Property.fromJsonMini({
      ...mini,
      PPJB: { ID: 12, NoSurat: 'A1', IsApproved: 1, Title: 'PPJB 1', Status: 'SIGNED', Type: 'approve' },
    });
    // A "Type" of 'approve' yields no type here, while the status text is mapped to its enum value
    // and the 1 becomes true.
    expect(p.spAgreement).toMatchObject({
      id: 12,
      isApproved: true,
      status: SPAgreementStatus.SIGNED,
      type: undefined,
    });
    expect(Property.fromJsonMini({ ...mini, PPJB: null }).spAgreement).toBeUndefined();
  });

  // The identity is the one field without a fallback. 2 ** 53 is 9007199254740992, one above the
  // largest whole number that is held exactly, so it could be mistaken for a neighbour. Each row
  // goes to a different reader.
  it.each<[string, unknown, Reader]>([
    ['text', '7', 'mini'],
    ['a real', 7.5, 'full'],
    ['too big to hold exactly', 2 ** 53, 'small'],
  ])('fails on an "ID" that is %s: the identity', (_case, id, reader) => {
    expect(() => readers[reader]({ ...full, ID: id })).toThrow(FormatError);
  });

  // Any other value that cannot be read leaves its field absent; the listing is kept.
  it.each<[string, Record<string, unknown>, Reader, keyof PropertyFields]>([
    ['"harga" as text', { harga: '1500' }, 'mini', 'harga'],
    ['"harga" as a real', { harga: 1.5 }, 'full', 'harga'],
    ['"harga" of 1e21', { harga: 1e21 }, 'mini', 'harga'],
    ['a negative "harga"', { harga: -5000000000 }, 'mini', 'harga'],
    ['"tipeproperti" as a number in the short form', { tipeproperti: 1 }, 'mini', 'tipeProperty'],
    ['"AgentName" as a number', { AgentName: 5 }, 'mini', 'agentName'],
    ['an empty "PhotoDefault"', { PhotoDefault: [] }, 'mini', 'defaultPhoto'],
    ['a missing "Agent" in the full form', { Agent: undefined }, 'full', 'agent'],
    ['a missing "Photo" list in the full form', { Photo: undefined }, 'full', 'photos'],
    ['a region title that is a number', { kota2: { ID: 1, Title: 2 } }, 'mini', 'kota'],
    ['a region that is no object', { daerah2: 'Kebayoran' }, 'full', 'daerah'],
    ['a room count that is not a number', { kt: 'tiga' }, 'full', 'kt'],
    ['an unreadable agreement', { PPJB: { ID: '12' } }, 'mini', 'spAgreement'],
  ])('reads %s as absent and keeps the listing', (_case, change, reader, field) => {
    // The change is spread last, so it replaces the key of the full fixture. A key set to
    // undefined stands for a missing one.
    const listing = readers[reader]({ ...full, ...change });
    // For the price this covers text, a fraction, a negative amount and 1e21, which is whole but
    // too large to be held exactly.
    expect(listing[field]).toBeUndefined();
    // The rest of the record has to survive the bad value, which the identifier and title stand
    // for.
    expect([listing.id, listing.realTitle]).toEqual([7, 'Rumah Asri']);
  });

  it('a small record without "Agent" has agent id 0', () => {
    // Zero, not undefined, is the value for an unknown agent here, so a check for a missing agent
    // must test for 0.
    expect(Property.fromJsonSmall({ ...full, Agent: undefined }).agentID).toBe(0);
  });

  it('propertiesFromJson reads every item with the mini reader; the flag changes nothing', () => {
    expect(Property.propertiesFromJson([], true)).toEqual([]);
    expect(Property.propertiesFromJson([mini, mini], false).map((p) => p.agentName)).toEqual([
      'Budi',
      'Budi',
    ]);
    // Here the flag does matter: true gives a reader that leaves the agent out, and false gives
    // the full one with a User.
    expect(Property.getObject(full, true).agent).toBeUndefined();
    expect(Property.getObject(full, false).agent).toBeInstanceOf(User);
    // A payload that is no list fails as a whole. Inside a list only the bad item goes: the text
    // identifier '8' and the bare 'x' are dropped, leaving 7 and 9.
    expect(() => Property.propertiesFromJson({})).toThrow(FormatError);
    // An item that cannot be read is left out; the others stay, in order.
    expect(
      Property.propertiesFromJson([mini, { ...mini, ID: '8' }, 'x', { ...mini, ID: 9 }]).map((p) => p.id),
    ).toEqual([7, 9]);
  });
});

describe('texts', () => {
  // Whole and half floors are shown, with 2.0 written as "2". Another fraction such as 2.05 and a
  // zero both become a dash.
  it.each<[number | undefined, string]>([
    [2.0, '2'],
    [1.5, '1.5'],
    [2.05, '-'],
    [0, '-'],
  ])('lantai %s reads %s', (lantai, expected) => {
    expect(new Property({ lantai }).lantaiToString).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '-'],
    [2, '2'],
  ])('garasi %d reads %s', (garasi, expected) => {
    expect(new Property({ garasi }).garasiToString).toBe(expected);
  });

  // Spaces in front of the address are tolerated, but an address without its scheme does not count
  // as a video.
  it.each<[string, boolean]>([
    ['  https://youtu.be/x', true],
    ['youtu.be/x', false],
    ['', false],
  ])('youtubeScript %j has a video: %s', (youtubeScript, expected) => {
    expect(new Property({ youtubeScript }).hasYouTubeVideo).toBe(expected);
  });

  // Empty, the word "null" and both spellings of zero are treated as unknown. A real value is
  // printed unchanged, decimals included. The label here ends in a space and another one follows
  // it, hence the two spaces.
  it.each<[string | null | undefined, string]>([
    [undefined, 'LT  -'],
    ['', 'LT  -'],
    ['null', 'LT  -'],
    ['0', 'LT  -'],
    ['0.0', 'LT  -'],
    ['120.0', 'LT  120.0'],
  ])('getAlternateText of %j is %j', (value, expected) => {
    expect(new Property().getAlternateText({ label: 'LT ', value })).toBe(expected);
  });

  it('shareContent of a full listing', () => {
    // Adds the three optional values that the fixture lacks, so every line of the text appears
    // once. The area 120 is printed as "120.0" while the room count 3 stays "3", and the price
    // 1500000000 is grouped with dots.
    const p = Property.fromJson({ ...full, sertifikat: 'SHM', menghadap: 'Utara', dimensi: '10x12' });
    expect(p.shareContent).toBe(
      'Rumah Asri\n' +
        'Jl. Melati 12\n' +
        'Jual Rumah Kebayoran Baru, Jakarta Selatan\n' +
        'LT  120.0 , LB  90.5\n' +
        'KT  3 , KM  2\n' +
        'Dimensi  10x12\n' +
        'Rp. 1.500.000.000\n' +
        'Sertifikat SHM\n' +
        'Orientasi Utara\n',
    );
  });

  it('shareContent of a bare listing: no empty lines, dashes for zero areas and rooms, ends with the price line', () => {
    // Zero areas and rooms are known to be empty and the missing ones are not, but both print a
    // dash. The certificate is an empty text and the orientation the word "null", so neither gets
    // a line.
    const p = new Property({
      luasTanah: 0,
      kt: 0,
      harga: 0,
      sertifikat: '',
      orientasi: 'null',
      daerah: '',
      kota: 'Bogor',
    });
    const lines = p.shareContent.split('\n');
    // Without a title or address the place line comes first. No transaction type is set, and that
    // reads as "Sewa"; only the city follows because the district is empty.
    expect(lines[0]).toBe('Sewa Bogor');
    expect(lines[1]).toBe('LT  - , LB  -');
    expect(lines[2]).toBe('KT  - , KM  -');
    expect(p.shareContent.endsWith('Rp. 0\n')).toBe(true);
  });

  // What the record does not know is left out of the place line and the address, never "null".
  it.each<[string, Partial<Property>, string, string]>([
    ['both region names missing', { daerah: undefined, kota: undefined }, 'Jual Rumah', ''],
    ['the district missing', { daerah: undefined, kota: 'Bogor' }, 'Jual Rumah Bogor', 'Bogor'],
    ['the city missing', { daerah: 'Cibinong', kota: undefined }, 'Jual Rumah Cibinong', 'Cibinong'],
    ['an empty district', { daerah: '', kota: 'Bogor' }, 'Jual Rumah Bogor', 'Bogor'],
    ['both known', { daerah: 'Cibinong', kota: 'Bogor' }, 'Jual Rumah Cibinong, Bogor', 'Cibinong, Bogor'],
  ])('with %s the place line reads %j', (_case, regions, placeLine, address) => {
    // The region names are spread last and may be undefined, which stands for a record that does
    // not know them.
    const p = new Property({ realTitle: 'Rumah', tipeTransaksi: 0, tipeProperty: 'Rumah', ...regions });
    // No street address is set, so the place line directly follows the title. A missing name takes
    // its comma with it.
    expect(p.shareContent.split('\n').slice(0, 2)).toEqual(['Rumah', placeLine]);
    expect(p.getAddress).toBe(address);
    expect(p.shareContent).not.toContain('null');
    expect(p.shareContentAsMember).not.toContain('null');
  });

  it('the full address leaves out a province or city that is not known', () => {
    expect(new Property({ daerah: 'Cibinong', kota: 'Bogor' }).getFullAddress).toBe('Cibinong, Bogor');
    // An empty district also keeps the province out: only the city is expected although "Jawa
    // Barat" is known.
    expect(new Property({ daerah: '', kota: 'Bogor', provinsi: 'Jawa Barat' }).getFullAddress).toBe('Bogor');
    expect(new Property({}).getFullAddress).toBe('');
  });

  it('shareContentAsMember adds the agent contact lines, "Agent ini" without a name', () => {
    const p = Property.fromJson(full);
    expect(p.shareContentAsMember).toBe(
      `${p.shareContent}\n\nSilahkan hubungi Budi melalui nomor berikut\n021555 / 0812\nhttps://x.test/budi`,
    );
    // A name of blanks counts as no name, and the general wording takes its place.
    const nameless = Property.fromJson({ ...full, Agent: [{ ...agent, nama: '  ' }] });
    expect(nameless.shareContentAsMember).toContain('Silahkan hubungi Agent ini melalui');
  });

  // A list record has no agent and may lack what the text inserts: a member shares what it has.
  it.each([
    ['a list record: the agent by name, no number lines', mini, 'Silahkan hubungi Budi'],
    [
      'a list record without address, type or agent name',
      {
        ...mini,
        alamat: undefined,
        tipeproperti: undefined,
        AgentName: undefined,
        kota2: undefined,
        daerah2: undefined,
      },
      undefined,
    ],
  ])('shareContentAsMember of %s writes no "null"', (_case, json, contact) => {
    // A list record carries at most the agent's name, so no numbers can follow the contact line.
    const text = Property.fromJsonMini(json).shareContentAsMember;
    expect(text).not.toMatch(/null/);
    // Without address, type and regions the place line shrinks to the transaction word, "Sewa" for
    // the fixture's "jualsewa" of '1', and it moves up to the second line.
    expect(text.split('\n').slice(0, 2)).toEqual(
      json.alamat === undefined ? ['Rumah Asri', 'Sewa'] : ['Rumah Asri', 'Jl. Melati 12'],
    );
    // With no agent name in a list record the whole contact sentence is left out. That differs
    // from a full record, where an agent without a name is still announced as "Agent ini".
    if (contact === undefined) expect(text).not.toContain('Silahkan hubungi');
    else expect(text.endsWith(`\n\n${contact}`)).toBe(true);
  });

  it('shareContentAsMember of a full record leaves out the numbers the agent lacks', () => {
    // With one number missing the " / " between the two goes as well, and without a link the text
    // ends at the remaining number.
    const p = Property.fromJson({ ...full, Agent: [{ ...agent, telpon: null, Link: null }] });
    expect(p.shareContentAsMember.endsWith('Silahkan hubungi Budi melalui nomor berikut\n0812')).toBe(true);
  });

  it('readable price groups by three; "-" without a price', () => {
    // The digits are grouped from the right, so 1500000 becomes "1.500.000".
    expect(new Property({ harga: 1500000 }).getReadablePrice).toBe('1.500.000');
    expect(new Property().getReadablePrice).toBe('-');
  });

  it('toJson: five texts, the area as a real, the agreement printed', () => {
    const agreement = new SPAgreement({ id: 12, noSurat: 'A1', status: SPAgreementStatus.SIGNED });
    // The identifier 7 is written as '7' and the length 12 as '12.0'. The agreement becomes one
    // line of readable text, not a nested map, so it cannot be read back as an agreement.
    const json = new Property({ id: 7, judul: 'R', panjangTanah: 12, spAgreement: agreement }).toJson();
    expect(json).toEqual({
      ID: '7',
      judul: 'R',
      tgllisting: null,
      panjangtanah: '12.0',
      PPJB: '{ID: 12, NoSurat: A1, Status: SPAgreementStatus.SIGNED}',
    });
    // Equality of maps ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(json)).toEqual(['ID', 'judul', 'tgllisting', 'panjangtanah', 'PPJB']);
  });

  it('has the sort and transaction labels in their index order', () => {
    expect(Property.sortMode[3]).toBe('Harga Termurah');
    // The position is the stored transaction type: 0 is "Jual" and 1 is "Sewa", as the share texts
    // above show. Reordering the labels would change the meaning of existing records.
    expect(Property.transactionTypes).toEqual(['Jual', 'Sewa']);
  });
});
