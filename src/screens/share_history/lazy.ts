// The share history's code loads on first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';
import type { ShareHistoryScreenProps } from './share_history_screen';

export const ShareHistoryScreen = lazyScreen<ShareHistoryScreenProps>(
  'ShareHistoryScreen',
  () => import('./share_history_screen'),
);
