// The listing picker loads with its first use; this handle is what the forms open.
import { lazyScreen } from '../../../core/navigator';
import type { MyPropertyExplorerScreenProps } from './my_property_explorer_screen';

export const MyPropertyExplorerScreen = lazyScreen<MyPropertyExplorerScreenProps>(
  'MyPropertyExplorerScreen',
  () => import('./my_property_explorer_screen'),
);
