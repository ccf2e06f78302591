// Place search: the places whose name or address matches a text. The web implementation asks the
// Places web service (where the Maps key is set); the stand-in searches the known places.

import { Settings } from '../core/settings.ts';
import { KNOWN_PLACES } from './placemarks.ts';

export interface FoundPlace {
  readonly name: string;
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlacesPort {
  /** The matches, best first; fails when the service cannot be asked. */
  search(text: string): Promise<FoundPlace[]>;
}

/** The stand-in answers at most this many places, as a suggestion list shows. */
export const STANDIN_SEARCH_LIMIT = 5;

export class StandinPlaces implements PlacesPort {
  readonly queries: string[] = [];

  search(text: string): Promise<FoundPlace[]> {
    this.queries.push(text);
    const key = text.trim().toLowerCase();
    if (key === '') return Promise.resolve([]);
    const found = KNOWN_PLACES.filter(
      (place) => place.name.toLowerCase().includes(key) || place.formattedAddress.toLowerCase().includes(key),
    )
      .slice(0, STANDIN_SEARCH_LIMIT)
      .map(({ name, formattedAddress, latitude, longitude }) => ({
        name,
        formattedAddress,
        latitude,
        longitude,
      }));
    return Promise.resolve(found);
  }
}

export class PlacesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesError';
  }
}

export const PLACES_SEARCH_URL = 'https://places.googleapis.com/v1/places:searchText';

interface ServicePlace {
  displayName?: { text?: unknown };
  formattedAddress?: unknown;
  location?: { latitude?: unknown; longitude?: unknown };
}

function foundPlace(place: ServicePlace): FoundPlace | null {
  const latitude = place.location?.latitude;
  const longitude = place.location?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const name = typeof place.displayName?.text === 'string' ? place.displayName.text : '';
  const formattedAddress = typeof place.formattedAddress === 'string' ? place.formattedAddress : '';
  return { name, formattedAddress, latitude, longitude };
}

export class WebPlaces implements PlacesPort {
  constructor(private readonly key: string) {}

  async search(text: string): Promise<FoundPlace[]> {
    const reply = await fetch(PLACES_SEARCH_URL, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Goog-Api-Key': this.key,
        'X-Goog-FieldMask': 'places.displayName,places.formattedAddress,places.location',
      },
      body: JSON.stringify({ textQuery: text, languageCode: 'id', regionCode: 'ID' }),
    });
    if (reply.status !== 200) {
      void reply.body?.cancel();
      throw new PlacesError(`The places service answered ${String(reply.status)}`);
    }
    const body = (await reply.json()) as { places?: unknown };
    const places = Array.isArray(body.places) ? (body.places as ServicePlace[]) : [];
    return places.map(foundPlace).filter((place): place is FoundPlace => place !== null);
  }
}

let current: PlacesPort | undefined;

export function placesPort(): PlacesPort {
  current ??= Settings.mapKey === '' ? new StandinPlaces() : new WebPlaces(Settings.mapKey);
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setPlacesPort(impl: PlacesPort | null): void {
  current = impl ?? undefined;
}
