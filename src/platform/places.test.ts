import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlacesError, StandinPlaces, WebPlaces } from './places.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('stand-in places', () => {
  it('finds known places by name or address in any case, and nothing for a blank text', async () => {
    const places = new StandinPlaces();
    // Both sides are lowercased before matching, so mixed case finds the place.
    expect((await places.search('GEDUNG sate')).map((p) => p.name)).toEqual(['Gedung Sate']);
    // "Karet Kuningan" is in both addresses.
    expect((await places.search('kuningan')).map((p) => p.name)).toEqual([
      'Kuningan City',
      'Epicentrum Walk',
    ]);
    // The exact comparison also proves that the other placemark fields, such as the postal code,
    // are left out.
    expect(await places.search('Gedung Sate')).toEqual([
      {
        name: 'Gedung Sate',
        formattedAddress:
          'Jl. Diponegoro No.22, Citarum, Bandung Wetan, Kota Bandung, Jawa Barat 40115, Indonesia',
        latitude: -6.9025,
        longitude: 107.6188,
      },
    ]);
    // Without the blank check the trimmed text would be empty, and every name contains the empty
    // string.
    expect(await places.search('   ')).toEqual([]);
    expect(await places.search('Atlantis')).toEqual([]);
  });
});

describe('web places', () => {
  it('asks the places service for the text and keeps the places that have a point', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(
        new Response(
          JSON.stringify({
            places: [
              {
                displayName: { text: 'Monumen Nasional', languageCode: 'id' },
                formattedAddress: 'Gambir, Jakarta Pusat, Indonesia',
                location: { latitude: -6.1754, longitude: 106.8272 },
              },
              { displayName: { text: 'No point' }, formattedAddress: 'Somewhere' },
            ],
          }),
          { status: 200 },
        ),
      ),
    );
    vi.stubGlobal('fetch', fetch);
    const found = await new WebPlaces('secret-key').search('monas');
    // "No point" is dropped because it has no location, while the place before it is kept.
    expect(found).toEqual([
      {
        name: 'Monumen Nasional',
        formattedAddress: 'Gambir, Jakarta Pusat, Indonesia',
        latitude: -6.1754,
        longitude: 106.8272,
      },
    ]);
    // The fallback to an empty array lets a missing call fail the assertions below instead of the
    // destructuring.
    const [url, init] = fetch.mock.calls.at(0) ?? [];
    expect(url).toBe('https://places.googleapis.com/v1/places:searchText');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toMatchObject({ 'X-Goog-Api-Key': 'secret-key' });
    expect(JSON.parse(init?.body as string)).toMatchObject({ textQuery: 'monas' });
  });

  it('fails on another status and finds nothing in an answer without places', async () => {
    const places = new WebPlaces('key');
    // The body would read as "no places", so only the status check can make this search fail.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 403 })));
    await expect(places.search('monas')).rejects.toThrow(PlacesError);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 200 })));
    expect(await places.search('monas')).toEqual([]);
  });
});
