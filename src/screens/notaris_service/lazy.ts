// The notary's service screens load on first use; these handles are what others open.
import { lazyScreen } from '../../core/navigator';
import type { ServiceFormScreenProps } from './service_form_screen';

export const MyServiceScreen = lazyScreen('MyServiceScreen', () => import('./my_service_screen'));

export const ServiceFormScreen = lazyScreen<ServiceFormScreenProps>(
  'ServiceFormScreen',
  () => import('./service_form_screen'),
);
