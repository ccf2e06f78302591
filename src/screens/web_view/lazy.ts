// The web-view screen's code loads on first use; this handle is what other screens open.
import { lazyScreen } from '../../core/navigator';
import type { WebViewScreenProps } from './web_view_screen';

export const WebViewScreen = lazyScreen<WebViewScreenProps>(
  'WebViewScreen',
  () => import('./web_view_screen'),
);
