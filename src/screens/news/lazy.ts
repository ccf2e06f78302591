// The news pages load on first use; these handles are what the home panel opens.
import { lazyScreen } from '../../core/navigator';
import type { NewsScreenProps } from './news_screens';

export const NewsListScreen = lazyScreen<object>('NewsListScreen', () =>
  import('./news_screens').then((m) => ({ default: m.NewsListScreen })),
);

export const NewsScreen = lazyScreen<NewsScreenProps>('NewsScreen', () =>
  import('./news_screens').then((m) => ({ default: m.NewsScreen })),
);
