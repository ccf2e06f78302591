// An opener that a later issue builds, over the app's real shell and the stand-in: the notary's
// shortcut panel. Mounted by the browser tests (never part of the app). The fragment names the
// account: "#<e-mail>|<password>|shortcuts".
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { Registry } from '../../src/core/registry.ts';
import { observer, Rx } from '../../src/core/rx.ts';
import { Settings } from '../../src/core/settings.ts';
import { Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import { IndexController } from '../../src/screens/index/index_controller.tsx';
import { SecondaryMenuController } from '../../src/screens/index/secondary_menu_controller.ts';
import { initServices } from '../../src/app/app_main.tsx';
import { MainController } from '../../src/controllers/main_controller.ts';
import { FCM_BOX } from '../../src/controllers/shell_boxes.ts';
import { UNLINK_INIT } from '../../src/services/deeplink/index.ts';
import { wireApp } from '../../src/app/wiring.ts';

const MAIN = 'http://127.0.0.1:8787';
const [email = '', password = ''] = decodeURIComponent(window.location.hash.slice(1)).split('|');

/** Set once the sign-in is done. */
const signedIn = new Rx(false);

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

/** The signed-in role's shortcuts, as the features panel lists them. */
const Shortcuts = observer(function Shortcuts() {
  const menus = Registry.find(SecondaryMenuController).menus.items;
  return (
    <ul aria-label="Semua fitur">
      {menus.map((menu) => (
        <li key={menu.title}>
          <button type="button" onClick={menu.onTap}>
            {menu.title}
          </button>
        </li>
      ))}
    </ul>
  );
});

const Home = observer(function Home() {
  let content = <p>Masuk...</p>;
  if (signedIn.value) content = <Shortcuts />;
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        {content}
      </IonContent>
    </IonPage>
  );
});

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: `notary-page-harness-${String(Date.now())}` });
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  await initServices();
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  // The permanent controllers start on their own; the sign-in needs the session controller.
  while (!Registry.isRegistered(MainController)) await new Promise((resolve) => setTimeout(resolve, 10));
  // It registers the shortcuts' controller, as the index screen does.
  Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
  // The harness's own address is no start link of the app: the sign-in must register the role's
  // controllers, as it does after the login form.
  await Storage.box(FCM_BOX).delete(UNLINK_INIT);
  await Registry.find(MainController).login(email, password, { useForm: true });
  signedIn.value = (Registry.find(MainController).user.peek().id ?? 0) > 0;
}
