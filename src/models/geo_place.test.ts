import { afterEach, describe, expect, it } from 'vitest';
import {
  setGeocodingPort,
  StandinGeocoding,
  type GeocodeReply,
  type GeocodingPort,
} from '../platform/geocoding.ts';
import { GeoPlace } from './geo_place.ts';

// The port is shared by the whole module, so it is reset lest one test's reply serve the next.
afterEach(() => {
  setGeocodingPort(null);
});

function answering(reply: GeocodeReply): GeocodingPort {
  return { reverseGeocode: () => Promise.resolve(reply) };
}

describe('GeoPlace.getCurrentCity', () => {
  it('asks for the regency-or-city level in Indonesian and drops the leading "Kota " or "Kabupaten "', async () => {
    const standin = new StandinGeocoding();
    setGeocodingPort(standin);
    expect(await GeoPlace.getCurrentCity('-6.2297,106.8295')).toBe('Jakarta Selatan');
    expect(await GeoPlace.getCurrentCity('-7.41204,112.533816')).toBe('Sidoarjo');
    expect(standin.queries[0]).toEqual({
      latlng: '-6.2297,106.8295',
      language: 'id-ID',
      resultType: 'administrative_area_level_2',
    });
  });

  // The prefix must stand at the start and end in a space, and is removed once: "Kotabaru" stays
  // whole, and so does "Tanah Kota Baru", with "Kota" in the middle.
  it.each([
    ['Kabupaten Kotabaru', 'Kotabaru'],
    ['Kota Kotamobagu', 'Kotamobagu'],
    ['Kabupaten Kepulauan Seribu', 'Kepulauan Seribu'],
    ['Tanah Kota Baru', 'Tanah Kota Baru'],
  ])('%s reads as %s', async (name, city) => {
    setGeocodingPort(
      answering({ status: 200, body: { results: [{ address_components: [{ long_name: name }] }] } }),
    );
    expect(await GeoPlace.getCurrentCity('1,2')).toBe(city);
  });

  it.each([
    ['another status', { status: 403, body: null }],
    ['no result', { status: 200, body: { status: 'ZERO_RESULTS', results: [] } }],
    ['a result without areas', { status: 200, body: { results: [{ address_components: [] }] } }],
    [
      'a name that is no text',
      { status: 200, body: { results: [{ address_components: [{ long_name: 7 }] }] } },
    ],
  ])('answers nothing for %s', async (_case, reply) => {
    // Each reply stops at a different guard: status, missing first result, missing first
    // component, or a `long_name` that is no text.
    setGeocodingPort(answering(reply));
    expect(await GeoPlace.getCurrentCity('1,2')).toBeNull();
  });

  it('a service that cannot be reached fails the call', async () => {
    // `getCurrentCity` catches nothing, so callers must handle a rejection as well as null.
    setGeocodingPort({ reverseGeocode: () => Promise.reject(new TypeError('fetch failed')) });
    await expect(GeoPlace.getCurrentCity('1,2')).rejects.toThrow('fetch failed');
  });
});
