import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { NotarisService } from './notaris_service.ts';

const session = withStandinSession('notaris-service-test');
const NOTARY = 3001;
const AGENT = 1001;

let notices: MockInstance<typeof NoticeCenter.showNotice>;

const token = (memberId: number) => session.standin.store.issueToken(memberId);
/**
 * Kept as raw text, unlike a parsed query, because the tests below also check parameter order and
 * encoding.
 */
const lastQuery = (path: string) => session.standin.requests({ path }).at(-1)?.query ?? '';
const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);
/**
 * A range without negotiation and with a price of 0. Tests override single fields and add the
 * token.
 */
const input = {
  title: 'Akta Hibah',
  description: 'Hibah tanah',
  price: 0,
  minPrice: 450000,
  maxPrice: 1200000,
  useRange: true,
  negotiable: false,
};

beforeEach(() => {
  notices = vi.spyOn(NoticeCenter, 'showNotice');
  // Failing calls below reach `logError`, so each test gets a fresh recorder as its crash
  // reporter.
  setCrashReporter(new RecordingCrashReporter());
});

afterEach(() => {
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

describe('the record', () => {
  // The order of the checks decides: negotiable wins over a range, and a range hides the fixed
  // price. So a price of 9 with "UseRange" set still reads "FREE".
  it.each([
    [
      'negotiable, also with a range',
      { Negotiable: 1, UseRange: 1, MinimumPrice: 1, MaximumPrice: 2 },
      'NEGO',
    ],
    ['a fixed price', { Price: 450000 }, '450.000'],
    ['a zero price', { Price: 0 }, 'FREE'],
    ['no price at all', {}, 'FREE'],
    [
      'a range that is not negotiable',
      { UseRange: 1, Price: 9, MinimumPrice: 450000, MaximumPrice: 1200000 },
      'FREE',
    ],
  ])('prices %s', (_case, json, text) => {
    expect(NotarisService.fromJson({ ID: 1, Title: 'x', ...json }).fullPrice).toBe(text);
  });

  // The text "false" reads as true, while 0, "0" and a missing value read as false.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['false', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('reads "UseRange" %j as %s', (value, expected) => {
    expect(NotarisService.fromJson({ ID: 1, UseRange: value }).useRange).toBe(expected);
  });

  it('fails the read of an id given as a text; a price it cannot read is absent and reads "FREE"', () => {
    // Stricter than a schedule, which accepts the text "12" as the ID 12.
    expect(() => NotarisService.fromJson({ ID: '1' })).toThrow();
    // Each value breaks the rule for amounts in its own way: a text, a fraction, a negative number
    // and two beyond the safe whole numbers, where 2 ** 53 is the first one past the limit.
    for (const price of ['12', 1.5, -5000000000, 1e308, 2 ** 53]) {
      const service = NotarisService.fromJson({ ID: 1, Price: price, MinimumPrice: price });
      expect([service.price, service.minimumPrice, service.fullPrice]).toEqual([
        undefined,
        undefined,
        'FREE',
      ]);
    }
    expect(NotarisService.fromJson({ ID: 5, Title: 'x' }).description).toBeUndefined();
  });
});

describe('the service calls', () => {
  it('pages a notary\'s services without a token, "ClientID" first', async () => {
    const first = await NotarisService.get({ NotarisID: NOTARY, Start: 0, Count: 10 });
    expect(first).toHaveLength(10);
    // The anchors at both ends also prove that no access token is sent.
    expect(lastQuery('/notaris-api/getservice/')).toMatch(
      /^ClientID=[0-9a-f]{32}&NotarisID=3001&Start=0&Count=10$/,
    );
    const rest = await NotarisService.get({ NotarisID: NOTARY, Start: 10, Count: 10 });
    expect(rest).toHaveLength(2);
    const all = [...(first ?? []), ...(rest ?? [])];
    // Pages of 10 and 2 with 12 distinct IDs show that the second page neither repeats nor skips a
    // service.
    expect(new Set(all.map((s) => s.id)).size).toBe(12);
    expect(all.some((s) => s.useRange && !s.negotiable)).toBe(true);
    expect(all.some((s) => s.description === undefined)).toBe(true);
  });

  it("keeps the notary's other services when one has a price it cannot read", async () => {
    const services = Array.from({ length: 12 }, (_, i) => ({
      ID: i + 1,
      Title: `Akta ${String(i)}`,
      Price: 450000,
    }));
    // Index 4 holds ID 5. The unreadable price costs only the price, so the service stays and
    // reads "FREE"; the unreadable ID at index 7 costs the whole record, leaving 11 of 12.
    services[4] = { ...services[4], Price: 1.5 };
    services[7] = { ID: 'x', Title: 'Rusak', Price: 1 } as unknown as (typeof services)[number];
    session.standin.script({
      method: 'GET',
      path: '/notaris-api/getservice/',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: services },
    });
    const read = await NotarisService.get({ NotarisID: NOTARY });
    expect(read).toHaveLength(11);
    expect(read?.find((s) => s.id === 5)).toMatchObject({ price: undefined, fullPrice: 'FREE' });
    expect(read?.find((s) => s.id === 1)?.fullPrice).toBe('450.000');
  });

  it('gives none for another success status and rejects an error status or an unreadable body', async () => {
    const path = '/notaris-api/getservice/';
    // 204 lies within 200..299, so it does not throw, and `get` returns none before it would parse
    // the empty body.
    session.standin.script({ method: 'GET', path, status: 204, body: '' });
    expect(await NotarisService.get({ NotarisID: NOTARY })).toBeUndefined();
    session.standin.script({ method: 'GET', path, status: 503, body: 'busy' });
    await expect(NotarisService.get({ NotarisID: NOTARY })).rejects.toThrow('503');
    session.standin.script({ method: 'GET', path, status: 200, body: '<html>' });
    await expect(NotarisService.get({ NotarisID: NOTARY })).rejects.toThrow();
  });

  it('adds without "ID" and edits with it, sending every price and both flags in order', async () => {
    const notary = token(NOTARY);
    const added = await NotarisService.add({ ...input, accessToken: notary });
    // The client ID is copied from the query itself, so this line checks the order, the encoding
    // and the absence of "ID", not the client ID's value.
    expect(lastQuery('/notaris-api/addservice/')).toBe(
      `ClientID=${new URLSearchParams(lastQuery('/notaris-api/addservice/')).get('ClientID') ?? ''}` +
        `&AccessToken=${notary}&Title=Akta+Hibah&Price=0&MinimumPrice=450000&MaximumPrice=1200000` +
        '&Description=Hibah+tanah&UseRange=1&Negotiable=0',
    );
    expect(added).toMatchObject({ title: 'Akta Hibah', useRange: true, minimumPrice: 450000 });
    const id = added?.id ?? 0;
    const edited = await NotarisService.edit({
      ...input,
      price: 450000,
      useRange: false,
      accessToken: notary,
      id,
    });
    const query = new URLSearchParams(lastQuery('/notaris-api/addservice/'));
    expect([query.get('ID'), query.get('Price'), query.get('UseRange')]).toEqual([String(id), '450000', '0']);
    expect(edited?.fullPrice).toBe('450.000');
    expect(notices).not.toHaveBeenCalled();
  });

  it('shows the server\'s refusal under "Add Service", and our text where the server gave none', async () => {
    // Here the refusal arrives with HTTP 200 and a message code outside 200..299, the one path on
    // which `add` shows the server's text.
    expect(await NotarisService.add({ ...input, accessToken: token(AGENT) })).toBeUndefined();
    const path = '/notaris-api/addservice/';
    // A missing code counts as unreadable, so the text "no code" is not shown and the model's own
    // text replaces it.
    session.standin.script({ method: 'GET', path, status: 200, body: '{"Message":{"Text":"no code"}}' });
    expect(await NotarisService.add({ ...input, accessToken: token(NOTARY) })).toBeUndefined();
    session.standin.script({ method: 'GET', path, status: 502, body: '' });
    expect(await NotarisService.add({ ...input, accessToken: token(NOTARY) })).toBeUndefined();
    expect(noticeTexts()).toEqual([
      'Add Service: Hanya notaris yang dapat menambah layanan.',
      'Add Service: Service gagal disimpan. Silakan coba lagi!',
      'Add Service: Service gagal disimpan. Silakan coba lagi!',
    ]);
  });

  it("deletes only the notary's own service and shows the answer's text either way", async () => {
    await NotarisService.delete(token(NOTARY), 13);
    await NotarisService.delete(token(NOTARY), 1);
    session.standin.script({ method: 'GET', path: '/notaris-api/deleteservice/', status: 500, body: '' });
    await NotarisService.delete(token(NOTARY), 2);
    // Three calls but two notices: the 500 answer is logged without one. `delete` returns nothing,
    // so the list read below tells what was removed.
    expect(noticeTexts()).toEqual([
      'Delete Service: Service tidak ditemukan.',
      'Delete Service: Service berhasil dihapus.',
    ]);
    const left = (await NotarisService.get({ NotarisID: NOTARY })) ?? [];
    expect(left.map((s) => s.id)).not.toContain(1);
    expect(left.map((s) => s.id)).toContain(2);
  });

  it('reads the base address anew at each call', async () => {
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
    await expect(NotarisService.get({ NotarisID: NOTARY })).rejects.toThrow();
    await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
    expect(await NotarisService.get({ NotarisID: NOTARY })).toHaveLength(12);
  });
});
