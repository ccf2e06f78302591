// The schedule screens' code loads on first use; these handles are what others open.
import { lazyScreen } from '../../core/navigator';
import type { BookScheduleFormScreenProps } from './book_schedule_form_screen';
import type { ScheduleDetailScreenProps } from './schedule_detail_screen';
import type { ScheduleFormScreenProps } from './schedule_form_screen';

/**
 * Pairs each route name with a dynamic import, so that a screen's module is fetched when its
 * handle first needs it. The props come through type-only imports, which are erased at build time
 * and so do not pull the screens in early.
 */
export const ScheduleFormScreen = lazyScreen<ScheduleFormScreenProps>(
  'ScheduleFormScreen',
  () => import('./schedule_form_screen'),
);

export const BookScheduleFormScreen = lazyScreen<BookScheduleFormScreenProps>(
  'BookScheduleFormScreen',
  () => import('./book_schedule_form_screen'),
);

export const ScheduleDetailScreen = lazyScreen<ScheduleDetailScreenProps>(
  'ScheduleDetailScreen',
  () => import('./schedule_detail_screen'),
);

export const ScheduleListScreen = lazyScreen('ScheduleListScreen', () => import('./schedule_list_screen'));
