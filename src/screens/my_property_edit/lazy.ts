// The edit form loads with its first opening; My Listing's Edit button opens this handle.
import { lazyScreen } from '../../core/navigator';
import type { MyPropertyEditFormScreenProps } from './my_property_edit_form_screen';

export const MyPropertyEditFormScreen = lazyScreen<MyPropertyEditFormScreenProps>(
  'MyPropertyEditFormScreen',
  () => import('./my_property_edit_form_screen'),
);
