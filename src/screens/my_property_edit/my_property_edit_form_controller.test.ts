/*
 * Drives the edit form's controller and its submission helpers against a local test back end,
 * without rendering a page. Setup before each test gives a logged-in agent, a My Listing
 * controller and a route stack with the form on top, which a save needs in order to send, refresh
 * and close. The pure rules are checked on plain values; the saves are judged by what the back end
 * stored, the requests it counted, the notices and the routes. A save resolves before its photo
 * steps have ended, so tests of their outcome wait for index.isUploading to turn false or for the
 * stored main photo. The last group swaps in its own place lookup and moves fake time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listingPhotosOf } from '../../../standin/routes/listing_photo_api.ts';
import { listingEditsOf } from '../../../standin/routes/property_api.ts';
import { Navigator } from '../../core/navigator.tsx';
import { Registry } from '../../core/registry.ts';
import { Settings } from '../../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { Property } from '../../models/property.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import type { GalleryImage } from '../../platform/gallery.ts';
import { setJpegEncoder } from '../../services/photo_upload/index.ts';
import { installShellStandins, resetShell } from '../../testing/shell_fakes.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { IndexController } from '../index/index_controller.tsx';
import { MyPropertyController } from '../my_property/my_property_controller.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { MainController } from '../../controllers/main_controller.ts';
import {
  EDIT_FAILED_MESSAGE,
  EDIT_FORM_ROUTE,
  editPhotosFailedMessage,
  MyPropertyEditFormController,
  NOTICE_TITLE,
  PHOTO_NOTICE_TITLE,
  PLACE_LOOKUP_PAUSE_MS,
  photosIdText,
  type PlaceLookup,
} from './my_property_edit_form_controller.ts';
import {
  missingFields,
  missingMessage,
  splitEditDimension,
  writeEditSubmission,
  type EditFormTexts,
  type RequiredInput,
} from './edit_submission.ts';
import { ComsOption } from '../new_property/listing_submission.ts';
import { Photo } from '../../models/photo.ts';

/**
 * Shared by all tests here. Several expect exact totals, such as one stored edit, so each must
 * begin with an empty record of edits and requests.
 */
const session = withStandinSession('my-property-edit-form');
/**
 * Listings of this member count as own. An edit of another member's listing is refused, which the
 * failure tests rely on.
 */
const AGENT = 1001;
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
/**
 * The back end refuses an upload with these bytes although picked() still declares it as
 * image/jpeg, so this content produces one failing photo among good ones.
 */
const NOT_JPEG = [0x89, 0x50, 0x4e, 0x47];

/**
 * Navigator gets components that render nothing; their routeName is what counts. The names must
 * stay as they are, because the tests compare the resulting routes with EDIT_FORM_ROUTE and
 * '/MyPropertyListScreen'.
 */
const EditForm = Object.assign(() => null, { routeName: 'MyPropertyEditFormScreen' });
const Listing = Object.assign(() => null, { routeName: 'MyPropertyListScreen' });

let index: IndexController;
let myListing: MyPropertyController;

beforeEach(async () => {
  const shell = installShellStandins();
  // Set before initControllers(), so the controllers start in the offline state.
  shell.connectivity.connected = false;
  await initControllers();
  // Points the gateway at the local server before any listing is requested.
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  const token = session.standin.store.issueToken(AGENT);
  await Storage.box(DEFAULT_BOX).put('token', token);
  await Storage.box(DEFAULT_BOX).put('role', 0);
  // The token is placed in storage and on the user, so both places name the same logged-in agent.
  Registry.find(MainController).user.value = new User({ id: AGENT, accessToken: token });
  index = Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  myListing = Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
  // Lets My Listing finish its own loading first; a late answer could otherwise replace the
  // properties a test assigns or blur what it observes.
  await vi.waitFor(() => {
    expect(myListing.isLoading.value).toBe(false);
  });
  // The canvas encoder needs a browser; here the picture's bytes pass as its JPEG.
  setJpegEncoder((image) => image.arrayBuffer().then((bytes) => new Blob([bytes], { type: 'image/jpeg' })));
  // My Listing lies under the form, so closing the form after a successful save must reveal My
  // Listing.
  Navigator.reset();
  Navigator.push(Listing);
  Navigator.push(EditForm);
});

afterEach(() => {
  // Everything a test may have replaced is put back here and not at the test's end, so a failed
  // expectation cannot leave fake timers or a stubbed fetch to the next test.
  setJpegEncoder(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  NoticeCenter.reset();
  Navigator.reset();
  resetShell();
});

/**
 * The default lookup for tests that do not look at the place name: its promise stays pending, so
 * no name and no error can arrive midway.
 */
const neverAnswers: PlaceLookup = () => new Promise(() => undefined);

/**
 * Registers a fresh controller each time. A second call within one test plays the next opening of
 * the form and replaces the controller before it.
 */
function open(placeLookup: PlaceLookup = neverAnswers): MyPropertyEditFormController {
  return MyPropertyEditFormController.register({ placeLookup });
}

/** An own listing of the stand-in with at least three photos, loaded as the form loads it. */
async function ownListing(c: MyPropertyEditFormController): Promise<Property> {
  // Three photos are the minimum because several tests mark the one at index 2 as the main photo.
  const row = session.standin.store.state.listings.find(
    (l) => l.agentMemberId === AGENT && l.photoCount >= 3,
  );
  if (!row) throw new Error('no own listing with three photos');
  const property = await Property.getProperty(row.ID);
  c.property.value = property;
  // The kept ids are set by hand, since no form state runs here. A photo without an id counts as
  // 0, which the default exclusion setting covers.
  c.keptPhotoIds.assignAll((property.photos ?? []).map((p) => p.id ?? 0));
  return property;
}

/** A gallery image whose bytes pass as its JPEG (see the encoder above). */
const picked = (name: string, bytes = JPEG): GalleryImage => ({
  id: name,
  name,
  width: 4,
  height: 3,
  type: 'image/jpeg',
  // Builds a new buffer on each call, so one reader cannot alter the bytes another one gets.
  arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer),
  thumbnail: () => Promise.resolve(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })),
});
/**
 * Uploads and main-photo requests share this path, so the counts below add both: three uploads and
 * one main-photo choice make 4.
 */
const photoRequests = () => session.standin.requests({ path: '/property-api/uploadphoto' });

describe('the edit map', () => {
  // Each excluded id removes one occurrence at most. In the second row the exclusion 0 takes the
  // first 0 out of [0, 0, 5] and the other stays, which gives "[0, 5]".
  it.each<[string, number[], number[], string]>([
    ['drops an excluded id', [11, 162518, 12], [0, 162518, 180451, 9802906], '[11, 12]'],
    ['drops only the first occurrence of each', [0, 0, 5], [0, 162518], '[0, 5]'],
    ['drops all four', [9802906, 180451, 162518, 0], [0, 162518, 180451, 9802906], '[]'],
    ['keeps the order of the rest', [3, 1, 2], [0], '[3, 1, 2]'],
    ['writes an empty list', [], [0], '[]'],
  ])('"PhotosID" %s', (_, kept, excluded, text) => {
    expect(photosIdText(kept, excluded)).toBe(text);
  });

  // Pins the default setting as well as its use: of 162518, 7 and 180451 just the 7 is left to
  // send.
  it('excludes the ids of the setting, which defaults to 0, 162518, 180451 and 9802906', () => {
    expect(Settings.excludedListingPhotoIds).toEqual([0, 162518, 180451, 9802906]);
    const c = open();
    c.keptPhotoIds.assignAll([162518, 7, 180451]);
    expect(c.photosIdParam()).toBe('[7]');
  });

  // Rewriting "judul" changes its value but keeps its first place, as a Map does. The absent "kt"
  // goes out as "" and not as the stored 3.
  it('writes the current value ("" when absent), in first-written order, whatever the stored one', () => {
    const c = open();
    c.addToParams({ key: 'judul', newValue: 'Baru', oldValue: 'Lama' });
    c.addToParams({ key: 'kt', newValue: undefined, oldValue: 3 });
    c.addToParams({ key: 'judul', newValue: 'Lebih baru', oldValue: 'Lama' });
    expect([...c.params.entries()]).toEqual([
      ['judul', 'Lebih baru'],
      ['kt', ''],
    ]);
  });
});

describe('the form’s checks', () => {
  // Passes every check by the narrowest margin: a one-letter title, a price of "0" and an e-mail
  // text that is no address. The rows below override single fields of it.
  const complete: RequiredInput = {
    hasPhotos: true,
    title: 'R',
    address: 'Jl. A',
    sellingType: 'E',
    category: 'Rumah',
    certificate: 'SHM',
    price: '0',
    provinceId: '35',
    cityId: '3578',
    subdistrictId: '357801',
    ownerName: 'B',
    ownerEmail: 'bukan alamat',
  };

  // The row of areas not chosen covers the three ways an identifier fails: negative, zero and not
  // a number. The last row empties everything and so fixes the order in which names are reported.
  it.each<[string, Partial<RequiredInput>, string[]]>([
    ['a complete listing (one-letter title, price 0, any e-mail)', {}, []],
    ['title and price cleared', { title: '', price: '' }, ['Judul', 'Harga']],
    ['every photo deleted', { hasPhotos: false, title: '' }, ['Foto', 'Judul']],
    ['blanks count as filled', { title: '  ', address: ' ' }, []],
    [
      'areas not chosen',
      { provinceId: '-1', cityId: '0', subdistrictId: 'x' },
      ['Provinsi', 'Kota', 'Kecamatan'],
    ],
    [
      'everything empty, in the form’s order',
      {
        hasPhotos: false,
        title: '',
        address: '',
        sellingType: '',
        category: '',
        certificate: '',
        price: '',
        provinceId: '',
        cityId: '',
        subdistrictId: '',
        ownerName: '',
        ownerEmail: '',
      },
      [
        'Foto',
        'Judul',
        'Alamat Lengkap',
        'Tipe Selling',
        'Kategori',
        'Sertifikat',
        'Harga',
        'Provinsi',
        'Kota',
        'Kecamatan',
        'Nama Vendor',
        'Email Vendor',
      ],
    ],
  ])('required fields: %s', (_, change, names) => {
    expect(missingFields({ ...complete, ...change })).toEqual(names);
  });

  it('names the missing fields under one message', () => {
    expect(missingMessage(['Judul', 'Harga'])).toBe('Judul, Harga harus diisi!');
  });

  // "20x" still splits into two parts, the second one empty, and passes; "20x40x5" splits into
  // three and is refused. A capital X separates too and stays in the shown text.
  it.each<[string, ReturnType<typeof splitEditDimension>]>([
    ['', null],
    ['2040', null],
    ['20 x 40', { width: '20', length: '40', shown: '20x40' }],
    ['20X40', { width: '20', length: '40', shown: '20X40' }],
    ['20x', { width: '20', length: '', shown: '20x' }],
    ['20x40x5', 'refused'],
  ])('dimension %j', (text, result) => {
    expect(splitEditDimension(text)).toEqual(result);
  });
});

describe('the edit submission', () => {
  // Chosen to show the conversions: the area "120,5" must go out as "120.5" and the empty one as
  // "0", while the grouped bedrooms "1.000" pass unchanged.
  const texts: EditFormTexts = {
    address: 'Jl. Darmo 1',
    block: 'IX',
    houseNumber: '102',
    landArea: '120,5',
    buildingArea: '',
    bedrooms: '1.000',
    maidBedrooms: '',
    bathrooms: '2',
    maidBathrooms: '',
    floors: '2',
    garages: '1',
    ownerName: 'Hendra',
    ownerEmail: 'h@x.test',
    description: 'Dekat sekolah',
    youtubeLink: '',
  };

  // Fills the controller's half of the form. Both commission fields hold a value, so a test can
  // tell which of them the mode lets through; the mode itself and the map switch keep their
  // defaults.
  function filled(): MyPropertyEditFormController {
    const c = open();
    c.property.value = new Property({ id: 9, judul: 'Lama', photos: [new Photo({ id: 3 })] });
    c.titleField.text = 'Baru';
    c.selectedSellingType.value = 'E';
    c.selectedPropertyType.value = 'Rumah';
    c.selectedCertificate.value = 'SHM';
    c.selectedFacing.value = '';
    c.provinceId.value = '35';
    c.cityId.value = '3578';
    c.subdistrictId.value = '357801';
    c.priceField.text = '1.500.000';
    c.selectedElectricity.value = '2200 Watt';
    c.selectedWater.value = 'PDAM';
    c.commissionPercentField.text = '2.5';
    c.commissionAmountField.text = '1.500.000';
    c.keptPhotoIds.assignAll([3, 162518]);
    return c;
  }

  it('writes every key in the back end’s order, the point only while shown on the map', () => {
    const c = filled();
    // A key left from an earlier try: it must be gone afterwards, which shows that the map is
    // emptied first.
    c.params.set('stale', 'x');
    writeEditSubmission(c, texts, { width: '0', length: '0' });
    // Compared as a list of pairs, because comparing objects would not notice a changed order of
    // keys.
    expect([...c.params.entries()]).toEqual([
      ['judul', 'Baru'],
      ['exclusiveopen', 'E'],
      ['tipeproperti', 'Rumah'],
      ['sertifikat', 'SHM'],
      ['menghadap', ''],
      ['alamat', 'Jl. Darmo 1'],
      ['blokproperti', 'IX'],
      ['norumahproperti', '102'],
      ['province', '35'],
      ['kota', '3578'],
      ['daerah', '357801'],
      ['latitude', ''],
      ['longitude', ''],
      ['harga', '1500000'],
      ['lt', '120.5'],
      ['lb', '0'],
      ['kt', '1.000'],
      ['jumlahkpemb', ''],
      ['km', '2'],
      ['kmb', ''],
      ['lebartanah', '0'],
      ['panjangtanah', '0'],
      ['pln', '2200 Watt'],
      ['air', 'PDAM'],
      ['jumlantai', '2'],
      ['garasi', '1'],
      ['namapemilik', 'Hendra'],
      ['emailpemilik', 'h@x.test'],
      ['IsKomisiNominal', '0'],
      ['komisi1', '2.5'],
      ['keterangan', 'Dekat sekolah'],
      ['YoutubeScript', ''],
      ['PhotosID', '[3]'],
    ]);
  });

  it('in the amount mode sends the amount without points and no percentage; on the map the point', () => {
    const c = filled();
    c.comsOption.value = ComsOption.Nominal;
    c.showOnMap.value = true;
    // A latitude with many digits shows that the coordinates are sent unrounded.
    c.position.value = { latitude: -7.286064039191393, longitude: 112.7 };
    writeEditSubmission(c, texts, { width: '20', length: '40' });
    const map = Object.fromEntries(c.params.entries());
    expect(map).toMatchObject({
      IsKomisiNominal: '1',
      komisi1_nilai: '1500000',
      latitude: '-7.286064039191393',
      longitude: '112.7',
      lebartanah: '20',
      panjangtanah: '40',
    });
    // toMatchObject() ignores additional keys, so the absence of the percentage needs its own
    // check.
    expect(map).not.toHaveProperty('komisi1');
  });
});

describe('the save', () => {
  it('sends "ID" and the map in the form body, closes the form and reloads My Listing without photo steps', async () => {
    const c = open();
    const property = await ownListing(c);
    // The keys are written directly, without writeEditSubmission(), since save() sends whatever
    // the map holds.
    c.addToParams({ key: 'judul', newValue: 'Rumah Baru' });
    c.addToParams({ key: 'PhotosID', newValue: c.photosIdParam() });
    // The spy has to be in place before the save, which triggers the refresh itself.
    const refresh = vi.spyOn(myListing, 'onRefresh');

    expect(await c.save()).toBe(true);
    // "ID" comes first although it was never put into the map: save() adds it from the loaded
    // listing.
    expect(listingEditsOf(session.standin.store).map((e) => e.fields)).toEqual([
      [
        ['ID', String(property.id)],
        ['judul', 'Rumah Baru'],
        ['PhotosID', c.photosIdParam()],
      ],
    ]);
    expect(Navigator.routes.at(-1)).toBe('/MyPropertyListScreen');
    expect([index.isSaving.value, index.isUploading.value]).toEqual([false, false]);
    expect(refresh).toHaveBeenCalled();
    // With no new image and the first photo still the main one, there is nothing to tell the back
    // end about photos.
    expect(photoRequests()).toEqual([]);
    expect(NoticeCenter.openDialogs).toEqual([]);
  });

  it('keeps the form open with its notice when the edit is refused, and runs no photo step', async () => {
    const c = open();
    // Another member's listing makes the back end refuse the edit, so the failure path runs with a
    // real answer.
    const other = session.standin.store.state.listings.find((l) => l.agentMemberId !== AGENT);
    c.property.value = new Property({ id: other?.ID ?? 0, photos: [] });
    c.newImages.add(picked('a.jpg'));
    c.hasNewImages.value = true;

    expect(await c.save()).toBe(false);
    expect(NoticeCenter.currentNotice).toMatchObject({ title: NOTICE_TITLE, message: EDIT_FAILED_MESSAGE });
    expect(Navigator.currentRoute.peek()).toBe(EDIT_FORM_ROUTE);
    expect([index.isSaving.value, index.isUploading.value]).toEqual([false, false]);
    // The picked image survives the refusal, so the user can try again without picking it anew.
    expect(c.newImages.length).toBe(1);
    expect(photoRequests()).toEqual([]);
    expect(NoticeCenter.openDialogs).toEqual([]);
  });

  it('takes one tap: a second save while the first runs sends nothing; a refused one may be tried again', async () => {
    const c = open();
    await ownListing(c);
    c.addToParams({ key: 'judul', newValue: 'Rumah Baru' });
    // Deliberately not awaited. isSavingEdit must already be true when the call hands back its
    // promise, or a quick second tap would slip through.
    const first = c.save();
    expect(c.isSavingEdit).toBe(true);
    expect(await c.save()).toBe(false);
    expect(await first).toBe(true);
    expect(listingEditsOf(session.standin.store)).toHaveLength(1);

    const refused = open();
    const other = session.standin.store.state.listings.find((l) => l.agentMemberId !== AGENT);
    refused.property.value = new Property({ id: other?.ID ?? 0, photos: [] });
    expect(await refused.save()).toBe(false);
    expect(refused.isSavingEdit).toBe(false);
    expect(await refused.save()).toBe(false);
    // One accepted edit and two refused ones make three; the second tap during the first save
    // added none.
    expect(session.standin.requests({ path: '/property-api/add/' })).toHaveLength(3);
  });

  // A fresh controller holds a listing with id 0. The save stops before any request, yet shows the
  // same notice as a refusal and leaves the form open.
  it('sends nothing for a listing that never loaded (id 0)', async () => {
    const c = open();
    expect(await c.save()).toBe(false);
    expect(session.standin.requests({ path: '/property-api/add/' })).toEqual([]);
    expect(NoticeCenter.currentNotice?.message).toBe(EDIT_FAILED_MESSAGE);
    expect(Navigator.currentRoute.peek()).toBe(EDIT_FORM_ROUTE);
  });

  it('makes the third existing photo the main photo: swapped here and in My Listing, one main-photo request', async () => {
    const c = open();
    const property = await ownListing(c);
    // A copy of the order before the save, because the save rearranges the listing's photos.
    const before = [...(property.photos ?? [])];
    const [first, , third] = before;
    // My Listing gets its own Property object with the same id, so the test can see that the new
    // main photo reaches that copy as well.
    myListing.properties.assignAll([new Property({ id: property.id, defaultPhoto: first })]);
    // My Listing's own reloads would replace the copy this test looks at.
    vi.spyOn(myListing, 'onRefresh').mockResolvedValue();
    c.defaultPhotoIndex.value = 2;

    await c.save();
    await vi.waitFor(() => {
      expect(index.isUploading.value).toBe(false);
    });
    // The chosen photo and the first one trade places and the rest stay: marking index 2 turns 1,
    // 2, 3, 4 into 3, 2, 1, 4.
    expect(property.photos).toEqual([third, before[1], first, ...before.slice(3)]);
    expect(myListing.properties.at(0)?.defaultPhoto).toBe(third);
    expect(photoRequests()).toHaveLength(1);
    expect(session.standin.store.state.listings.find((l) => l.ID === property.id)?.mainPhotoId).toBe(
      third.id,
    );
  });

  it('still applies the main photo when every new image was removed again (hasNewImages stays set)', async () => {
    const c = open();
    const property = await ownListing(c);
    const third = property.photos?.[2];
    // The flag says there are new images while the list is empty, as after picking some and
    // removing them all. The photo phase must then go on to the main photo without waiting for an
    // upload.
    c.hasNewImages.value = true;
    c.defaultPhotoIndex.value = 2;

    await c.save();
    await vi.waitFor(() => {
      expect(session.standin.store.state.listings.find((l) => l.ID === property.id)?.mainPhotoId).toBe(
        third?.id,
      );
    });
    expect(c.hasNewImages.value).toBe(false);
    // The single request is the main-photo choice, as there was no image to upload.
    expect(photoRequests()).toHaveLength(1);
  });
});

describe('the photo phase', () => {
  it('uploads every new image at once under its own name and ends when all have settled, a failed last one too', async () => {
    const c = open();
    const property = await ownListing(c);
    const kept = [...c.keptPhotoIds.items];
    // The last image by position is refused (not JPEG): the phase must still end.
    c.newImages.assignAll([picked('DCIM/IMG_0001.JPG'), picked('b.jpg'), picked('c.jpg', NOT_JPEG)]);
    c.hasNewImages.value = true;
    c.defaultPhotoIndex.value = 1;
    const second = property.photos?.[1];

    await c.save();
    // The form's list is already empty when save() resolves, whatever the uploads are doing by
    // then.
    expect(c.newImages.length).toBe(0);
    expect(c.hasNewImages.value).toBe(false);
    await vi.waitFor(() => {
      expect(index.isUploading.value).toBe(false);
    });
    const stored = listingPhotosOf(session.standin.store).filter((p) => p.propertyId === property.id);
    // Sorted because the uploads run side by side, so the order in which they are stored is not
    // fixed.
    expect(stored.map((p) => p.name).sort()).toEqual(['IMG_0001.JPG', 'b.jpg']);
    // The ids of uploaded photos are added behind the existing ones, whose order must not change.
    expect(c.keptPhotoIds.items.slice(0, kept.length)).toEqual(kept);
    expect([...c.keptPhotoIds.items.slice(kept.length)].sort()).toEqual(stored.map((p) => p.id).sort());
    // After the uploads, the main-photo choice among the existing photos.
    await vi.waitFor(() => {
      expect(session.standin.store.state.listings.find((l) => l.ID === property.id)?.mainPhotoId).toBe(
        second?.id,
      );
    });
    // Three uploads, the refused one included, and one main-photo request.
    expect(photoRequests()).toHaveLength(4);
  });

  describe('the main photo after the uploads is the one the form showed', () => {
    /** The listing's main photo as the back end now serves it (its first photo). */
    const servedMain = async (id: number) => (await Property.getProperty(id)).photos?.[0]?.id;
    const storedNames = (id: number) =>
      listingPhotosOf(session.standin.store)
        .filter((p) => p.propertyId === id)
        .map((p) => [p.name, p.isDefault]);

    it('five new photos and no choice: none goes as the main photo, the first existing one stays', async () => {
      const c = open();
      const property = await ownListing(c);
      const main = property.photos?.[0]?.id;
      c.newImages.assignAll(['1', '2', '3', '4', '5'].map((n) => picked(`${n}.jpg`)));
      // No main-photo mark is set here, so the form would show the first existing photo as the
      // main one.
      c.hasNewImages.value = true;

      await c.save();
      await vi.waitFor(() => {
        expect(index.isUploading.value).toBe(false);
      });
      expect(storedNames(property.id).map(([, isDefault]) => isDefault)).toEqual([
        false,
        false,
        false,
        false,
        false,
      ]);
      // No main-photo request: only the five uploads.
      expect(photoRequests()).toHaveLength(5);
      expect(await servedMain(property.id)).toBe(main);
    });

    it('the third new photo chosen: it alone goes as the main photo, however the answers come', async () => {
      const c = open();
      const property = await ownListing(c);
      c.newImages.assignAll([picked('a.jpg'), picked('b.jpg'), picked('c.jpg'), picked('d.jpg')]);
      c.hasNewImages.value = true;
      // Index 2 counts among the new images alone; -1 for the existing photos says that none of
      // those is marked.
      c.defaultNewImageIndex.value = 2;
      c.defaultPhotoIndex.value = -1;

      await c.save();
      await vi.waitFor(() => {
        expect(index.isUploading.value).toBe(false);
      });
      expect(storedNames(property.id).filter(([, isDefault]) => isDefault)).toEqual([['c.jpg', true]]);
      const third = listingPhotosOf(session.standin.store).find((p) => p.name === 'c.jpg');
      expect(await servedMain(property.id)).toBe(third?.id);
      // Four uploads and nothing more: the main-photo flag travels with the chosen image's own
      // upload, so no separate request follows.
      expect(photoRequests()).toHaveLength(4);
    });

    it('a new photo marked while an existing mark stays set (after a removal): the new one, shown, wins', async () => {
      const c = open();
      const property = await ownListing(c);
      c.newImages.assignAll([picked('a.jpg'), picked('b.jpg')]);
      c.hasNewImages.value = true;
      // Both marks are set at once. The new image's mark takes precedence, and the existing photo
      // at index 2 must not be sent afterwards, which the count of two requests confirms.
      c.defaultNewImageIndex.value = 1;
      c.defaultPhotoIndex.value = 2;

      await c.save();
      await vi.waitFor(() => {
        expect(index.isUploading.value).toBe(false);
      });
      const b = listingPhotosOf(session.standin.store).find((p) => p.name === 'b.jpg');
      expect(await servedMain(property.id)).toBe(b?.id);
      expect(photoRequests()).toHaveLength(2);
    });

    it('the main photo removed in the form: the photo now first, shown as main, is told to the back end', async () => {
      const c = open();
      const property = await ownListing(c);
      const [, second] = property.photos ?? [];
      // The strip's removal of the first photo: it leaves the listing and the kept ids.
      property.photos?.shift();
      c.keptPhotoIds.removeAt(0);
      // Index 0 alone does not mean there is nothing to do: the photo in that place is no longer
      // the one the listing was loaded with, so one main-photo request must go out.
      c.defaultPhotoIndex.value = 0;
      c.addToParams({ key: 'PhotosID', newValue: c.photosIdParam() });

      await c.save();
      await vi.waitFor(() => {
        expect(index.isUploading.value).toBe(false);
      });
      expect(photoRequests()).toHaveLength(1);
      expect(await servedMain(property.id)).toBe(second.id);
      expect(session.standin.store.state.listings.find((l) => l.ID === property.id)?.mainPhotoId).toBe(
        second.id,
      );
    });
  });

  it('a failing upload is told and dropped; a controller replaced by the next opening still finishes its photo steps', async () => {
    // One upload is answered with status 500 and the other goes through. Which of the two images
    // fails depends on their arrival, so the checks below count photos and do not name them.
    session.standin.script({ method: 'POST', path: '/property-api/uploadphoto', status: 500, body: 'oops' });
    const c = open();
    const property = await ownListing(c);
    const close = vi.spyOn(c, 'onClose');
    // hasNewImages is left unset here: images in the list are enough for the uploads to run.
    c.newImages.assignAll([picked('a.jpg'), picked('b.jpg')]);

    await c.save();
    // The next opening begins while the first controller may still be uploading. That one is
    // closed exactly once, and the new one must not inherit its images.
    const next = open();
    expect(next).not.toBe(c);
    expect(close).toHaveBeenCalledTimes(1);
    expect(next.newImages.length).toBe(0);
    await vi.waitFor(() => {
      expect(index.isUploading.value).toBe(false);
    });
    expect(listingPhotosOf(session.standin.store).filter((p) => p.propertyId === property.id)).toHaveLength(
      1,
    );
    // The replaced controller still records the upload that succeeded: one id beyond the listing's
    // existing photos.
    expect(c.keptPhotoIds.length).toBe((property.photos?.length ?? 0) + 1);
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: PHOTO_NOTICE_TITLE,
      message: editPhotosFailedMessage(1),
    });
  });

  // It sends no file, so the common request time-out holds, not the longer upload one.
  it('a main-photo request that never answers gives up after the request time-out', async () => {
    const c = open();
    // Only the photos come from a real listing. The id can be any number above 0, because fetch is
    // replaced below and no server sees it.
    c.property.value = new Property({
      id: 5,
      photos: (await ownListing(c)).photos,
    });
    c.defaultPhotoIndex.value = 1;
    // Placed after the listing has been fetched, so that request still ran on real time. Only
    // these two timer functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetches = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => {
          // Behaves like a real fetch on abort: it rejects with the signal's reason. Without this
          // the request would stay pending after the time-out as well.
          init.signal?.addEventListener('abort', () => {
            reject(init.signal?.reason as Error);
          });
        }),
    );
    vi.stubGlobal('fetch', fetches);

    // Calls the main-photo step directly, so the time-out of that one request is measured without
    // the edit request before it.
    c._reorderImage();
    expect(index.isUploading.value).toBe(true);
    // One millisecond short of the limit the phase must still be running; the next one ends it.
    // This pins the exact limit and shows that no longer one applies.
    await vi.advanceTimersByTimeAsync(Settings.requestTimeoutSeconds * 1000 - 1);
    expect(index.isUploading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(index.isUploading.value).toBe(false);
    // Exactly one request to this path means that the time-out is not followed by another try.
    expect(fetches.mock.calls.filter(([url]) => url.includes('/property-api/uploadphoto'))).toHaveLength(1);
  });
});

describe('the place name of the map point', () => {
  it('looks up the first point at once, then the last point 800 ms after it settles; a failure keeps the name', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked: string[] = [];
    const lookup: PlaceLookup = (latitude, longitude) => {
      asked.push(`${String(latitude)},${String(longitude)}`);
      // Latitude 0 plays a point without a place name. Other points get a name made from their
      // latitude, so each expected name tells which lookup produced it.
      return latitude === 0
        ? Promise.reject(new Error('no placemark'))
        : Promise.resolve({ displayName: `P${String(latitude)}` });
    };
    const c = open(lookup);
    // Advancing by 0 ms lets the first lookup and its promise settle without using up any of the
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['-7.286064039191393,112.76957273483276']);
    expect(c.placeName.value).toBe('P-7.286064039191393');

    c.position.value = { latitude: 1, longitude: 2 };
    await vi.advanceTimersByTimeAsync(500);
    // Moved after 500 ms, which starts the pause anew. At 1299 ms after the first move there is
    // still no new lookup; at 1300 ms the point 3,4 is asked and 1,2 is skipped.
    c.position.value = { latitude: 3, longitude: 4 };
    await vi.advanceTimersByTimeAsync(PLACE_LOOKUP_PAUSE_MS - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.at(-1)).toBe('3,4');
    expect(c.placeName.value).toBe('P3');

    c.position.value = { latitude: 0, longitude: 0 };
    await vi.advanceTimersByTimeAsync(PLACE_LOOKUP_PAUSE_MS);
    // The third lookup did take place and failed, so the unchanged name below comes from the
    // failure and not from a lookup that was left out.
    expect(asked).toHaveLength(3);
    expect(c.placeName.value).toBe('P3');
  });
});
