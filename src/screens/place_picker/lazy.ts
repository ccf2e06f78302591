// The picker and Leaflet load with the picker's first opening; the listing forms open this handle.
import { lazyScreen } from '../../core/navigator';
import type { PlacePickerProps } from './place_picker_props';

export type { PlacePickerProps } from './place_picker_props';

export const PropertyPlacePickerMap = lazyScreen<PlacePickerProps>(
  'PropertyPlacePickerMap',
  () => import('./property_place_picker_map'),
);
