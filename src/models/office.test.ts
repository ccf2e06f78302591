import { beforeEach, describe, expect, it } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { Level } from './level.ts';
import { MembershipInfo } from './membership_info.ts';
import { Office } from './office.ts';
import { Photo } from './photo.ts';

/**
 * A record with every key the full reader knows, in awkward forms. "Email" differs from
 * "AdminEmail" so that a reader taking the wrong one shows up. The dot in '1.234' separates
 * thousands and gives 1234, the '-' reads as 0, and the numeric phone becomes text.
 */
const fullOffice = {
  Keyword: 'kebayoran',
  ID: 11,
  Name: 'Kantor Kebayoran',
  Address: 'Jl. Panglima Polim 1',
  Email: 'other@office.test',
  AdminEmail: 'admin@office.test',
  Phone: 12345,
  Fax: 678,
  Other: { a: 1 },
  kodemb1: 'MB011',
  Sort: '1.234',
  HideFrontEnd: '-',
  Instagram: '@kebayoran',
  AdminData: [1],
  KodeOffice: 'KB',
  Logo: { ID: 5, Small: 's', Medium: 'm', Original: 'o' },
};

describe('Office readers', () => {
  it('reads both e-mail members from "AdminEmail" and sanitises texts and sort keys', () => {
    const office = Office.fromJson(fullOffice);
    expect(office).toMatchObject({
      email: 'admin@office.test',
      adminEmail: 'admin@office.test',
      phone: '12345',
      sort: 1234,
      hideFrontEnd: 0,
      fax: 678,
      other: { a: 1 },
    });
    expect(office.photo?.urlMedium).toBe('m');
  });

  it('writes fifteen entries in order without the logo, and reads back all but the photo', () => {
    const json = Office.fromJson(fullOffice).toJson();
    expect(Object.keys(json)).toEqual([
      'Keyword',
      'ID',
      'Name',
      'Address',
      'Email',
      'AdminEmail',
      'Phone',
      'Fax',
      'Other',
      'kodemb1',
      'Sort',
      'HideFrontEnd',
      'Instagram',
      'AdminData',
      'KodeOffice',
    ]);
    expect([json.Email, json.AdminEmail]).toEqual(['admin@office.test', 'admin@office.test']);
    // The second reading starts from values already cleaned, such as 1234 for '1.234', so it must
    // change nothing. Only the logo is lost, because it was never written, and the default picture
    // takes its place.
    const again = Office.fromJson(json);
    expect(again.toJson()).toEqual(json);
    expect(again.photo).toEqual(Photo.defaultPhoto);
  });

  it.each([
    [{ Sort: '' }, 0],
    [{ Sort: null }, 0],
    [{ Sort: 3 }, 3],
  ])('Sort of %j reads as %d', (json, sort) => {
    expect(Office.fromJson(json).sort).toBe(sort);
  });

  it('gives the default picture for a null or missing logo', () => {
    expect(Office.fromJson({ Logo: null }).photo).toEqual(Photo.defaultPhoto);
    expect(Office.fromJson({}).photo).toEqual(Photo.defaultPhoto);
  });

  // Fields the small reader skips stay undefined, so they differ from a "Sort" that was read as 0
  // and from a missing logo in the full reader.
  it('small reader: only the list keys, no picture and no sort keys', () => {
    const office = Office.fromJsonSmall(fullOffice);
    expect(office).toMatchObject({ id: 11, kodemb1: 'MB011', email: 'admin@office.test' });
    expect([office.photo, office.sort, office.hideFrontEnd, office.instagram]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails on an identity of the wrong kind, and leaves any other unreadable field absent', () => {
    expect(() => Office.fromJson({ ID: '11' })).toThrow(FormatError);
    const office = Office.fromJson({
      ID: 11,
      kodemb1: 11,
      Sort: 'abc',
      Instagram: true,
      Logo: 'x',
      Name: 'K',
    });
    // The number in "kodemb1" and the boolean in "Instagram" are not texts, and 'abc' is no
    // number, so each is dropped alone. The bad logo ends as the default picture instead of
    // undefined.
    expect([office.id, office.name, office.kodemb1, office.sort, office.instagram]).toEqual([
      11,
      'K',
      undefined,
      undefined,
      undefined,
    ]);
    expect(office.photo).toEqual(Photo.defaultPhoto);
  });
});

describe('Level and MembershipInfo', () => {
  it('parses sort and point range from their text form and writes six keys', () => {
    const level = Level.fromJson({ ID: 3, Sort: '3', Min: 500, Max: '1000', Title: 'gold', Desc: { x: 1 } });
    expect([level.sort, level.min, level.max, level.title]).toEqual([3, 500, 1000, 'gold']);
    expect(Object.keys(level.toJson())).toEqual(['ID', 'Sort', 'Title', 'Desc', 'Min', 'Max']);
  });

  // Sort and both ends of the range are required whole numbers here. An empty "Sort" fails a
  // level, while the same value in an office reads as 0.
  it.each([
    [{ Sort: 1, Max: 10 }],
    [{ Sort: 1, Min: 0, Max: null }],
    [{ Sort: '1.5', Min: 0, Max: 1 }],
    [{ Sort: '', Min: 0, Max: 1 }],
  ])('Level fails on %j', (json) => {
    expect(() => Level.fromJson(json)).toThrow(FormatError);
  });

  it('Level leaves a title of another kind absent', () => {
    expect(Level.fromJson({ Sort: 1, Min: 0, Max: 1, Title: 5 }).title).toBeUndefined();
  });

  it('MembershipInfo carries its three texts', () => {
    const info = MembershipInfo.fromJson({ LastActive: '2024-01-01', Expired: '2025-01-01' });
    expect(info.toJson()).toEqual({ LastActive: '2024-01-01', Expired: '2025-01-01', Interval: null });
    expect(MembershipInfo.fromJson({ Interval: 30 }).interval).toBeUndefined();
  });
});

describe('Office.getOfficeList', () => {
  const session = withStandinSession('office-test');
  let reporter: RecordingCrashReporter;
  beforeEach(async () => {
    // A token is stored so that its absence from the office query proves the call leaves it out,
    // not that there was none to send. The new reporter keeps one test's log entries out of the
    // next.
    await Storage.box(DEFAULT_BOX).put('token', 'secret-token');
    reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
  });

  const reply = (body: unknown, status = 200) => {
    session.standin.script({ method: 'GET', path: '/agent-api/getoffice', status, body });
  };

  it('sends the given parameters without the access token and reads the short items', async () => {
    reply({ Message: { Code: 200, Text: 'OK' }, Data: [fullOffice, { ID: 12, Name: null }] });
    const offices = await Office.getOfficeList({ isSmall: true, params: { start: 0, count: 10 } });
    expect(offices?.map((o) => [o.id, o.name, o.photo])).toEqual([
      [11, 'Kantor Kebayoran', undefined],
      [12, '', undefined],
    ]);
    // The pattern is anchored at both ends: the given parameters come first, then the client ID,
    // and an access token anywhere would break the match.
    const query = session.standin.requests({ path: '/agent-api/getoffice' }).at(-1)?.query ?? '';
    expect(query).toMatch(/^start=0&count=10&ClientID=[0-9a-f]{32}$/);
  });

  it("reads the stand-in's office list with both readers", async () => {
    const small = await Office.getOfficeList({ isSmall: true });
    const full = await Office.getOfficeList();
    expect(small?.length).toBeGreaterThan(0);
    expect(full?.map((o) => o.id)).toEqual(small?.map((o) => o.id));
    expect(full?.every((o) => o.photo !== undefined)).toBe(true);
  });

  it('reads full items by default and gives an empty list for an empty payload', async () => {
    reply({ Message: { Code: 200 }, Data: [fullOffice] });
    // The small reader leaves `sort` undefined, so 1234 shows that the full reader ran without
    // `isSmall`.
    expect((await Office.getOfficeList())?.[0]?.sort).toBe(1234);
    reply({ Message: { Code: 200 }, Data: [] });
    expect(await Office.getOfficeList()).toEqual([]);
  });

  // Three different ways to null: the refusal arrives with HTTP 200 and fails by its message code,
  // the 503 fails as a transfer status, and the object payload belongs to a successful call but
  // makes `readRecords` raise a FormatError, which the method catches.
  it.each([
    ['a refusal', { Message: { Code: 400, Text: 'no' } }, 200],
    ['an HTTP error', 'down', 503],
    ['a payload that is not a list', { Message: { Code: 200 }, Data: { ID: 1 } }, 200],
  ])('gives null for %s', async (_case, body, status) => {
    reply(body, status);
    expect(await Office.getOfficeList()).toBeNull();
  });

  it('leaves out and logs an office it cannot read, keeping the others', async () => {
    // The text identity 'x' fails its whole record, so that office is left out and logged. Office
    // 13 has a valid identity and loses only its unreadable sort key.
    reply({ Message: { Code: 200 }, Data: [fullOffice, { ID: 'x' }, { ID: 13, Sort: 'abc' }] });
    expect((await Office.getOfficeList())?.map((o) => [o.id, o.sort])).toEqual([
      [11, 1234],
      [13, undefined],
    ]);
    expect(reporter.entries.map((e) => e.label)).toContain('office_response_error');
  });
});
