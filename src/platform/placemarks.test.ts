import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandinGeocoding } from './geocoding.ts';
import { GeocoderError, KNOWN_PLACES, StandinPlacemarks, WebPlacemarks } from './placemarks.ts';

afterEach(() => {
  // Puts the real fetch back, so a canned reply cannot leak into the next test.
  vi.unstubAllGlobals();
});

describe('stand-in placemarks', () => {
  it('answers the known places near the point, nearest first, and nothing far from all of them', async () => {
    const standin = new StandinPlacemarks();
    // Between Kuningan City and Epicentrum Walk, nearer to the first.
    const names = (await standin.placemarksAt(-6.227, 106.831)).map((mark) => mark.name);
    // Distances in degrees are about 0.0031 to Kuningan City and 0.0076 to Epicentrum Walk. Blok M
    // Square, at about 0.035, is also within 0.05, hence the slice.
    expect(names.slice(0, 2)).toEqual(['Kuningan City', 'Epicentrum Walk']);
    expect(await standin.placemarksAt(0, 0)).toEqual([]);
    // 0.06 degrees east of Kuningan City is outside its radius, and Epicentrum Walk is still about
    // 0.055 away.
    expect(await standin.placemarksAt(-6.2297, 106.8295 + 0.06)).toEqual([]);
  });

  it('names for each known place the regency or city the stand-in geocoding names there', async () => {
    const geocoding = new StandinGeocoding();
    for (const place of KNOWN_PLACES) {
      const reply = await geocoding.reverseGeocode({
        latlng: `${String(place.latitude)},${String(place.longitude)}`,
        language: 'id-ID',
        resultType: 'administrative_area_level_2',
      });
      const body = reply.body as { results: { address_components: { long_name: string }[] }[] };
      // The place name sits in both arrays so that a mismatch shows which place failed; an empty
      // reply gives undefined and fails the comparison instead of throwing.
      expect([place.name, body.results[0]?.address_components[0]?.long_name]).toEqual([
        place.name,
        place.subAdministrativeArea,
      ]);
    }
  });
});

describe('web placemarks', () => {
  function serving(status: number, body: unknown) {
    // A new Response is built for each call because a body can be read only once.
    const fetch = vi.fn((_url: URL) => Promise.resolve(new Response(JSON.stringify(body), { status })));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it("asks the geocoding service for the point and reads a result in the geocoder's terms", async () => {
    const fetch = serving(200, {
      status: 'OK',
      results: [
        {
          formatted_address:
            'Jl. Jend. Sudirman No.1, Karet Tengsin, Tanah Abang, Jakarta Pusat 10220, Indonesia',
          address_components: [
            { long_name: '1', short_name: '1', types: ['street_number'] },
            { long_name: 'Jalan Jenderal Sudirman', types: ['route'] },
            { long_name: 'Karet Tengsin', types: ['administrative_area_level_4', 'political'] },
            { long_name: 'Kecamatan Tanah Abang', types: ['administrative_area_level_3', 'political'] },
            { long_name: 'Kota Jakarta Pusat', types: ['administrative_area_level_2', 'political'] },
            {
              long_name: 'Daerah Khusus Ibukota Jakarta',
              types: ['administrative_area_level_1', 'political'],
            },
            { long_name: 'Indonesia', short_name: 'ID', types: ['country', 'political'] },
            { long_name: '10220', types: ['postal_code'] },
          ],
        },
        { formatted_address: 'Jakarta Pusat, Indonesia', address_components: [] },
      ],
    });
    const marks = await new WebPlacemarks('k'.repeat(39)).placemarksAt(-6.2, 106.82);
    const url = fetch.mock.calls.at(0)?.[0];
    expect(`${url?.origin ?? ''}${url?.pathname ?? ''}`).toBe(
      'https://maps.googleapis.com/maps/api/geocode/json',
    );
    // The whole parameter set is compared, so an added or dropped parameter fails here.
    expect(Object.fromEntries(url?.searchParams ?? [])).toEqual({
      key: 'k'.repeat(39),
      latlng: '-6.2,106.82',
      language: 'id',
    });
    expect(marks).toHaveLength(2);
    // No component is a premise, point of interest or establishment, so the name comes from the
    // formatted address up to its first comma.
    expect(marks[0]).toEqual({
      name: 'Jl. Jend. Sudirman No.1',
      street: 'Jalan Jenderal Sudirman 1',
      thoroughfare: 'Jalan Jenderal Sudirman',
      subThoroughfare: '1',
      subLocality: 'Karet Tengsin',
      locality: 'Kecamatan Tanah Abang',
      subAdministrativeArea: 'Kota Jakarta Pusat',
      administrativeArea: 'Daerah Khusus Ibukota Jakarta',
      postalCode: '10220',
      country: 'Indonesia',
      isoCountryCode: 'ID',
      formattedAddress: 'Jl. Jend. Sudirman No.1, Karet Tengsin, Tanah Abang, Jakarta Pusat 10220, Indonesia',
    });
    expect(marks[1]?.street).toBe('');
  });

  it('finds nothing where the service finds nothing, and fails on a refusal or another status', async () => {
    const port = new WebPlacemarks('key');
    serving(200, { status: 'ZERO_RESULTS', results: [] });
    expect(await port.placemarksAt(0, 0)).toEqual([]);
    // A refusal arrives with HTTP 200; only the status inside the body tells it from a success.
    serving(200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
    await expect(port.placemarksAt(0, 0)).rejects.toThrow(GeocoderError);
    serving(500, {});
    await expect(port.placemarksAt(0, 0)).rejects.toThrow(/500/);
  });
});
