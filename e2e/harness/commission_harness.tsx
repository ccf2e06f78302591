// The commission entry of the agent's profile tab, until that tab is built: signed in as the
// stand-in's agent over the app's real shell, a button opens the commission page by its route name.
// Mounted by the browser tests (never part of the app).
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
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
import { initServices } from '../../src/app/app_main.tsx';
import { MainController } from '../../src/controllers/main_controller.ts';
import { FCM_BOX } from '../../src/controllers/shell_boxes.ts';
import { UNLINK_INIT } from '../../src/services/deeplink/index.ts';
import { wireApp } from '../../src/app/wiring.ts';
import { Routes } from '../../src/components/routes/routes.ts';

const MAIN = 'http://127.0.0.1:8787';

const signedIn = new Rx(false);

const Home = observer(function Home() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="route">{Navigator.currentRoute.value}</p>
        {signedIn.value ? (
          <IonButton
            onClick={() => {
              Routes.push('CommissionScreen');
            }}
          >
            Komisi
          </IonButton>
        ) : (
          <p>Masuk...</p>
        )}
      </IonContent>
    </IonPage>
  );
});

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: `commission-harness-${String(Date.now())}` });
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  await initServices();
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  while (!Registry.isRegistered(MainController)) await new Promise((resolve) => setTimeout(resolve, 10));
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
  // The sign-in registers the agent's controllers, as after the login form.
  await Storage.box(FCM_BOX).delete(UNLINK_INIT);
  await Registry.find(MainController).login('agen@standin.test', 'agen12345', { useForm: true });
  signedIn.value = (Registry.find(MainController).user.peek().id ?? 0) > 0;
}
