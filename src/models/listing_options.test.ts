import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { Certificate } from './certificate.ts';
import { Electric } from './electric.ts';
import { PropertyActivityCategory } from './property_activity_category.ts';
import { Toward } from './towards.ts';
import { Water } from './water.ts';

describe('option records', () => {
  it('reads a certificate and writes its four keys back in order', () => {
    const json = { ID: 1, Title: 'SHM', Code: 'SHM', ConversionCode: 'Sertifikat Hak Milik' };
    const certificate = Certificate.fromJson(json);
    expect(certificate.Title).toBe('SHM');
    // Compared as entry lists because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(certificate.toJson())).toEqual(Object.entries(json));
  });

  it('reads loosely typed facing values and writes five keys, absent ones as null', () => {
    // Conversion runs both ways: the text '3' becomes the number 3 for "ID", while the number 3
    // becomes the text '3' for "Sort". The missing "Code" and the null "ConversionCode" both end
    // as null.
    const toward = Toward.fromJson({ ID: '3', Title: 'Timur', Sort: 3, ConversionCode: null });
    expect(toward.toJson()).toEqual({ ID: 3, Title: 'Timur', Code: null, ConversionCode: null, Sort: '3' });
    expect(Object.keys(toward.toJson())).toEqual(['ID', 'Title', 'Code', 'ConversionCode', 'Sort']);
  });

  // Every read is wrapped in a function so that it throws inside the assertion, not while the
  // table is being built.
  it.each<[() => unknown]>([
    [() => Certificate.fromJson({ ID: 'satu' })],
    [() => Toward.fromJson('Utara')],
    [() => Water.fromJson(null)],
    [() => Electric.fromJson({ name: '900 VA' })],
    [() => PropertyActivityCategory.fromJson({ ID: 1.5 })],
  ])('refuses a broken value (%#)', (read) => {
    expect(read).toThrow(FormatError);
  });

  it('leaves a text it cannot read absent', () => {
    // Unlike a broken "ID", which fails the record, a "Title" of the wrong type only leaves that
    // field empty.
    expect(Certificate.fromJson({ ID: 1, Title: ['SHM'] }).toJson().Title).toBeNull();
    expect(Toward.fromJson({ ID: 2, Title: 'Utara', Sort: { n: 1 } }).toJson()).toMatchObject({
      Title: 'Utara',
      Sort: null,
    });
  });

  it('wraps each text of the water and electricity lists unchanged; a bare number reads as its text', () => {
    // Neither trimmed nor rejected: the spaces stay, and an empty text is still a valid name.
    expect(['PDAM', ' Sumur Bor ', ''].map((t) => Water.fromJson(t).name)).toEqual([
      'PDAM',
      ' Sumur Bor ',
      '',
    ]);
    expect([Electric.fromJson(900).name, Electric.fromJson('1300 VA').name]).toEqual(['900', '1300 VA']);
  });
});

describe('option list calls', () => {
  const session = withStandinSession('listing-options');
  let reporter: RecordingCrashReporter;
  beforeEach(async () => {
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
    // A new reporter for each test keeps entries of earlier tests out of the counts.
    reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
  });

  // Compares the whole query, so an access token or any other extra parameter fails it. The path
  // must have been requested exactly once.
  const onlyClientId = (path: string) => {
    const logged = session.standin.requests({ path });
    expect(logged).toHaveLength(1);
    expect([...new URLSearchParams(logged[0]?.query ?? '')]).toEqual([['ClientID', Settings.clientId]]);
  };

  // The functions delay each call until its test runs, after the token is stored, and reduce the
  // different records to plain names so that one body serves all four.
  it.each([
    ['/property-api/sertifikat/', async () => (await Certificate.getCertificates())?.map((c) => c.Title)],
    ['/property-api/hadap/', async () => (await Toward.getTowards())?.map((t) => t.Title)],
    ['/property-api/listair', async () => (await Water.getWaterList())?.map((w) => w.name)],
    ['/property-api/listdaya', async () => (await Electric.getElectricList())?.map((e) => e.name)],
  ])("GET %s without the token, in the back end's order", async (path, fetchTitles) => {
    const titles = await fetchTitles();
    // Also fails for a null list, whose length reads as undefined here.
    expect(titles?.length).toBeGreaterThan(2);
    onlyClientId(path);
    // No cache name: nothing is stored.
    expect(Storage.box(DEFAULT_BOX).keys()).toEqual(['token']);
  });

  it('reads the stand-in\'s facings in order, with "Sort" as a text', async () => {
    const towards = await Toward.getTowards();
    expect(towards?.slice(0, 2).map((t) => [t.Title, t.Sort])).toEqual([
      ['Utara', '1'],
      ['Timur Laut', '2'],
    ]);
  });

  it.each([
    ['/property-api/sertifikat/', () => Certificate.getCertificates()],
    ['/property-api/listair', () => Water.getWaterList()],
  ])('%s gives nothing for a 401 or 500 envelope', async (path, fetchList) => {
    // The HTTP status stays 200 and only the code inside "Message" changes, so the envelope alone
    // must turn the answer into null. A reply is scripted anew for each fetch.
    for (const code of [401, 500]) {
      session.standin.script({
        method: 'GET',
        path,
        status: 200,
        body: { Message: { Code: code, Text: 'x' } },
      });
      expect(await fetchList()).toBeNull();
    }
  });

  it('leaves out an unreadable water source and logs it', async () => {
    session.standin.script({
      method: 'GET',
      path: '/property-api/listair',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: ['PDAM', null, { a: 1 }, 'Sumur Bor'] },
    });
    // Of the four items, null and the object cannot be read. Each is dropped on its own and logged
    // once, giving two entries, while the two texts keep their order.
    expect((await Water.getWaterList())?.map((w) => w.name)).toEqual(['PDAM', 'Sumur Bor']);
    expect(reporter.entries.filter((e) => e.label === 'water_response_error')).toHaveLength(2);
  });

  it('POSTs for the activity categories with the session and reads them in order', async () => {
    const categories = await PropertyActivityCategory.get();
    expect(categories?.slice(0, 2).map((c) => [c.id, c.title])).toEqual([
      [1, 'Open House'],
      [2, 'Survei Lokasi'],
    ]);
    // The path has to match the requested one letter for letter, or the log lookup comes back
    // empty.
    const logged = session.standin.requests({ path: '/agent-api/categoryactiviy/' });
    // The empty query shows that nothing, the token included, travels in the address of this POST.
    expect(logged.map((r) => [r.method, r.query])).toEqual([['POST', '']]);
  });

  it.each([
    ['no session', undefined],
    ['an envelope refusal', { status: 200, body: { Message: { Code: 500, Text: 'Gagal' } } }],
    ['an unreadable reply', { status: 200, body: '<html>Bad Gateway</html>', contentType: 'text/html' }],
  ])('gives no activity categories for %s', async (_case, scripted) => {
    if (scripted)
      session.standin.script({ method: 'POST', path: '/agent-api/categoryactiviy/', ...scripted });
    else await Storage.box(DEFAULT_BOX).put('token', 'expired');
    expect(await PropertyActivityCategory.get()).toBeNull();
  });
});
