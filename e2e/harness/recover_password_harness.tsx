// The recover-password page as a reset link opens it on a signed-out device, against the
// stand-in, mounted by the browser tests (never part of the app). The link's key comes in the
// page's fragment; an empty fragment stands for a link without a key.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { Registry } from '../../src/core/registry.ts';
import { observer } from '../../src/core/rx.ts';
import { BOX_NAMES, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { MainController } from '../../src/controllers/main_controller.ts';
import { wireApp } from '../../src/app/wiring.ts';
import { Routes } from '../../src/components/routes/routes.ts';

const MAIN = 'http://127.0.0.1:8787';
const key = decodeURIComponent(window.location.hash.slice(1));

const RouteLabel = observer(function RouteLabel() {
  return (
    <p data-testid="route" style={{ position: 'fixed', bottom: 0, margin: 0, zIndex: 1000 }}>
      {Navigator.currentRoute.value}
    </p>
  );
});

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: `recover-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  // Signed out: the login screen that the page's link opens needs only the session controller's
  // presence, never a session.
  Registry.put(MainController, () => ({}) as unknown as MainController);
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot
        root={Routes.screen('RecoverPasswordScreen')}
        rootProps={key === '' ? {} : { resetKey: key }}
        animated={false}
      />
      <NoticeHost />
      <RouteLabel />
    </IonApp>,
  );
}
