// The map and Leaflet load with the map's first opening; this handle is what the home banner opens.
import { lazyScreen } from '../../core/navigator';

export const NearbyPropertiesMap = lazyScreen<object>(
  'NearbyPropertiesMap',
  () => import('./nearby_properties_map'),
);
