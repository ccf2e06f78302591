// The screens of the start, loaded without the route table: the first screens after the splash
// (started early, so they show without a wait) and the index screen's first page.

import { preloadable } from '../core/preloadable';

export const loadIndex = preloadable(() => import('../screens/index/index_screen'));
export const loadLogin = preloadable(() => import('../screens/login/login_screen'));
export const loadHome = () => import('../screens/home/home_screen');
