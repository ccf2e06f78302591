/*
 * Checks how User is built from the different shapes of back-end records, what its writers give
 * out, and the values it derives for display. The readers are fed three full sample records
 * (agent, member, notary), often with one key changed, and the derived values are mostly tested on
 * users built directly. Storage has to be opened and filled before the tests run, because the card
 * address takes its token from there. The tests only read the shared records and copy them by
 * spreading, so a change in one case does not reach another.
 */
import { createHash } from 'node:crypto';
import { inspect } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { Settings } from '../core/settings.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { Photo } from './photo.ts';
import { Role, User, type UserFields } from './user.ts';
import { Level } from './level.ts';

/**
 * Used both as the stored base address and as the start of URLSegment, so that urlSegmentOnly has
 * a prefix to strip.
 */
const BASE = 'https://velshop.example';

const photo = { ID: 9, Small: 's.jpg', Medium: 'm.jpg', Original: 'o.jpg' };

/**
 * The values come in mixed kinds on purpose of the checks below: telpon is a number, JabatanID and
 * the points are numeric texts, and the flags appear as "1", 0, 1 and true.
 */
const agentRecord = {
  ClassName: 'salesquorin',
  ID: 101,
  MemberID: 1001,
  nama: 'Budi Santoso',
  email: 'agen@standin.test',
  kodesales: 'AG0101',
  alamat: 'jl. melati no. 12',
  telpon: 215550101,
  hp: '0812',
  Whatsapp: null,
  Telegram: 'budi',
  Bio: 'Agen',
  URLSegment: `${BASE}/budi-santoso`,
  Link: `${BASE}/budi`,
  QrCodeUrl: `${BASE}/qr.svg`,
  Jabatan: 'senior agent',
  JabatanID: '2',
  Level: { ID: 3, Sort: 3, Min: 500, Max: 1000, Title: 'gold', Desc: null },
  LevelNext: { ID: 4, Sort: 4, Min: 1000, Max: 2000, Title: 'platinum' },
  infoMemberShip: { LastActive: 'x' },
  Office: { ID: 11, Name: 'Kantor Kebayoran', kodemb1: 'MB011' },
  PointAccounting: '640',
  CommisionAccounting: 12500000.75,
  OveridingAccounting: '1500000',
  NeedRepay: '1',
  NeedNotifRepay: 0,
  NeedNotifActivity: true,
  IsSpecial: 1,
  HasAccessNotaris: '1',
  HasAccessKPR: true,
  HasAccessPPJB: 1,
  HasAccessStore: '1',
  Photo: photo,
};

/**
 * IsSpecial is 1 here, yet a member is expected to read it as false; only the two store flags are
 * taken from the record.
 */
const memberRecord = {
  ClassName: 'Member',
  ID: 201,
  MemberID: 2001,
  nama: 'Siti',
  email: 'member@standin.test',
  HasAccessStore: 1,
  HasAccessStoreShortcut: 0,
  IsSpecial: 1,
};

const notaryRecord = {
  ClassName: 'NotarisData',
  ID: 301,
  MemberID: 3001,
  nama: 'Andi',
  hp: '0813',
  Deskripsi: 'Notaris',
  Photo: photo,
  wilayahData: { ID: 3171, Title: 'KOTA JAKARTA PUSAT', Province: { ID: 31, Title: 'DKI JAKARTA' } },
  HasAccessStore: 1,
  Service: [{ ID: 1 }],
};

// The order matters: the database name is set before the boxes are opened, and the boxes are
// opened before anything is put in them. The token "tok" stored here is separate from the
// AccessToken a profile answer carries.
beforeAll(async () => {
  Storage.configure({ dbName: 'user-test' });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', BASE);
  await Storage.box(DEFAULT_BOX).put('token', 'tok');
});

describe('User.profileFromJson', () => {
  it('reads an agent: sanitised texts, flags that are true only for the number 1, derived key', () => {
    const user = User.profileFromJson(agentRecord);
    // What counts as set depends on the flag. NeedRepay accepts "1" and NeedNotifActivity accepts
    // true, but the access flags need the number 1: HasAccessNotaris "1" and HasAccessKPR true
    // give false, HasAccessPPJB 1 gives true. HasAccessStoreShortcut is missing from the record
    // and defaults to true.
    expect(user).toMatchObject<UserFields>({
      id: 101,
      memberId: 1001,
      role: Role.agent,
      telpon: '215550101',
      whatsapp: '',
      jabatan: 'senior agent',
      jabatanId: 2,
      point: 640,
      commission: 12500000.75,
      overriding: 1500000,
      needRepay: true,
      needNotifRepay: false,
      needNotifActivity: true,
      needNotifTransaksi: false,
      isSpecial: true,
      hasAccessNotaris: false,
      hasAccessKPR: false,
      hasAccessPPJB: true,
      hasAccessStore: false,
      hasAccessStoreShortcut: true,
      isOnline: false,
    });
    expect(user.office?.kodemb1).toBe('MB011');
    expect(user.level?.title).toBe('gold');
    expect(user.photo?.urlMedium).toBe('m.jpg');
    // The expected key is worked out again here: the MD5 of the sales code followed directly by
    // the mix, as hex digits. A change of order or separator would give another key.
    const md5 = createHash('md5').update(`AG0101${Settings.agentKeyMix}`, 'utf8').digest('hex');
    expect(user.secretCode).toBe(md5);
  });

  it('takes the access token from the top level and the record from "Data"', () => {
    // The token lies beside "Data", not in it, so it has to be read before the record is
    // unwrapped.
    const user = User.profileFromJson({ AccessToken: 'abc', Data: { ...memberRecord } });
    expect([user.role, user.id, user.accessToken]).toEqual([Role.member, 201, 'abc']);
  });

  it('reads a member: store flags only, the others at their defaults, default photo', () => {
    const user = User.profileFromJson(memberRecord);
    expect(user).toMatchObject({
      hasAccessStore: true,
      hasAccessStoreShortcut: false,
      isSpecial: false,
      telpon: '',
    });
    expect(user.photo).toEqual(Photo.defaultPhoto);
    // Another class name that leads to the member role; the role does not simply repeat ClassName.
    expect(User.profileFromJson({ ...memberRecord, ClassName: 'VendorData' }).role).toBe(Role.member);
  });

  it('reads a notary with its city and the photo address; store access off', () => {
    const user = User.profileFromJson(notaryRecord);
    // photoURL comes from the Medium size of the photo. The record has HasAccessStore 1, which is
    // not taken over for a notary.
    expect(user).toMatchObject({
      role: Role.notaris,
      photoURL: 'm.jpg',
      hasAccessStore: false,
      deskripsi: 'Notaris',
    });
    expect(user.wilayahData?.title).toBe('KOTA JAKARTA PUSAT');
    expect(user.fullAddress).toBe('Kota Jakarta Pusat, Dki Jakarta');
  });

  // The class name is matched exactly: "salesQuorin" differs from the accepted name by one capital
  // and already gives the empty user. The token is kept even then.
  it.each([['Agent'], [undefined], ['salesQuorin']])('gives the empty user for ClassName %s', (className) => {
    const user = User.profileFromJson({ AccessToken: 't', Data: { ...agentRecord, ClassName: className } });
    expect([user.id, user.nama, user.role, user.isSpecial, user.accessToken]).toEqual([
      0,
      'No User',
      undefined,
      false,
      't',
    ]);
  });

  it('leaves the office, level and points at their defaults when missing or null', () => {
    const user = User.profileFromJson({ ClassName: 'salesquorin', Office: null, Level: null });
    expect([user.office, user.level, user.point, user.jabatan, user.jabatanId]).toEqual([
      undefined,
      undefined,
      0,
      '',
      0,
    ]);
    // With no points and no level there is nothing to divide, so the lowest value stands in for 0.
    expect(user.pointValue).toBe(0.0001);
  });

  // These two fail the whole profile. The next group shows faults that cost only the one field.
  it.each([
    ['an identifier given as text', { ...agentRecord, ID: '101' }],
    ['a "Data" that is not an object', { Data: 'x' }],
  ])('fails on %s', (_case, json) => {
    expect(() => User.profileFromJson(json)).toThrow(FormatError);
  });

  // The same kind of fault weighs differently by place: a text as the user's own ID throws, while
  // a text as the office's ID only drops the office. "1.500.000" is not a number because of its
  // two points, and so gives undefined rather than the 0 used when points are missing.
  it.each<[string, Record<string, unknown>, keyof UserFields]>([
    ['a name that is a number', { ...agentRecord, nama: 5 }, 'nama'],
    ['a JabatanID that is not a number', { ...agentRecord, JabatanID: 'abc' }, 'jabatanId'],
    ['points that are not a number', { ...agentRecord, PointAccounting: '1.500.000' }, 'point'],
    ['a level without "Min"', { ...agentRecord, Level: { Sort: 1, Max: 2 } }, 'level'],
    ['an office identifier given as text', { ...agentRecord, Office: { ID: '11' } }, 'office'],
    ['a notary without a city', { ...notaryRecord, wilayahData: undefined }, 'wilayahData'],
  ])('reads %s as absent, keeping the user', (_case, json, field) => {
    const user = User.profileFromJson(json);
    expect(user[field]).toBeUndefined();
    expect(user.id).toBeDefined();
  });

  it('reads a boolean flag given as a number as false, and a notary without a photo with the default one', () => {
    // The number 1 does not set this flag, the reverse of the access flags, where 1 is the value
    // that counts.
    expect(User.profileFromJson({ ...agentRecord, NeedNotifTransaksi: 1 }).needNotifTransaksi).toBe(false);
    expect(User.profileFromJson({ ...notaryRecord, Photo: undefined }).photo).toEqual(Photo.defaultPhoto);
  });
});

describe('the other readers', () => {
  it('fromJson: telpon and jabatan absent without their keys, no role', () => {
    const user = User.fromJson({ ID: 5, nama: 'A', PhotoURL: 'p.jpg', Office: null });
    expect([user.telpon, user.jabatan, user.role, user.photoURL, user.office]).toEqual([
      undefined,
      undefined,
      undefined,
      'p.jpg',
      undefined,
    ]);
    // A key that is present with null gives an empty text, while a missing key leaves the field
    // undefined. Jabatan 7 becomes the text "7".
    expect(User.fromJson({ telpon: null, Jabatan: 7 })).toMatchObject({ telpon: '', jabatan: '7' });
  });

  it('compactFromJson unwraps "Data", keeps "Jabatan" and takes the given role', () => {
    const card = { Data: { ID: 7, nama: 'B', Jabatan: 'principal', Level: agentRecord.Level } };
    const user = User.compactFromJson(card);
    // The role is not read from the card: it is member unless the caller passes another one.
    expect([user.id, user.jabatan, user.role, user.level?.max]).toEqual([7, 'principal', Role.member, 1000]);
    expect(User.compactFromJson(card, { role: Role.agent }).role).toBe(Role.agent);
  });

  it('tinyFromJson and reviewProfile read identifier, name and photo', () => {
    expect(User.tinyFromJson({ Data: { ID: 1, MemberID: 2, nama: 'C' } })).toMatchObject({
      id: 1,
      memberId: 2,
      nama: 'C',
    });
    // A reviewer's name comes under "Name", whereas tinyFromJson reads it from "nama".
    const reviewer = User.reviewProfile({ ID: 3, Name: 'D', Photo: photo });
    expect([reviewer.id, reviewer.nama, reviewer.photo?.urlSmall]).toEqual([3, 'D', 's.jpg']);
  });

  it('tinyMemberFromJson parses the identifiers from their text form', () => {
    // A text and a number are both accepted for the identifiers: "12" gives 12 and 34 stays 34.
    // The strict reading of ID in a profile does not apply here.
    const partner = User.tinyMemberFromJson({ AgentID: '12', MemberID: 34, Name: 'E', IsOnline: true });
    expect([partner.id, partner.memberId, partner.nama, partner.isOnline]).toEqual([12, 34, 'E', true]);
    expect(User.tinyMemberFromJson({ AgentID: 0, MemberID: 1 }).isOnline).toBe(false);
  });

  // Both identifiers are required, so a missing, null or non-numeric one throws. Zero is a valid
  // value, as the AgentID 0 above shows.
  it.each([[{ MemberID: 1 }], [{ AgentID: 'x', MemberID: 1 }], [{ AgentID: 1, MemberID: null }]])(
    'tinyMemberFromJson fails on %j',
    (json) => {
      expect(() => User.tinyMemberFromJson(json)).toThrow(FormatError);
    },
  );
});

describe('writers', () => {
  it('writes the description in order, the photo address or photoURL, and never the token', () => {
    const user = User.profileFromJson({ AccessToken: 'secret-token', Data: agentRecord });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'idMember',
      'email',
      'nama',
      'hp',
      'Whatsapp',
      'Telegram',
      'kodesales',
      'photo',
      'NeedRepay',
      'NeedNotifRepay',
      'AccessToken',
    ]);
    expect(json.photo).toBe('m.jpg');
    // The key stays in the output but its value is null, even though the user holds a token.
    expect(json.AccessToken).toBeNull();
    expect(JSON.stringify(user)).not.toContain('secret-token');
    // inspect does not go through toJson, so this also requires that the token is not held as an
    // ordinary enumerable property. Turning it into one would put it into printed objects.
    expect(inspect(user, { depth: 5 })).not.toContain('secret-token');
    expect(user.accessToken).toBe('secret-token');
    expect(Object.keys(user.toJsonContact())).not.toContain('NeedRepay');
    // Without a photo record the plain photoURL is written instead.
    expect(new User({ photoURL: 'u.jpg' }).toJson().photo).toBe('u.jpg');
  });
});

describe('derived values', () => {
  const level = (max: number) => new Level({ sort: 1, min: 0, max, title: 'gold' });

  // The value is points divided by the level's maximum, kept between 0.0001 and 0.99999: 500 /
  // 1000 gives 0.5, 1000 / 1000 is held at 0.99999. It has five decimals, so 1 / 3 gives 0.33333.
  // A missing or zero maximum gives the lowest value instead of a division by zero.
  it.each<[number | undefined, number | undefined, number]>([
    [undefined, 1000, 0.0001],
    [0, 1000, 0.0001],
    [500, 1000, 0.5],
    [1000, 1000, 0.99999],
    [1, 3, 0.33333],
    [500, undefined, 0.0001],
    [500, 0, 0.0001],
  ])('pointValue of %s points and maximum %s is %d', (point, max, expected) => {
    const user = new User({ point, level: max === undefined ? undefined : level(max) });
    // Ten digits of precision are needed to tell 0.33333 from an unrounded third.
    expect(user.pointValue).toBeCloseTo(expected, 10);
  });

  // The separator appears only when both parts are there, and a position of blanks counts as
  // missing.
  it.each<[string | undefined, string | undefined, string]>([
    ['gold', 'senior agent', 'Gold  -  Senior Agent'],
    ['gold', undefined, 'Gold'],
    ['gold', '   ', 'Gold'],
    [undefined, 'senior agent', 'Senior Agent'],
    [undefined, undefined, ''],
  ])('fullTitle of level %s and position %s', (title, jabatan, expected) => {
    const user = new User({
      jabatan,
      level: title ? new Level({ sort: 1, min: 0, max: 1, title }) : undefined,
    });
    expect(user.fullTitle).toBe(expected);
  });

  it('formats the commissions cut to whole rupiah', () => {
    const user = User.profileFromJson(agentRecord);
    // The fraction is cut, not rounded: 12500000.75 gives 12.500.000, where rounding would end in
    // 001. The points here are thousands marks.
    expect([user.personalCommission, user.overridingCommission]).toEqual(['12.500.000', '1.500.000']);
  });

  it('strips the base address from the URL segment and builds the card address', () => {
    const user = User.profileFromJson(agentRecord);
    expect(user.urlSegmentOnly).toBe('/budi-santoso');
    expect(new User().urlSegmentOnly).toBe('');
    // agentRecord carries no AccessToken, so the "tok" in the address is the one stored in
    // beforeAll.
    expect(user.cardURL).toBe(
      `${BASE}/agent-api/printcard?kodema1=AG0101&AccessToken=tok&ClientID=${Settings.clientId}`,
    );
  });

  it('knows the developer accounts', () => {
    expect(new User({ email: Settings.developerEmails[0] }).isDeveloper).toBe(true);
    expect(new User({ email: 'agen@standin.test' }).isDeveloper).toBe(false);
  });

  // Blanks count as no street, so the address never starts with a comma. With neither street nor
  // city the result is an empty text.
  it.each([
    ['jl. sudirman', true, 'Jl. Sudirman, Kota Jakarta Pusat, Dki Jakarta'],
    ['jl. melati', false, 'Jl. Melati'],
    [undefined, true, 'Kota Jakarta Pusat, Dki Jakarta'],
    ['  ', true, 'Kota Jakarta Pusat, Dki Jakarta'],
    [undefined, false, ''],
  ])(
    'fullAddress of street %j (city known: %s) is "%s": unknown parts are left out',
    (alamat, city, text) => {
      const wilayahData = city ? User.profileFromJson(notaryRecord).wilayahData : undefined;
      expect(new User({ alamat, wilayahData }).fullAddress).toBe(text);
    },
  );
});
