// The inbox screen's code loads on first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';
import type { NotificationScreenProps } from './notification_screen';

export const NotificationScreen = lazyScreen<NotificationScreenProps>(
  'NotificationScreen',
  () => import('./notification_screen'),
);
