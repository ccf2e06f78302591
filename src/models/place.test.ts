/*
 * Checks how a geocoder placemark becomes a place, and how the place for a pair of coordinates is
 * looked up. The conversion tests build placemarks directly. The lookup tests install a port
 * first, then call the lookup, which asks whichever port is current. That port is shared state of
 * the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  KNOWN_PLACES,
  setPlacemarkPort,
  StandinPlacemarks,
  type Placemark,
  type PlacemarkPort,
} from '../platform/placemarks.ts';
import { Place } from './place.ts';

// Without this reset a failing or scripted geocoder would stay installed for the next test.
afterEach(() => {
  setPlacemarkPort(null);
});

/**
 * Unknown parts are empty strings here, not absent ones, which is why gaps show up as bare commas
 * in the results.
 */
const EMPTY: Placemark = {
  name: '',
  street: '',
  thoroughfare: '',
  subThoroughfare: '',
  subLocality: '',
  locality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  postalCode: '',
  country: '',
  isoCountryCode: '',
  formattedAddress: '',
};

function mark(fields: Partial<Placemark>): Placemark {
  return { ...EMPTY, ...fields };
}

/**
 * A port that ignores the coordinates and runs the given function, so a test can decide the
 * outcome, including a rejection.
 */
function answering(answer: () => Promise<Placemark[]>): PlacemarkPort {
  return { placemarksAt: answer };
}

describe('Place from a placemark', () => {
  // Kuningan City, Jakarta Selatan: every part known.
  const full = KNOWN_PLACES[0] as Placemark;

  // Five parts are always joined, so there are four separators however many parts are known. With
  // only street and locality, the second, fourth and fifth slots are empty: "Jl. Surapati, ,
  // Denpasar Utara, , ".
  it.each([
    [
      'every part',
      full,
      'Jl. Prof. DR. Satrio No.18, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta',
    ],
    [
      'no street and no sub-locality: two commas first',
      mark({
        locality: 'Prambon',
        subAdministrativeArea: 'Kabupaten Sidoarjo',
        administrativeArea: 'Jawa Timur',
      }),
      ', , Prambon, Kabupaten Sidoarjo, Jawa Timur',
    ],
    [
      'a gap in the middle',
      mark({ street: 'Jl. Surapati', locality: 'Denpasar Utara' }),
      'Jl. Surapati, , Denpasar Utara, , ',
    ],
    ['nothing known', EMPTY, ', , , , '],
  ])('display name with %s', (_case, placemark, displayName) => {
    expect(Place.fromPlacemark(placemark).displayName).toBe(displayName);
  });

  it('reads the address from the placemark and leaves the other parts empty', () => {
    const place = Place.fromPlacemark(full);
    expect(place.name).toBe('Kuningan City');
    // The house number is part of "road" and not of "house_number". The locality fills the city
    // district and the regency fills the city, one level apart from what the placemark's names
    // suggest.
    expect(place.address.toJson()).toEqual({
      amenity: null,
      house_number: null,
      road: 'Jalan Profesor Doktor Satrio, 18',
      city_district: 'Setiabudi',
      village: 'Karet Kuningan',
      municipality: null,
      county: null,
      city: 'Kota Jakarta Selatan',
      state: 'Daerah Khusus Ibukota Jakarta',
      postcode: '12940',
      country: 'Indonesia',
      country_code: null,
    });
    // The comma between street and number is written even when the number is empty.
    expect(Place.fromPlacemark(mark({ thoroughfare: 'Jalan Surapati' })).address.road).toBe(
      'Jalan Surapati, ',
    );
  });
});

describe('Place.getPlaceFromCoordinates', () => {
  it('builds the place from the first placemark of the point', async () => {
    // Records each question, so the test can show that the geocoder was asked once, with latitude
    // before longitude.
    const asked: number[][] = [];
    const port: PlacemarkPort = {
      placemarksAt: (latitude, longitude) => {
        asked.push([latitude, longitude]);
        return Promise.resolve([mark({ name: 'first' }), mark({ name: 'second' })]);
      },
    };
    setPlacemarkPort(port);
    expect((await Place.getPlaceFromCoordinates(-6.2, 106.8)).name).toBe('first');
    expect(asked).toEqual([[-6.2, 106.8]]);
  });

  it('takes the nearest known place from the stand-in', async () => {
    setPlacemarkPort(new StandinPlacemarks());
    const place = await Place.getPlaceFromCoordinates(-6.2207, 106.8348);
    expect(place.name).toBe('Epicentrum Walk');
    expect(place.displayName).toBe(
      'Jl. H. R. Rasuna Said, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta',
    );
  });

  // The ports are given as functions, so each is made inside its own test. The first finds nothing
  // and leads to the lookup's own error; the second rejects, and its error passes through
  // unchanged.
  it.each([
    ['a point near no known place', (): PlacemarkPort => new StandinPlacemarks(), /No placemark/],
    [
      'a geocoder that fails',
      () => answering(() => Promise.reject(new Error('geocoder down'))),
      /geocoder down/,
    ],
  ])('rejects for %s', async (_case, port, error) => {
    setPlacemarkPort(port());
    await expect(Place.getPlaceFromCoordinates(0, 0)).rejects.toThrow(error);
  });
});
