// The contact editor loads on first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';

export const NotarisProfileEditForm = lazyScreen(
  'NotarisProfileEditForm',
  () => import('./notaris_profile_edit_form'),
);
