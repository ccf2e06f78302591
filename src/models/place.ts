// The address of a map point, from the device's reverse geocoder.

import { placemarkPort, GeocoderError, type Placemark } from '../platform/placemarks.ts';
import { Address } from './address.ts';

export class Place {
  /** The first placemark's own name. */
  readonly name: string;
  /** Street, sub-locality, locality, regency and province; a part left empty stays empty between its commas. */
  readonly displayName: string;
  readonly address: Address;

  constructor(name: string, displayName: string, address: Address) {
    this.name = name;
    this.displayName = displayName;
    this.address = address;
    Object.freeze(this);
  }

  static fromPlacemark(mark: Placemark): Place {
    return new Place(
      mark.name,
      [
        mark.street,
        mark.subLocality,
        mark.locality,
        mark.subAdministrativeArea,
        mark.administrativeArea,
      ].join(', '),
      new Address({
        road: `${mark.thoroughfare}, ${mark.subThoroughfare}`,
        cityDistrict: mark.locality,
        village: mark.subLocality,
        city: mark.subAdministrativeArea,
        state: mark.administrativeArea,
        postcode: mark.postalCode,
        country: mark.country,
      }),
    );
  }

  /** Fails when the geocoder fails or finds no placemark there. */
  static async getPlaceFromCoordinates(latitude: number, longitude: number): Promise<Place> {
    const marks = await placemarkPort().placemarksAt(latitude, longitude);
    const first = marks.at(0);
    if (!first) throw new GeocoderError('No placemark at this point');
    return Place.fromPlacemark(first);
  }
}
