// A point on the map in degrees, as the map facility holds it.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The map facility's rules: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  // Wrapping a longitude already in range would only add rounding errors.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.freeze({ latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped });
}
