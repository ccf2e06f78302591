// The listing pages' code loads on first use; these handles are what others open.
import { lazyScreen } from '../../core/navigator';
import type { PropertyDetailScreenProps } from './detail/property_detail_screen';
import type { PropertyListScreenProps } from './property_list_screen';

export const PropertyDetailScreen = lazyScreen<PropertyDetailScreenProps>(
  'PropertyDetailScreen',
  () => import('./detail/property_detail_screen'),
);

export const PropertyListScreen = lazyScreen<PropertyListScreenProps>(
  'PropertyListScreen',
  () => import('./property_list_screen'),
);

export const HistoryPropertyScreen = lazyScreen<object>(
  'HistoryPropertyScreen',
  () => import('./history_property_screen'),
);
