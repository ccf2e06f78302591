import { ok } from '../envelope.ts';
import { get, type Route } from '../router.ts';

export const memberApiRoutes: Route[] = [
  // The app settings are public: the app reads them before anyone signs in.
  get('/member-api/getconfig/', ({ store }) => ok({ Data: store.state.settings }), false),
];
