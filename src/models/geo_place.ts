// The city of a position, from the geocoding service's regency-or-city level.

import { geocodingPort } from '../platform/geocoding.ts';
import { isJsonMap } from './record_fields.ts';

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

export class GeoPlace {
  /**
   * The city at "latitude,longitude" without its leading "Kota " or "Kabupaten " (a name such as
   * "Kabupaten Kotabaru" keeps the rest whole); null when the service answers another status or
   * names no area. A service that cannot be reached fails the call.
   */
  static async getCurrentCity(latlng: string): Promise<string | null> {
    const reply = await geocodingPort().reverseGeocode({
      latlng,
      language: 'id-ID',
      resultType: 'administrative_area_level_2',
    });
    if (reply.status !== 200 || !isJsonMap(reply.body)) return null;
    const result = firstOf(reply.body.results);
    if (!isJsonMap(result)) return null;
    const component = firstOf(result.address_components);
    if (!isJsonMap(component) || typeof component.long_name !== 'string') return null;
    return component.long_name.replace(/^(Kota|Kabupaten) /, '');
  }
}
