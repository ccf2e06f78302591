// Reads the device's position once, asking for the location service and the permission when
// needed. Errors of the platform are left to the caller (MainController logs them).

import { positionPort, type GeoPosition } from '../platform/position.ts';

export class LocationService {
  /** The last position read in this run; a MainController built later starts with it. */
  static _locationData: GeoPosition | null = null;

  /** The current position, or null when the service stays off or the permission is refused. */
  static async get(): Promise<GeoPosition | null> {
    const port = positionPort();
    if (!(await port.isServiceEnabled()) && !(await port.requestService())) return null;

    let permission = await port.checkPermission();
    if (permission === 'denied') {
      permission = await port.requestPermission();
      if (permission !== 'granted') return null;
    }

    const position = await port.getCurrentPosition();
    LocationService._locationData = position;
    return position;
  }
}
