import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Address } from '../../models/address';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { Certificate } from '../../models/certificate';
import { Place } from '../../models/place';
import { Property } from '../../models/property';
import { NoticeCenter, type DialogEntry } from '../../notices';
import type { GalleryImage } from '../../platform/gallery';
import { installShellStandins, resetShell } from '../../testing/shell_fakes';
import { withStandinSession } from '../../testing/standin_session';
import { IndexController } from '../index/index_controller';
import { MyPropertyController } from '../my_property/my_property_controller';
import { APIController } from '../../controllers/api_controller';
import { initControllers } from '../../controllers/init_controllers';
import { ComsOption } from './listing_submission';
import {
  CHIP_TURN_MS,
  EXIT_MESSAGE,
  EXIT_TITLE,
  INITIAL_POSITION,
  NewPropertyFormController,
  POSITION_SETTLE_MS,
  SAVE_FAILED_MESSAGE,
  mainPhotoOf,
} from './new_property_form_controller';

const session = withStandinSession('new-property-form-controller');
/**
 * The token is issued for this member, and the listing stored by the save is expected to carry the
 * same number.
 */
const AGENT = 1001;

/**
 * Waits one timer turn, so promise callbacks already queued have run. It needs real timers: under
 * a faked setTimeout it would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const notices = () => NoticeCenter.notices.items.map((n) => [n.title, n.message]);
/**
 * Entries carry an open flag, so closed dialogs are filtered out before counting.
 */
const openDialogs = () => NoticeCenter.dialogs.items.filter((d) => d.open);

/**
 * Accepts undefined because callers pass the first open dialog, which may not exist. It throws
 * when the dialog or the button is missing, so a test stops there and not at a later, less clear
 * check.
 */
function press(dialog: DialogEntry | undefined, label: string): void {
  if (dialog?.content.kind !== 'message') throw new Error('no message dialog');
  const button = dialog.content.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPressed(dialog.handle);
}

/**
 * The contents do not matter here; the tests tell photos apart by name.
 */
function image(name: string): GalleryImage {
  return {
    id: name,
    name,
    width: 10,
    height: 10,
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)),
    thumbnail: () => Promise.resolve(new Blob()),
  };
}

let index: IndexController;
let places: MockInstance<typeof Place.getPlaceFromCoordinates>;

beforeEach(async () => {
  const shell = installShellStandins();
  shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
  await Storage.box(DEFAULT_BOX).put('role', 0);
  index = Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  places = vi
    .spyOn(Place, 'getPlaceFromCoordinates')
    .mockImplementation((lat, lng) =>
      Promise.resolve(new Place('p', `Tempat ${String(lat)},${String(lng)}`, new Address())),
    );
});

afterEach(() => {
  // Done here and not in the tests, so a test that fails midway does not leave fake timers to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetShell();
});

const open = () =>
  Registry.put(NewPropertyFormController, () => new NewPropertyFormController(), { lifetime: 'session' });

/** A wizard whose chip lists have come in. */
async function loaded(): Promise<NewPropertyFormController> {
  const c = open();
  // The lists arrive after the controller is created; the facings are taken as the sign that they
  // are in.
  await expect.poll(() => c.facings.length).toBeGreaterThan(0);
  return c;
}

/** Fills every page's fields so that the final checks pass and the map holds every page. */
function fillAll(c: NewPropertyFormController): void {
  const api = Registry.find(APIController);
  c.titleField.setText('Rumah Baru di Gubeng');
  c.submitTitle(0);
  c.addressField.setText('Jl. Kertajaya 5');
  // The chosen identifiers live on the APIController, not on the form. They have to be whole
  // numbers of at least 1 to pass the address check.
  api.selectedProvinceId.value = '35';
  api.selectedCityId.value = '3578';
  api.selectedSubdistrictId.value = '357801';
  // The names are set apart from the identifiers; the placeholder row in My Listing shows them.
  c.cityName.value = 'surabaya';
  c.subdistrictName.value = 'gubeng';
  c.submitAddress();
  c.priceField.setText('1.250.000.000');
  c.landAreaField.setText('120,5');
  c.buildingAreaField.setText('90');
  c.submitDetail();
  c.ownerNameField.setText('Hendra Wijaya');
  c.ownerEmailField.setText('hendra@pemilik.test');
  c.ownerPhoneField.setText('0317001001');
  c.submitVendor();
  // Index 0 takes the first entry of each row, so the chip lists must have come in before this
  // helper is called.
  for (const row of ['listingType', 'propertyType', 'certificate', 'facing'] as const) c.tapChip(row, 0);
  // Goes to the overview directly instead of waiting for the delayed turn that follows the fourth
  // chip.
  c.setPage(3);
}

describe('mainPhotoOf', () => {
  // With two photos the valid marks are 0 and 1. -1 means no mark, 2 is past the end and NaN is no
  // index; these three name no photo.
  it.each([
    [-1, undefined],
    [0, 'a'],
    [1, 'b'],
    [2, undefined],
    [Number.NaN, undefined],
  ])('the mark %s names %s', (index, photo) => {
    expect(mainPhotoOf(['a', 'b'], index)).toBe(photo);
  });
});

describe('the chip lists and the chip turn', () => {
  it('fills the three lists once per controller, in title case; a failed list adds nothing', async () => {
    // Set before the controller exists, because creating it starts the fetches. The null answer
    // stands for a failed one and leaves that list empty without holding back the others.
    vi.spyOn(Certificate, 'getCertificates').mockResolvedValueOnce(null);
    const c = await loaded();
    expect(c.propertyTypes.items).toContain('Rumah');
    expect(c.certificates.items).toEqual([]);
    expect(c.facings.items.slice(0, 2)).toEqual(['Utara', 'Timur Laut']);
    const counts = [c.propertyTypes.length, c.facings.length];
    // The tab and the pushed screens register it again: the first instance stays, nothing reloads.
    expect(open()).toBe(c);
    // Gives a second fetch, had one been started, the time to show in the counts and in the
    // request log.
    await settle();
    expect([c.propertyTypes.length, c.facings.length]).toEqual(counts);
    expect(session.standin.requests({ path: '/property-api/category/' })).toHaveLength(1);
  });

  it('turns to the overview 1.2 s after the fourth row, also when a chip was unchosen meanwhile', async () => {
    const c = await loaded();
    // Faked after loading, so the lists arrive on real time and the clock below measures just the
    // chip turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.setPage(2);
    c.tapChip('listingType', 0);
    // A second tap in the same row moves the choice. The value read below is "E", the first letter
    // of the entry at index 1.
    c.tapChip('listingType', 1);
    c.tapChip('propertyType', 0);
    c.tapChip('certificate', 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.params.get('exclusiveopen')).toBe('E');
    // The fourth chosen row starts the delay; the clock does not move again until the chip has
    // been unchosen.
    c.tapChip('facing', 0);
    // One microtask turn is enough for the fourth key to be in the map; no timer has to run for
    // it.
    await Promise.resolve();
    expect(c.params.keys()).toEqual(['exclusiveopen', 'tipeproperti', 'sertifikat', 'menghadap']);
    expect(c.params.get('tipeproperti')).toBe(c.propertyTypes.items[0]?.toUpperCase());
    // Shown in title case, sent as the back end wrote it.
    expect([c.certificates.items[0], c.params.get('sertifikat')]).toEqual(['Shm', 'SHM']);
    // Tapping the chosen chip again unchooses it. The turn already under way is not called off.
    c.tapChip('facing', 0);
    // 1199 ms after the fourth choice the page is still 2; one millisecond more completes the 1.2
    // s.
    await vi.advanceTimersByTimeAsync(CHIP_TURN_MS - 1);
    expect(c.page.value).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.page.value, c.subPage.value]).toEqual([3, 1]);
    // The unchosen row kept its key and value.
    expect(c.params.get('menghadap')).toBe(c.facings.items[0]?.toUpperCase());
  });
});

describe('the map point', () => {
  it('names the start point, then the point that stayed still for 800 ms; a failed look-up keeps the name', async () => {
    // Faked before the controller is created, so the wait for a still point runs on the controlled
    // clock from the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    const start = `Tempat ${String(INITIAL_POSITION.latitude)},${String(INITIAL_POSITION.longitude)}`;
    expect([c.placeName.value, c.placeNameField.text]).toEqual([start, start]);

    // A name unlike anything the stub returns, so any look-up that came too early would show by
    // replacing it.
    c.placeName.value = 'Jl. Darmo, Surabaya';
    c.position.value = { latitude: -7.1, longitude: 112.1 };
    await vi.advanceTimersByTimeAsync(500);
    // Moves the point 500 ms into the first pause and so restarts it: the look-up is due 800 ms
    // from here, 1300 ms after the first move.
    c.position.value = { latitude: -7.2, longitude: 112.2 };
    await vi.advanceTimersByTimeAsync(POSITION_SETTLE_MS - 1);
    expect(c.placeName.value).toBe('Jl. Darmo, Surabaya');
    await vi.advanceTimersByTimeAsync(1);
    expect(places.mock.calls.at(-1)).toEqual([-7.2, 112.2]);
    // Two calls in total, the start point and the point that stayed still. The point at -7.1 was
    // passed over without a look-up.
    expect(places).toHaveBeenCalledTimes(2);
    expect([c.placeName.value, c.placeNameField.text]).toEqual(['Tempat -7.2,112.2', 'Tempat -7.2,112.2']);

    // The rejected look-up leaves the name of the last point that was found.
    places.mockRejectedValueOnce(new Error('no placemark'));
    c.position.value = { latitude: 1, longitude: 1 };
    await vi.advanceTimersByTimeAsync(POSITION_SETTLE_MS);
    expect(c.placeName.value).toBe('Tempat -7.2,112.2');
  });

  it('a slow answer for an earlier point does not overwrite the later one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    let answerSlow: (place: Place) => void = () => undefined;
    // Holds back the answer for the point 2,2 alone; the look-up for 3,3 gets the stub's usual
    // immediate answer.
    places.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    c.position.value = { latitude: 2, longitude: 2 };
    await vi.advanceTimersByTimeAsync(POSITION_SETTLE_MS);
    c.position.value = { latitude: 3, longitude: 3 };
    await vi.advanceTimersByTimeAsync(POSITION_SETTLE_MS);
    // The older look-up is answered last. Its name has to be dropped, because the point has moved
    // on since it was asked.
    answerSlow(new Place('old', 'Lama', new Address()));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.placeName.value).toBe('Tempat 3,3');
  });
});

describe('the pages and back', () => {
  it('commits move forward; back goes one page down without writing the sub-form', async () => {
    const c = await loaded();
    // Five characters, one too few: the submit returns a message and the page does not change.
    // "Rumahku" has seven and moves on.
    c.titleField.setText('Rumah');
    expect(c.submitTitle(1)).not.toBeNull();
    expect(c.page.value).toBe(0);
    c.titleField.setText('Rumahku');
    expect(c.submitTitle(1)).toBeNull();
    expect(c.page.value).toBe(1);
    // Refused while the photo list is empty; adding one photo is enough to pass.
    expect(c.submitPhoto()).not.toBeNull();
    c.images.add(image('a.jpg'));
    expect(c.submitPhoto()).toBeNull();
    expect(c.page.value).toBe(2);

    // Skips the chip page by going straight to the overview, from which the sub-forms open on page
    // 4.
    c.setPage(3);
    c.openSubForm(3);
    expect([c.page.value, c.subPage.value]).toEqual([4, 3]);
    c.priceField.setText('1.500.000');
    c.dimensionField.setText('20 x 40');
    // Going back from a sub-form leads to the overview, not one step down to the chips. The typed
    // price is not committed, so its key is missing from the map.
    c.changePage();
    expect([c.page.value, c.subPage.value]).toEqual([3, 1]);
    expect(c.params.has('harga')).toBe(false);
    c.openSubForm(3);
    // Nothing was typed again after reopening, so the committed price shows that going back kept
    // the field texts. The dimension field now shows its text without spaces.
    expect(c.submitDetail()).toBeNull();
    expect([c.page.value, c.params.get('harga'), c.params.get('lebartanah'), c.dimensionField.text]).toEqual([
      3,
      '1500000',
      '20',
      '20x40',
    ]);
    // From the overview each step back lowers the page by one, with the sub-page at 0. Arriving on
    // the title page opens no dialog.
    for (const expected of [2, 1, 0]) {
      c.changePage();
      expect([c.page.value, c.subPage.value]).toEqual([expected, 0]);
    }
    expect(openDialogs()).toEqual([]);
  });

  it('back on the title page asks "Discard Data?": "Tidak" keeps all, "Ya" resets and opens the index', async () => {
    const c = await loaded();
    // Puts the wizard's route on the stack, so that staying and leaving can be told apart by the
    // routes.
    Navigator.push(() => null, {}, { name: 'NewPropertyFormScreen' });
    c.titleField.setText('Rumah Baru');
    // On page 0 there is no earlier page, so this opens the question instead.
    c.changePage();
    const [dialog] = openDialogs();
    expect(dialog.content).toMatchObject({ title: EXIT_TITLE, message: EXIT_MESSAGE });
    press(dialog, 'Tidak');
    expect([openDialogs().length, c.titleField.text, Navigator.routes.at(-1)]).toEqual([
      0,
      'Rumah Baru',
      '/NewPropertyFormScreen',
    ]);
    c.changePage();
    press(openDialogs()[0], 'Ya');
    expect([openDialogs().length, c.titleField.text]).toEqual([0, '']);
    // The whole stack is replaced by the index, so the wizard's route is gone as well.
    expect(Navigator.routes).toEqual(['/IndexScreen']);
  });
});

describe('the final "Simpan"', () => {
  it('runs all three checks and names everything missing now; a valid rest is not named', async () => {
    const c = await loaded();
    // Watches the save without replacing it, to show that a refused final check does not get that
    // far.
    const save = vi.spyOn(c, 'save');
    // Name and phone are filled, so of the vendor's fields just the e-mail may be named.
    c.ownerNameField.setText('Budi');
    c.ownerPhoneField.setText('0812');
    expect(c.finalSave()).toBe(false);
    // The missing names of the three checks are joined into one notice, in the order address,
    // detail, vendor.
    expect(notices().at(-1)).toEqual([
      'Perhatian!',
      'Alamat Lengkap, Provinsi, Kota, Kecamatan, Harga, Email Vendor harus diisi!',
    ]);
    c.ownerEmailField.setText('budi@contoh.id');
    // With price and e-mail given, the detail and vendor checks add nothing and the address names
    // remain.
    c.priceField.setText('100');
    expect(c.finalSave()).toBe(false);
    expect(notices().at(-1)?.[1]).toBe('Alamat Lengkap, Provinsi, Kota, Kecamatan harus diisi!');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the save', () => {
  it('puts the placeholder on top, creates the listing, opens My Listing and uploads a copy of the photos', async () => {
    const c = await loaded();
    const myListing = Registry.find(MyPropertyController);
    // The first load of My Listing must be over, so that the first row read below is the
    // placeholder.
    await expect.poll(() => myListing.isLoading.value).toBe(false);
    // Records what is handed over without uploading anything. The stub ends at once and yet the
    // upload flag is still up further down, so the save does not lower it itself when there are
    // photos.
    const upload = vi.spyOn(index, 'uploadPropertyImages').mockResolvedValue(undefined);
    fillAll(c);
    // This field and the video link are the two that still hold their text at the end of the test.
    c.maidBedroomsField.setText('1');
    c.youtubeLinkField.setText('https://www.youtube.com/watch?v=abc');
    // Chosen so that the return to percentage at the end is a real change.
    c.switchCommission(ComsOption.Nominal);
    c.images.addAll([image('a.jpg'), image('b.jpg')]);
    c.defaultImageIndex.value = 1;

    // The back end's answer is held until the placeholder has been looked at.
    const real = Property.add.bind(Property);
    // Calling release lets the held creation go on; until then the save stays at the point where
    // the placeholder is visible.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(Property, 'add').mockImplementation(async (submission) => {
      await held;
      return real(submission);
    });

    expect(c.finalSave()).toBe(true);
    // A second press while the first save is still running is refused, so one listing is created.
    expect(c.finalSave()).toBe(false);
    // Both flags are up as soon as finalSave returns, before the back end has answered.
    expect([index.isSaving.value, index.isUploading.value]).toEqual([true, true]);
    expect(openDialogs().map((d) => d.layout)).toEqual(['loading']);
    const [placeholder] = myListing.properties.items;
    expect(placeholder).toMatchObject({
      id: 0,
      realTitle: 'Rumah Baru di Gubeng',
      status: 0,
      kota: 'surabaya',
      daerah: 'gubeng',
      luasTanah: 120.5,
      luasBangunan: 90,
      harga: 1250000000,
      dimensi: '0x0',
      inProgress: true,
    });
    expect(placeholder.defaultPhoto?.urlSmall).toContain('no-photo3.jpg');

    release();
    // The saving flag falls when the save is through, so the checks below see the finished state.
    await expect.poll(() => index.isSaving.value).toBe(false);
    const stored = session.standin.store.state.listings.at(-1);
    expect(stored).toMatchObject({ agentMemberId: AGENT, judul: 'Rumah Baru di Gubeng', status: 0 });
    expect(c.savedListingId.value).toBe(stored?.ID);
    expect(upload).toHaveBeenCalledTimes(1);
    const [[handed]] = upload.mock.calls as [
      [{ images: readonly GalleryImage[]; propertyID: number; mainImage?: GalleryImage }],
    ];
    expect(handed.propertyID).toBe(stored?.ID);
    expect(handed.images.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg']);
    // The "Foto Utama" mark names the photo that goes as the main one.
    expect(handed.mainImage?.name).toBe('b.jpg');
    expect(index.isUploading.value).toBe(true);
    // Tab 3 is My Listing. The wizard is back on its first page and the index is the one route
    // left.
    expect([index.pageIndex.value, c.page.value, Navigator.routes]).toEqual([3, 0, ['/IndexScreen']]);
    expect(openDialogs()).toEqual([]);

    // The next run empties its own list; the upload's copy stays whole.
    c.startRun();
    // Starting a run clears the wizard's photos, so a shared list would be empty here. The two
    // names show that the upload got its own copy.
    expect(handed.images).toHaveLength(2);

    // The form is reset, but for the fields the save keeps.
    expect({
      title: c.titleField.text,
      address: c.addressField.text,
      price: c.priceField.text,
      land: c.landAreaField.text,
      owner: c.ownerNameField.text,
      maid: c.maidBedroomsField.text,
      youtube: c.youtubeLinkField.text,
      chips: [c.listingTypeIndex.value, c.facingIndex.value],
      mode: c.comsOption.value,
      city: c.cityName.value,
      province: Registry.find(APIController).selectedProvinceId.value,
    }).toEqual({
      title: '',
      address: '',
      price: '',
      land: '',
      owner: '',
      maid: '1',
      youtube: 'https://www.youtube.com/watch?v=abc',
      chips: [-1, -1],
      mode: ComsOption.Percentage,
      city: '',
      province: '-1',
    });
  });

  it('a save without photos ends the upload flag at once', async () => {
    const c = await loaded();
    fillAll(c);
    const upload = vi.spyOn(index, 'uploadPropertyImages');
    // Calls the save directly, without the final checks, which the filled form would pass anyway.
    expect(await c.save()).toBe(true);
    // With no photos there is no upload that could lower the flag later, so the save has to do it.
    expect([index.isSaving.value, index.isUploading.value]).toEqual([false, false]);
    expect(upload).not.toHaveBeenCalled();
  });

  // The two ways a creation fails: it resolves to undefined, or it rejects. Both must end in the
  // same state.
  it.each([
    ['the back end refuses it', () => undefined],
    [
      'the answer cannot be read',
      () => {
        throw new Error('Reply has no "Message" object');
      },
    ],
  ])(
    'when %s: the wizard stays on its overview with everything typed and its photos',
    async (_case, answer) => {
      const c = await loaded();
      const myListing = Registry.find(MyPropertyController);
      await expect.poll(() => myListing.isLoading.value).toBe(false);
      // Counted before the save, to show afterwards that no extra row was left behind.
      const rows = myListing.properties.length;
      fillAll(c);
      c.images.add(image('a.jpg'));
      const upload = vi.spyOn(index, 'uploadPropertyImages');
      // Running the case inside then turns its throw into a rejected promise, as an async function
      // would, instead of an exception at the call.
      vi.spyOn(Property, 'add').mockImplementation(() => Promise.resolve().then(answer));
      Navigator.push(() => null, {}, { name: 'NewPropertyFormScreen' });

      expect(await c.save()).toBe(false);
      // The placeholder put on top for the save has to go again when no listing was created.
      expect(myListing.properties.items.some((p) => p.inProgress)).toBe(false);
      expect(myListing.properties.length).toBeLessThanOrEqual(rows);
      expect([index.isSaving.value, index.isUploading.value]).toEqual([false, false]);
      expect(openDialogs()).toEqual([]);
      expect(notices().at(-1)).toEqual(['Perhatian!', SAVE_FAILED_MESSAGE]);
      // Nothing typed is lost: page, texts and photo are as before, so the agent can press save
      // again.
      expect([c.page.value, c.titleField.text, c.ownerNameField.text, c.images.length]).toEqual([
        3,
        'Rumah Baru di Gubeng',
        'Hendra Wijaya',
        1,
      ]);
      expect(Navigator.routes.at(-1)).toBe('/NewPropertyFormScreen');
      // There is a photo in the list, but without a created listing there is no id to upload it
      // to.
      expect(upload).not.toHaveBeenCalled();
    },
  );
});
