// The bookmark page's code loads on first use; this handle is what the shortcut opens.
import { lazyScreen } from '../../core/navigator';

export const BookmarkListScreen = lazyScreen('BookmarkListScreen', () => import('./bookmark_list_screen'));
