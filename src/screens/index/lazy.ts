// The index screen's code (with its pages) loads on first use; this handle is what others open.
import { lazyScreen } from '../../core/navigator';
import { preloadable } from '../root/preloadable';
import type { IndexScreenProps } from './index_screen';

export const loadIndexScreen = preloadable(() => import('./index_screen'));

export const IndexScreen = lazyScreen<IndexScreenProps>('IndexScreen', loadIndexScreen);
