import type { LatLng } from '../../core/lat_lng';
import type { Rx } from '../../core/rx';

export interface PlacePickerProps {
  /** The form's place text: receives the picked place's formatted address. */
  readonly place: Rx<string>;
  /** The form's point: where the map starts, and receives the picked point. */
  readonly point: Rx<LatLng>;
}
