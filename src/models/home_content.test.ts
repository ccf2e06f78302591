import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { Category } from './category.ts';
import { PrimaryProperty } from './primary_property.ts';
import { Slideshow } from './slideshow.ts';

/**
 * In the order small, medium, original, which is the order the photo checks below compare them in.
 */
const placeholders = ['50', '150', '300'].map((size) => `${Settings.placeholderImageUrl}/${size}`);

describe('Category', () => {
  // A leading "#" is dropped and the case of the digits kept, so "#26a69a" gives "26a69a". Eight
  // digits are refused like a colour name, and the default stands in for a missing, null or
  // unusable value.
  it.each([
    [{ ID: 1, Title: 'Rumah', Code: 'RMH', Color: 'F57C00', FACode: 'home' }, 'Rumah', 'RMH', 'F57C00'],
    [{ Title: 'Ruko' }, 'Ruko', undefined, '03BED5'],
    [{ Title: 'Ruko', Color: null }, 'Ruko', undefined, '03BED5'],
    [{ Title: 'Villa', Color: '#26a69a' }, 'Villa', undefined, '26a69a'],
    // A colour the chip could not paint falls back to the brand colour.
    [{ Title: 'Villa', Color: 'red' }, 'Villa', undefined, '03BED5'],
    [{ Title: 'Villa', Color: '03BED5FF' }, 'Villa', undefined, '03BED5'],
    [{}, undefined, undefined, '03BED5'],
  ])('reads %j', (json, title, code, color) => {
    const category = Category.fromJson(json);
    expect([category.title, category.code, category.color]).toEqual([title, code, color]);
  });

  // Only a wrong "ID" or a value that is no map throws; the next test shows that other fields are
  // read leniently.
  it.each([[{ ID: '1' }], ['Rumah'], [null]])('refuses %j', (json) => {
    expect(() => Category.fromJson(json)).toThrow(FormatError);
  });

  it('leaves a field of another kind absent', () => {
    const category = Category.fromJson({ ID: 1, Title: 5, FACode: 1, Code: 'RMH', Color: 3 });
    expect([category.title, category.code, category.color]).toEqual([undefined, 'RMH', '03BED5']);
  });

  // Each space becomes one hyphen and runs are not merged, so two spaces give two hyphens.
  it.each([
    ['Rumah Kost', 'rumah-kost'],
    ['Rumah  Toko', 'rumah--toko'],
    ['APARTEMEN', 'apartemen'],
  ])('names the icon of "%s" "%s"', (title, icon) => {
    expect(new Category({ title }).faIcon).toBe(icon);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a map', { Title: 'Rumah' }],
    ['a number', 12],
  ])('reads a cached value of %s as no categories', (_case, cached) => {
    // A cache may be empty or hold something unexpected, so the reader gives an empty list for
    // whatever is not a list. A single category map is not wrapped into a list either.
    expect(Category.categoriesFromJson(cached)).toEqual([]);
  });

  it('leaves out a broken cached category and keeps the others, in order', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // Two entries fail for different reasons: "x" is no integer id, and "Tanah" is no map. Each is
    // reported once under the cache's own label, which differs from the label used for a fetched
    // answer.
    const read = Category.categoriesFromJson([{ Title: 'Rumah' }, { ID: 'x' }, 'Tanah', { Title: 'Ruko' }]);
    expect(read.map((c) => c.title)).toEqual(['Rumah', 'Ruko']);
    expect(reporter.entries.filter((e) => e.label === 'categories_cache_error')).toHaveLength(2);
  });
});

describe('Slideshow', () => {
  it('reads an entry with its photo, and one without photo or link', () => {
    const full = Slideshow.fromMap({
      ID: 2,
      Title: 'Promo KPR',
      Link: 'https://contoh.co.id/promo',
      Photo: { ID: 9, Small: 's', Medium: 'm', Original: 'o' },
    });
    expect([full.id, full.title, full.link, full.photo?.id, full.photo?.urlOriginal]).toEqual([
      2,
      'Promo KPR',
      'https://contoh.co.id/promo',
      9,
      'o',
    ]);
    // A slide without a photo has none at all, unlike a primary project, which gets a placeholder;
    // a null "Photo" counts as missing.
    const bare = Slideshow.fromMap({ ID: 3, Title: 'Selamat datang' });
    expect([bare.link, bare.photo]).toEqual([undefined, undefined]);
    expect(Slideshow.fromMap({ Photo: null }).photo).toBeUndefined();
  });

  it('refuses an identity of another kind, and leaves other unreadable fields absent', () => {
    // The identity is the strict field here. Below, a number as link and a text as photo only
    // leave those two fields undefined, and the slide is still usable.
    expect(() => Slideshow.fromMap({ ID: '2' })).toThrow(FormatError);
    const slide = Slideshow.fromMap({ ID: 2, Title: 'Promo', Link: 7, Photo: 'foto.jpg' });
    expect([slide.id, slide.title, slide.link, slide.photo]).toEqual([2, 'Promo', undefined, undefined]);
  });

  it('reads a cached value that is not a list as no slides', () => {
    expect(Slideshow.slideshowFromJson({ ID: 1 })).toEqual([]);
    expect(Slideshow.slideshowFromJson([{ ID: 1 }, { ID: 'x' }]).map((s) => s.id)).toEqual([1]);
  });
});

describe('PrimaryProperty', () => {
  // An empty list is taken at its word and gives no photos, while a missing or null "Photo", or a
  // list holding just a null, gives one placeholder.
  it.each([
    ['no "Photo"', {}, 1],
    ['a null "Photo"', { Photo: null }, 1],
    ['"Photo" holding one null', { Photo: [null] }, 1],
    ['an empty "Photo"', { Photo: [] }, 0],
  ])('with %s has %d placeholder photo(s)', (_case, json, count) => {
    const photos = PrimaryProperty.fromJson(json).photos;
    // The length is checked before the loop, because with no photos the loop would run no check at
    // all.
    expect(photos).toHaveLength(count);
    for (const photo of photos) {
      expect([photo.urlSmall, photo.urlMedium, photo.urlOriginal]).toEqual(placeholders);
    }
  });

  // The photo's own "ID" (77) is dropped, whereas a slide's photo keeps its id; code that needs a
  // photo identity cannot get it from a primary project.
  it('reads each photo from its sizes, without an identifier', () => {
    const project = PrimaryProperty.fromJson({
      Photo: [
        { ID: 77, Small: 's1', Medium: 'm1', Original: 'o1' },
        { Small: 's2', Medium: 'm2', Original: 'o2' },
      ],
    });
    expect(project.photos.map((p) => [p.id, p.urlSmall, p.urlMedium, p.urlOriginal])).toEqual([
      [undefined, 's1', 'm1', 'o1'],
      [undefined, 's2', 'm2', 'o2'],
    ]);
  });

  // The title is always text here: numbers are written out, missing and null become empty, and the
  // text "null" is kept as it is. `getTitle` must agree with the field.
  it.each([
    [{ Title: 123 }, '123'],
    [{ Title: null }, ''],
    [{}, ''],
    [{ Title: 'null' }, 'null'],
    [{ Title: 2.5 }, '2.5'],
  ])('reads the title of %j as "%s"', (json, title) => {
    const project = PrimaryProperty.fromJson(json);
    expect([project.title, project.getTitle]).toEqual([title, title]);
  });

  it('refuses an identity of another kind', () => {
    expect(() => PrimaryProperty.fromJson({ ID: '501' })).toThrow(FormatError);
  });

  // A map in place of the list counts as no photos and gives the placeholder. In a list, a null
  // beside a readable photo is left out, and a photo whose small size is a number stays, with just
  // that size undefined.
  it.each([
    [{ Photo: { Small: 's' } }, [placeholders[0]]],
    [{ Photo: [null, { Small: 's' }] }, ['s']],
    [{ Photo: [{ Small: 1, Medium: 'm' }] }, [undefined]],
  ])('reads the unreadable photos of %j as absent', (json, smalls) => {
    expect(PrimaryProperty.fromJson(json).photos.map((photo) => photo.urlSmall)).toEqual(smalls);
  });

  it('reads nothing, or a cached value that is not a list, as an empty list', () => {
    expect(PrimaryProperty.primariesFromJson(null)).toEqual([]);
    // The text "[]" is not parsed as JSON: the cache is expected to hold the list itself.
    expect(PrimaryProperty.primariesFromJson('[]')).toEqual([]);
    expect(PrimaryProperty.primariesFromJson([{ ID: 1 }, { ID: 'x' }]).map((p) => p.id)).toEqual([1]);
  });
});

describe('home content calls', () => {
  const session = withStandinSession('home-content');
  let token: string;
  // A valid token is stored before each test, so a query without "AccessToken" shows that the call
  // leaves it out, not that there was none to send.
  beforeEach(async () => {
    token = session.standin.store.issueToken(1001);
    await Storage.box(DEFAULT_BOX).put('token', token);
  });

  // Expects exactly one logged request for the path, so it has to run before a test makes a second
  // call to it. Returning all pairs in order makes an extra, missing or moved parameter fail the
  // comparison.
  const sent = (path: string) => {
    const logged = session.standin.requests({ path });
    expect(logged).toHaveLength(1);
    return [...new URLSearchParams(logged[0]?.query ?? '')];
  };
  const cached = (key: string) => Storage.box(DEFAULT_BOX).get<unknown>(key);

  it('fetches the categories without the token and caches the payload that is read back', async () => {
    const categories = await Category.getCategories();
    expect(categories?.map((c) => c.title)).toContain('Rumah Kost');
    expect(categories?.find((c) => c.title === 'Rumah Kost')?.color).toBe('03BED5');
    expect(sent('/property-api/category/')).toEqual([['ClientID', Settings.clientId]]);
    // What is stored is the payload, not the models, so it goes through `categoriesFromJson`
    // before the two are compared.
    expect(Category.categoriesFromJson(cached('CATEGORY_DATA'))).toEqual(categories);
  });

  it('fetches the slides from /agent-api/slide without the token, cached under "SLIDESHOW_CACHE"', async () => {
    const slides = await Slideshow.get();
    expect(slides?.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(slides?.[2]?.link).toBeUndefined();
    expect(sent('/agent-api/slide')).toEqual([['ClientID', Settings.clientId]]);
    expect(Slideshow.slideshowFromJson(cached('SLIDESHOW_CACHE'))).toEqual(slides);
  });

  it('pages the primary projects with the token; the cache holds the last page fetched', async () => {
    const first = await PrimaryProperty.getProperties(0);
    expect(first).toHaveLength(10);
    expect(first?.find((p) => p.id === 504)?.photos).toHaveLength(1);
    // Checked between the two fetches, while the log holds a single request for this path.
    expect(sent('/property-api/searchproject/')).toEqual([
      ['Start', '0'],
      ['Count', '10'],
      ['AccessToken', token],
      ['ClientID', Settings.clientId],
    ]);

    // The start is an offset: 10 skips the first ten projects and the remaining two come back. The
    // cache then holds 511 and 512 alone, since a page replaces the one before it and is not
    // appended.
    const second = await PrimaryProperty.getProperties(10);
    expect(second?.map((p) => p.id)).toEqual([511, 512]);
    expect(PrimaryProperty.primariesFromJson(cached('PRIMARY_PROJECT_CACHE')).map((p) => p.id)).toEqual([
      511, 512,
    ]);
  });

  it('gives nothing without a session, and leaves the cache alone', async () => {
    await PrimaryProperty.getProperties(0);
    // The first page has to be fetched while the token still works, so that there is a cache to
    // preserve. The refused call gives null, and the ten cached projects remain.
    await Storage.box(DEFAULT_BOX).put('token', 'expired');
    expect(await PrimaryProperty.getProperties(10)).toBeNull();
    expect(PrimaryProperty.primariesFromJson(cached('PRIMARY_PROJECT_CACHE'))).toHaveLength(10);
  });

  // The three failures arise at different levels: the code inside the envelope, the HTTP status,
  // and the shape of "Data" in an answer that otherwise succeeded. The caller sees null for each,
  // not an empty list.
  it.each([
    ['a refusal', { Message: { Code: 500, Text: 'Gagal' } }, 200],
    ['an HTTP error', 'down', 502],
    ['a payload that is not a list', { Message: { Code: 200, Text: 'OK' }, Data: { ID: 1 } }, 200],
  ])('gives no categories for %s', async (_case, body, status) => {
    session.standin.script({ method: 'GET', path: '/property-api/category/', status, body });
    expect(await Category.getCategories()).toBeNull();
  });

  it('skips an unreadable category of an answer and keeps the rest', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    session.standin.script({
      method: 'GET',
      path: '/property-api/category/',
      status: 200,
      body: {
        Message: { Code: 200, Text: 'OK' },
        Data: [
          { ID: 'satu', Title: 'Rumah' },
          { ID: 2, Title: 'Tanah' },
        ],
      },
    });
    // "satu" is no integer, so that category is dropped and reported while the one with id 2 is
    // returned. One bad record does not turn the answer into null, as a payload that is no list
    // does.
    expect((await Category.getCategories())?.map((c) => c.title)).toEqual(['Tanah']);
    expect(reporter.entries.map((e) => e.label)).toContain('categories_response_error');
  });
});
