import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import {
  kprDocuments,
  NOT_YOUR_DOCUMENT,
  NOT_YOUR_LISTING,
  NO_KPR_RIGHT,
} from '../../standin/routes/kpr_api.ts';
import { ADD_MORTGAGE_TITLE, Mortgage, MortgageBank, MortgageDocument } from './mortgage.ts';

const session = withStandinSession('mortgage-test');
let notices: MockInstance<typeof NoticeCenter.showNotice>;

async function signInAs(memberId: number) {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
}

beforeEach(async () => {
  // The spy records each call but still runs the real showNotice, which is why afterEach resets
  // the notice centre as well as restoring the spy.
  notices = vi.spyOn(NoticeCenter, 'showNotice');
  await signInAs(1001);
});
afterEach(() => {
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

/**
 * A function, not a value, because `notices` is replaced before each test and the calls must be
 * read after the action. Each call is cut down to its title and message.
 */
const shown = () => notices.mock.calls.map(([n]) => [n.title, n.message]);

/**
 * The smallest useful application: "Documents" and "Property" are required, and the mixed entries
 * in "Documents" show that their kind is not checked.
 */
const application = {
  ID: 5,
  Created: '2026-03-04 10:11:12',
  BuyerName: 'Andi',
  Documents: [{ anything: true }, 3],
  Property: { ID: 1001, RealTitle: 'Rumah', Harga: 1500000 },
};

describe('the readers', () => {
  it.each([
    ['"Active" true', { ID: 1, Active: true }, true],
    ['"Active" false', { ID: 1, Active: false }, false],
    ['no "Active"', { ID: 1 }, false],
    ['"Active" null', { ID: 1, Active: null }, false],
  ])('a bank with %s reads as active %s', (_case, json, active) => {
    expect(MortgageBank.fromJson(json).active).toBe(active);
  });

  // No value is converted: 1 and "true" are refused, not read as active, whereas an absent or null
  // "Active" simply means false.
  it.each([
    ['"Active" 1', { ID: 1, Active: 1 }],
    ['"Active" "true"', { ID: 1, Active: 'true' }],
    ['an "ID" as text', { ID: '1', Active: true }],
    ['a "Logo" number', { ID: 1, Logo: 4 }],
  ])('a bank with %s is refused', (_case, json) => {
    expect(() => MortgageBank.fromJson(json)).toThrow();
  });

  it('reads an application: the listing from its short keys, the documents as they come, the date', () => {
    const m = Mortgage.fromJson(application);
    expect([m.id, m.buyerName, m.property?.id, m.property?.realTitle, m.property?.harga]).toEqual([
      5,
      'Andi',
      1001,
      'Rumah',
      1500000,
    ]);
    expect(m.documents).toEqual([{ anything: true }, 3]);
    expect(m.dateOnly).toBe('04 Mar 2026');
    // An empty list is accepted; only a missing or non-list "Documents" fails.
    expect(Mortgage.fromJson({ ...application, Documents: [] }).documents).toEqual([]);
    // The fixture sets five keys, yet toJson writes all sixteen, with null for the absent ones.
    expect(Object.keys(m.toJson())).toHaveLength(16);
  });

  // Spreading undefined over a key works like leaving it out: the list check and the map check
  // both fail on undefined.
  it.each([
    ['no "Documents"', { ...application, Documents: undefined }],
    ['no "Property"', { ...application, Property: undefined }],
    ['a "MemberID" as text', { ...application, MemberID: '7' }],
    ['a "BuyerName" number', { ...application, BuyerName: 9 }],
  ])('an application with %s is refused', (_case, json) => {
    expect(() => Mortgage.fromJson(json)).toThrow();
  });

  it('reads a document', () => {
    // "URL" may be absent, but an "ID" given as text is refused.
    expect(MortgageDocument.fromJson({ ID: 3, URL: 'u' })).toEqual(new MortgageDocument(3, 'u'));
    expect(() => MortgageDocument.fromJson({ ID: '3' })).toThrow();
  });
});

describe('the calls', () => {
  it('pages the banks by "Start"/"Count" and the applications by "BankID", "Offset", "Limit" 10', async () => {
    // Starting at 10 gives the second page, with banks 11 and 12. Bank 12 is inactive and still
    // listed, so any filtering is left to the caller.
    const banks = await MortgageBank.get(10);
    expect(banks?.map((b) => [b.id, b.active])).toEqual([
      [11, true],
      [12, false],
    ]);
    expect(banks?.[0]?.logo).toMatch(/\/kpr-logos\/BKT\.svg$/);
    const [bankQuery] = session.standin.requests({ path: '/kpr-api/getBanks/' }).map((r) => r.query);
    // The pattern stops at "AccessToken=", so the test checks that a token is sent without
    // depending on its value.
    expect(bankQuery).toMatch(/^Start=10&Count=10&AccessToken=/);

    const first = await Mortgage.get(1, 0);
    const second = await Mortgage.get(1, 10);
    // Thirteen applications in all: the first page is full with ten, and offset 10 leaves three.
    expect([first?.length, second?.length]).toEqual([10, 3]);
    // Only the caller's: the other agent's application to the same bank is not among them.
    expect([...(first ?? []), ...(second ?? [])].every((m) => m.memberID === 1001)).toBe(true);
    const queries = session.standin.requests({ path: '/kpr-api/get/' }).map((r) => r.query);
    expect(queries[1]).toMatch(/^BankID=1&Offset=10&Limit=10&AccessToken=/);
  });

  it('leaves out an unreadable application and fails on a failed answer', async () => {
    session.standin.script({
      method: 'GET',
      path: '/kpr-api/get/',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: [application, { ID: 'x' }] }),
    });
    // The second record has no "Documents", so Mortgage.fromJson throws and only application 5
    // remains.
    expect((await Mortgage.get(1, 0))?.map((m) => m.id)).toEqual([5]);
    session.standin.script({ method: 'GET', path: '/kpr-api/get/', status: 500, body: '' });
    // A failed call gives undefined, which a caller can tell apart from an empty list.
    expect(await Mortgage.get(1, 0)).toBeUndefined();
    // Agent 1008 lacks the KPR right, so this call fails too.
    await signInAs(1008);
    expect(await Mortgage.get(1, 0)).toBeUndefined();
  });

  it('uploads under "Doc" with the name given, case kept, and sends an application with it', async () => {
    const doc = await MortgageDocument.upload(new Blob(['%PDF']), 'Slip Gaji.PDF');
    expect(doc?.id).toBeGreaterThan(0);
    expect(kprDocuments(session.standin.store).at(-1)).toMatchObject({
      memberId: 1001,
      name: 'Slip Gaji.PDF',
    });

    // The stand-in keeps a plain base name of whatever name arrives.
    await MortgageDocument.upload(new Blob(['x']), '../berkas/\u202eKTP.JPG');
    // The folder part and the U+202E direction character are gone, while the capitals stay.
    expect(kprDocuments(session.standin.store).at(-1)?.name).toBe('KTP.JPG');

    // "Doc" is a text holding a list of document ids: an upload with id 12 would be sent as
    // "[12]".
    const form = {
      JenisJaminan: 'Secondary',
      PropertyID: 1001,
      SubdistrictID: 317403,
      wilayahDataID: 3174,
      ProvinceID: 31,
      BuyerName: 'Rina',
      BuyerEmail: 'rina@contoh.test',
      BuyerPhone: '0812',
      BankID: 1,
      Doc: `[${String(doc?.id)}]`,
    };
    const sent = await Mortgage.add(form);
    expect([sent?.buyerName, sent?.jenisJaminan, sent?.documents.length]).toEqual(['Rina', 'Secondary', 1]);
    // The caller's map is left as it was.
    expect(Object.keys(form)).not.toContain('AccessToken');
    // Exactly one notice, although two uploads came first: upload shows nothing itself, only add
    // does.
    expect(shown()).toEqual([[ADD_MORTGAGE_TITLE, 'Pengajuan KPR berhasil dikirim.']]);
    // The new application comes first in the list.
    expect((await Mortgage.get(1, 0))?.[0]?.buyerName).toBe('Rina');
  });

  // Each row changes one thing in an otherwise acceptable request, either a form field or the
  // caller, so the refusal text can have only one cause.
  it.each([
    ["another agent's listing", 1001, { PropertyID: 1002 }, NOT_YOUR_LISTING],
    ['a "Doc" the caller did not upload', 1001, { Doc: '[9001]' }, NOT_YOUR_DOCUMENT],
    ['an agent without the KPR right', 1008, {}, NO_KPR_RIGHT],
  ])('refuses %s, shows why under "Tambah KPR" and answers nothing', async (_case, caller, change, text) => {
    // Document 9001 is another agent's.
    await signInAs(caller);
    // `change` is spread last so that it overrides the defaults above it.
    const form = {
      JenisJaminan: 'Primary',
      PropertyID: 1001,
      SubdistrictID: 317403,
      wilayahDataID: 3174,
      ProvinceID: 31,
      BuyerName: 'Rina',
      BuyerEmail: 'r@c.test',
      BuyerPhone: '0812',
      BankID: 1,
      ...change,
    };
    expect(await Mortgage.add(form)).toBeUndefined();
    expect(shown()).toEqual([[ADD_MORTGAGE_TITLE, text]]);
  });

  it("shows the gateway's text for an unreadable answer", async () => {
    // The status is 200, so it is the body alone that makes the answer unreadable. The empty form
    // does not matter, as the reply is scripted.
    session.standin.script({ method: 'POST', path: '/kpr-api/add/', status: 200, body: 'oops' });
    expect(await Mortgage.add({})).toBeUndefined();
    expect(shown()).toEqual([[ADD_MORTGAGE_TITLE, 'Internal Server Error']]);
  });
});
