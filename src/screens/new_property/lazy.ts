// The wizard's code loads with its first opening; this handle is what the "plus" tab, the home
// greeting and the profile menu open.
import { lazyScreen } from '../../core/navigator';

export const NewPropertyFormScreen = lazyScreen<object>(
  'NewPropertyFormScreen',
  () => import('./new_property_form_screen'),
);
