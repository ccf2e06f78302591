// The primary-project pages load on first use; these handles are what the home panel opens.
import { lazyScreen } from '../../core/navigator';
import type { PrimaryPropertyScreenProps } from './primary_property_screens';

export const PrimaryPropertyListScreen = lazyScreen<object>('PrimaryPropertyListScreen', () =>
  import('./primary_property_screens').then((m) => ({ default: m.PrimaryPropertyListScreen })),
);

export const PrimaryPropertyScreen = lazyScreen<PrimaryPropertyScreenProps>('PrimaryPropertyScreen', () =>
  import('./primary_property_screens').then((m) => ({ default: m.PrimaryPropertyScreen })),
);
