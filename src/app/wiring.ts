// The seams through which the lower floors reach the screens: the route table, the role's
// controllers, the notification routes' screens, the screens of app links, the listing cards'
// links and the views of the app's own controllers. Installed once, before the first controller
// or screen is built; what is behind them loads on first use, so the start script does not carry it.

import { setControllerTable } from '../controllers/controller_table';
import { setLinkScreens } from '../controllers/link_screens';
import { installAppRestart, installShellViews } from '../controllers/shell_views';
import { setNotificationScreenLoader } from '../services/notification_redirector/screen_loader';
import { bindListingLinks } from '../screens/property/listing_links';
import { setIndexPanelContents } from '../screens/index/panel_contents';
import { setNotarisDetailRegistrar } from '../screens/index/notaris_detail_registrar';
import { linkScreens } from './link_screens';
import { installRouteTable } from './route_directory';
import { RestartWidget } from './restart_widget';

export function wireApp(): void {
  installRouteTable();
  bindListingLinks();
  setIndexPanelContents({
    home: () => import('../screens/home/index_panels'),
    listing: () => import('../screens/property_search/index_panels'),
  });
  setLinkScreens(linkScreens);
  setControllerTable(async () => (await import('./role_controllers')).roleControllerTable());
  setNotificationScreenLoader(async () =>
    (await import('../screens/notification/notification_routes')).installNotificationRoutes(),
  );
  installShellViews(async () => (await import('./shell_views_default')).defaultShellViews);
  installAppRestart(RestartWidget.restartApp);
  setNotarisDetailRegistrar(async () => {
    const { NotarisDetailController } = await import('../screens/notaris/notaris_detail_controller');
    const { Registry } = await import('../core/registry');
    Registry.put(NotarisDetailController, () => new NotarisDetailController(), { lifetime: 'session' });
  });
}
