/*
 * Drives the picker's controller with no map and no network: the placemark and place ports are
 * replaced by held ones, whose promises stay open until a test settles them by key. Tests can
 * therefore let answers arrive in the wrong order and check that the newest look-up or search
 * wins. Before each test the ports, the two form values and the controller are built afresh and
 * the controller is opened; afterwards it is closed and the ports are set back to null. The checks
 * read the controller's reactive values and the form values that a pick writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng, type LatLng } from '../../core/lat_lng.ts';
import { Rx } from '../../core/rx.ts';
import { KNOWN_PLACES, setPlacemarkPort, type Placemark } from '../../platform/placemarks.ts';
import { setPlacesPort, type FoundPlace } from '../../platform/places.ts';
import { PlacePickerController } from './place_picker_controller.ts';

interface Pending<T> {
  readonly key: string;
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A port whose answers the test gives, in any order. */
function held<T>() {
  const pending: Pending<T>[] = [];
  const ask = (key: string) =>
    new Promise<T>((resolve, reject) => {
      // A promise's executor runs at once, so the request is already listed when the asking call
      // returns, and a test can take it without awaiting anything first.
      pending.push({ key, resolve, reject });
    });
  // Removes the oldest request with this key, so asking the same thing twice needs two takes. A
  // key nobody asked for throws here, which fails the test at the cause and not in an await that
  // never ends.
  const take = (key: string): Pending<T> => {
    const index = pending.findIndex((p) => p.key === key);
    if (index < 0) throw new Error(`nothing asked for ${key}`);
    return pending.splice(index, 1)[0];
  };
  return { pending, ask, take };
}

const [KUNINGAN, EPICENTRUM] = KNOWN_PLACES as [Placemark & LatLng, Placemark & LatLng];
const START = latLng(KUNINGAN.latitude, KUNINGAN.longitude);
const ELSEWHERE = latLng(EPICENTRUM.latitude, EPICENTRUM.longitude);
const GEDUNG_SATE: FoundPlace = {
  name: 'Gedung Sate',
  formattedAddress: 'Jl. Diponegoro No.22, Bandung',
  latitude: -6.9025,
  longitude: 107.6188,
};

let marks: ReturnType<typeof held<Placemark[]>>;
let places: ReturnType<typeof held<FoundPlace[]>>;
let place: Rx<string>;
let point: Rx<LatLng>;
let picker: PlacePickerController;

beforeEach(() => {
  marks = held<Placemark[]>();
  places = held<FoundPlace[]>();
  // The key is latitude and longitude joined by a comma, exactly as key() below builds it; if the
  // two differ, take finds nothing.
  setPlacemarkPort({ placemarksAt: (lat, lng) => marks.ask(`${String(lat)},${String(lng)}`) });
  setPlacesPort({ search: (text) => places.ask(text) });
  place = new Rx('Titik awal');
  point = new Rx(START);
  // A pause of 300 ms replaces the default 500, and the timer steps in the search tests count on
  // it.
  picker = new PlacePickerController({ place, point }, 300);
  picker.open();
});

afterEach(() => {
  picker.close();
  setPlacemarkPort(null);
  setPlacesPort(null);
  vi.useRealTimers();
});

const key = (at: LatLng) => `${String(at.latitude)},${String(at.longitude)}`;

describe('the address under the pin', () => {
  it('starts at the form\'s point and writes the found address and the point on "Select here"', async () => {
    expect(picker.start).toBe(START);
    // Not awaited yet: settled runs up to its port call before returning, so the state is already
    // 'looking' and the request can be taken.
    const lookup = picker.settled(picker.start);
    expect(picker.pinState.value).toBe('looking');
    expect(picker.select()).toBe(false);
    // Two placemarks come back, and the expected address shows that the first one is used.
    marks.take(key(START)).resolve([KUNINGAN, EPICENTRUM]);
    await lookup;
    expect(picker.pinned.value?.address).toBe(KUNINGAN.formattedAddress);
    expect(picker.select()).toBe(true);
    expect(place.value).toBe(KUNINGAN.formattedAddress);
    expect(point.value).toEqual(START);
  });

  it('keeps only the latest look-up, whichever answers last', async () => {
    const first = picker.settled(START);
    const second = picker.settled(ELSEWHERE);
    // The second look-up is answered first. When the first one answers, its number 1 no longer
    // matches the current 2, so its address is dropped.
    marks.take(key(ELSEWHERE)).resolve([EPICENTRUM]);
    await second;
    marks.take(key(START)).resolve([KUNINGAN]);
    await first;
    expect(picker.pinned.value).toEqual({ point: ELSEWHERE, address: EPICENTRUM.formattedAddress });
  });

  // An empty answer and a rejected one both end in 'none', and the form keeps its first values.
  it.each([
    ['no placemark', (p: Pending<Placemark[]>) => p.resolve([])],
    ['a failing geocoder', (p: Pending<Placemark[]>) => p.reject(new Error('geocoder down'))],
  ])('with %s there is nothing to select', async (_case, answer) => {
    const lookup = picker.settled(START);
    answer(marks.take(key(START)));
    await lookup;
    expect(picker.pinState.value).toBe('none');
    expect(picker.select()).toBe(false);
    expect([place.value, point.value]).toEqual(['Titik awal', START]);
  });

  it('a placemark without a one-line address is shown by its display name', async () => {
    const lookup = picker.settled(START);
    marks.take(key(START)).resolve([{ ...KUNINGAN, formattedAddress: '' }]);
    await lookup;
    expect(picker.pinned.value?.address).toBe(
      'Jl. Prof. DR. Satrio No.18, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta',
    );
  });

  it('nothing can be picked while the map moves', async () => {
    const lookup = picker.settled(START);
    marks.take(key(START)).resolve([KUNINGAN]);
    await lookup;
    // The found address is still held after this call; select refuses because of the 'moving'
    // state alone.
    picker.moving();
    expect(picker.select()).toBe(false);
  });
});

describe('the place search', () => {
  it('searches once after the pause, shows it running, and keeps only the latest answer', async () => {
    // The fake clock has to be in place before the text is written, because the write starts the
    // pause.
    vi.useFakeTimers();
    picker.query.value = 'ged';
    picker.query.value = 'gedung';
    // Stops one millisecond short of the 300 ms pause; the next single millisecond fires one
    // search, with the last text only.
    await vi.advanceTimersByTimeAsync(299);
    expect(places.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.pending.map((p) => p.key)).toEqual(['gedung']);
    expect(picker.isSearching.value).toBe(true);

    // Called directly, this search becomes number 2 while 'gedung' is still open as number 1. The
    // late empty answer for 'gedung' would otherwise wipe the suggestion just shown.
    void picker.search('gedung sate');
    places.take('gedung sate').resolve([GEDUNG_SATE]);
    places.take('gedung').resolve([]);
    await vi.runAllTimersAsync();
    expect(picker.suggestions.items).toEqual([GEDUNG_SATE]);
    expect(picker.isSearching.value).toBe(false);
    expect(picker.searchOutcome.value).toBe('idle');
  });

  it('tells an empty answer from a failed search, and a blank text clears the suggestions', async () => {
    let search = picker.search('atlantis');
    places.take('atlantis').resolve([]);
    await search;
    expect(picker.searchOutcome.value).toBe('empty');
    search = picker.search('monas');
    places.take('monas').reject(new Error('offline'));
    await search;
    expect([picker.searchOutcome.value, picker.isSearching.value]).toEqual(['failed', false]);
    search = picker.search('gedung');
    places.take('gedung').resolve([GEDUNG_SATE]);
    await search;
    // A blank text returns before the port is asked, so there is no request to take; the one
    // suggestion left by 'gedung' is cleared.
    await picker.search(' ');
    expect([picker.suggestions.length, picker.searchOutcome.value]).toEqual([0, 'idle']);
  });

  it('a chosen suggestion puts the pin at its point with its address, without searching its name', async () => {
    vi.useFakeTimers();
    const search = picker.search('gedung');
    places.take('gedung').resolve([GEDUNG_SATE]);
    await search;
    const lookup = picker.settled(START);
    // Choosing raises the look-up number from 1 to 2, which makes the open look-up stale. It also
    // writes the name into the query, which starts the search pause.
    const at = picker.choose(GEDUNG_SATE);
    expect(at).toEqual(latLng(GEDUNG_SATE.latitude, GEDUNG_SATE.longitude));
    expect([picker.query.value, picker.suggestions.length]).toEqual(['Gedung Sate', 0]);
    // The look-up started before the choice answers late and changes nothing.
    marks.take(key(START)).resolve([KUNINGAN]);
    await lookup;
    // The map comes to rest on the place (within a metre): no look-up, the place's address stays.
    await picker.settled(latLng(GEDUNG_SATE.latitude + 1e-6, GEDUNG_SATE.longitude));
    expect(marks.pending).toHaveLength(0);
    // The pause started by the choice ends here. The search sees the chosen name and returns
    // without asking the port.
    await vi.advanceTimersByTimeAsync(300);
    expect(places.pending).toHaveLength(0);
    expect(picker.select()).toBe(true);
    // The form gets the place's own point, not the slightly shifted one the map came to rest on.
    expect([place.value, point.value]).toEqual([GEDUNG_SATE.formattedAddress, at]);
  });
});

it('answers that come after the picker closed change nothing', async () => {
  const lookup = picker.settled(START);
  const search = picker.search('gedung');
  picker.close();
  marks.take(key(START)).resolve([KUNINGAN]);
  places.take('gedung').resolve([GEDUNG_SATE]);
  await Promise.all([lookup, search]);
  // isSearching stays true because a closed controller writes none of its values any more, not
  // even the end of the search.
  expect([picker.pinned.value, picker.suggestions.length, picker.isSearching.value]).toEqual([null, 0, true]);
  expect(picker.select()).toBe(false);
  expect([place.value, point.value]).toEqual(['Titik awal', START]);
});
