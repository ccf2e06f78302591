// The index screen's code (with its pages) loads on first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';
import { preloadable } from '../../core/preloadable';
import type { IndexScreenProps } from './index_screen';

export const IndexScreen = lazyScreen<IndexScreenProps>(
  'IndexScreen',
  preloadable(() => import('./index_screen')),
);

/** Starts the screen's code early (the splash, a sign-in), so that it opens without a wait. */
export const loadIndexScreen = {
  preload(): void {
    IndexScreen.preload();
  },
};
