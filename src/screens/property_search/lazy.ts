// The search screen loads with its first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';

export const PropertySearchScreen = lazyScreen<object>(
  'PropertySearchScreen',
  () => import('./property_search_screen'),
);
