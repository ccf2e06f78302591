// The region lists and the location search of the listing back end. Reference data: public,
// the app loads it before anyone signs in.
import { badRequest, ok, type Envelope } from '../envelope.ts';
import {
  cities,
  cityJson,
  provinceJson,
  provinces,
  subdistricts,
  subdistrictJson,
} from '../fixtures/regions.ts';
import { get, type Route } from '../router.ts';
import type { StandinStore } from '../store.ts';

/**
 * Caps the combined hits, not each kind.
 */
const SEARCH_LIMIT = 30;

/** The distinct cities of the notaries' own records, as { ID, Title }. */
function notaryCities(store: StandinStore): { ID: unknown; Title: unknown }[] {
  // Keyed by city ID, so the first record seen supplies the title, and the result keeps the order
  // in which cities first appear among the members.
  const seen = new Map<unknown, { ID: unknown; Title: unknown }>();
  for (const member of store.state.members) {
    const city = member.role === 'notaris' ? member.record.wilayahData : undefined;
    // The null check is needed because typeof null is also "object", and destructuring null would
    // throw.
    if (typeof city === 'object' && city !== null) {
      const { ID, Title } = city as Record<string, unknown>;
      if (!seen.has(ID)) seen.set(ID, { ID, Title });
    }
  }
  return [...seen.values()];
}

function searchLocation(key: string): Envelope {
  const wanted = key.trim().toLowerCase();
  // Each title contains the empty string, so without this exit a blank key would return the first
  // 30 places.
  if (wanted === '') return ok({ Data: [] });
  const matches = (title: string) => title.toLowerCase().includes(wanted);
  // The order matters because the cut comes at the end: with 5 provinces and 28 cities matching,
  // the last 3 cities and all sub-districts are dropped.
  const hits = [
    ...provinces
      .filter((p) => matches(p.Title))
      .map((p) => ({ ClassName: 'ProvinceData', Data: provinceJson(p.ID) })),
    ...cities
      .filter((c) => matches(c.Title))
      .map((c) => ({
        ClassName: 'wilayahData',
        Data: { ID: c.ID, Title: c.Title, Province: provinceJson(c.ProvinceID) },
      })),
    ...subdistricts
      .filter((s) => matches(s.Title))
      .map((s) => {
        const city = cities.find((c) => c.ID === s.CityID);
        // Stays undefined when no city has the sub-district's CityID, so the hit is still
        // returned, without city details.
        const cityData = city && { ID: city.ID, Title: city.Title, Province: provinceJson(city.ProvinceID) };
        // The search names a sub-district's city "wilayahData".
        return { ClassName: 'SubdistrictData', Data: { ID: s.ID, Title: s.Title, wilayahData: cityData } };
      }),
  ];
  return ok({ Data: hits.slice(0, SEARCH_LIMIT) });
}

export const regionApiRoutes: Route[] = [
  get(
    '/property-api/getallprovince/',
    () => ok({ Data: provinces.map((p) => ({ ID: p.ID, Title: p.Title })) }),
    false,
  ),
  get(
    '/property-api/getallcity/',
    ({ params }) => {
      // Without a province the list holds every city.
      if (!params.has('provinceDataID')) return ok({ Data: cities.map(cityJson) });
      // An absent parameter was answered above, so undefined here means the value was given but is
      // unusable, such as "abc". A valid ID that matches no province gives an empty list, not an
      // error.
      const provinceId = params.int('provinceDataID');
      if (provinceId === undefined) return badRequest('provinceDataID tidak valid.');
      return ok({ Data: cities.filter((c) => c.ProvinceID === provinceId).map(cityJson) });
    },
    false,
  ),
  get(
    '/property-api/getallsubdistrict/',
    ({ params }) => {
      const cityId = params.int('wilayahDataID');
      // Unlike the province filter above, the city is required: missing, empty and malformed
      // values are all refused.
      if (cityId === undefined) return badRequest('wilayahDataID tidak valid.');
      return ok({ Data: subdistricts.filter((s) => s.CityID === cityId).map(subdistrictJson) });
    },
    false,
  ),
  get('/notaris-api/getcityofnotaris/', ({ store }) => ok({ Data: notaryCities(store) }), false),
  get('/property-api/searchlocation/', ({ params }) => searchLocation(params.get('Key') ?? ''), false),
];
