// The listing list screens load with their first use; these handles are what others open.
import { lazyScreen } from '../../core/navigator';
import type { PropertyListScreenProps } from './property_list_screen';

export const PropertyListScreen = lazyScreen<PropertyListScreenProps>(
  'PropertyListScreen',
  () => import('./property_list_screen'),
);

export const HistoryPropertyScreen = lazyScreen<object>(
  'HistoryPropertyScreen',
  () => import('./history_property_screen'),
);
