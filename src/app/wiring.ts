// The seams through which the lower floors reach the screens: the route table, the role's
// controllers, the notification routes' screens, the screens of app links and the views of the
// app's own controllers. Installed once, before the first controller or screen is built.

import { setControllerTable } from '../controllers/controller_loader';
import { setLinkScreens } from '../controllers/service_controller';
import { installShellViews } from '../controllers/shell_views';
import { setNotificationScreenLoader } from '../services/notification_redirector/screen_loader';
import { linkScreens } from './link_screens';
import { roleControllerTable } from './role_controllers';
import { installRouteTable } from './route_table';
import { bindListingLinks } from '../screens/property/listing_links';

export function wireApp(): void {
  installRouteTable();
  bindListingLinks();
  setControllerTable(roleControllerTable);
  setLinkScreens(linkScreens);
  // Loaded on first use, so that the start script does not carry them.
  setNotificationScreenLoader(async () =>
    (await import('../screens/notification/notification_routes')).installNotificationRoutes(),
  );
  installShellViews(async () => (await import('./shell_views_default')).defaultShellViews);
}
