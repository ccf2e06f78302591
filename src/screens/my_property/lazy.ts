// My Listing's screens load on first use; these handles are what others open.
import { lazyScreen } from '../../core/navigator';
import type { PrintPPPProps } from './print_ppp';

export const MyPropertyListScreen = lazyScreen(
  'MyPropertyListScreen',
  () => import('./my_property_list_screen'),
);

export const PrintPPP = lazyScreen<PrintPPPProps>('PrintPPP', () => import('./print_ppp'));
