// The listing picker over the app's real controllers, signed in as the agent against the
// stand-in, before the mortgage and sale-agreement forms (which open it in the app) exist. Two
// buttons open it with each status flag; the page shows the listing it handed back. A third one
// signs out as the profile does and signs the agent in again, as the next user of the device. The
// directory's agent picker (the sale-agreement form's) opens from "Pilih agen" the same way.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { installLogSink } from '../../src/core/logger.ts';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer } from '../../src/core/rx.ts';
import { Settings } from '../../src/core/settings.ts';
import { BOX_NAMES, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import type { Property } from '../../src/models/property.ts';
import type { User } from '../../src/models/user.ts';
import { setAppLinksPort, StandinAppLinks } from '../../src/platform/app_links.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import { initControllers } from '../../src/controllers/init_controllers.ts';
import { MainController } from '../../src/controllers/main_controller.ts';
import { signOut } from '../../src/screens/profile/profile_screen.tsx';
import { Registry } from '../../src/core/registry.ts';
import { wireApp } from '../../src/app/wiring.ts';
import { Routes } from '../../src/components/routes/routes.ts';

const MAIN = 'http://127.0.0.1:8787';

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

function Opener() {
  const [picked, setPicked] = useState('Belum ada');
  const open = async (statusFlag: boolean) => {
    const property = await Routes.pushForResult<'MyPropertyExplorerScreen', Property>(
      'MyPropertyExplorerScreen',
      {
        listingOnly: false,
        statusFlag,
      },
    );
    setPicked(property ? `#${String(property.id)} ${property.realTitle ?? ''}` : 'Tidak ada');
  };
  const [agent, setAgent] = useState('Belum ada');
  const pickAgent = async () => {
    const picked = await Routes.pushForResult<'OfficeAndAgentScreen', User>('OfficeAndAgentScreen', {
      isPicker: true,
    });
    setAgent(picked ? `#${String(picked.id)} ${picked.nama ?? ''}` : 'Tidak ada');
  };
  const [session, setSession] = useState('Agen');
  const nextUser = async () => {
    setSession('Keluar');
    await signOut();
    await signIn();
    setSession('Agen lagi');
  };
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton onClick={() => void open(true)}>Pilih listing KPR</IonButton>
        <IonButton onClick={() => void open(false)}>Pilih listing PPJB</IonButton>
        <IonButton onClick={() => void nextUser()}>Keluar lalu masuk lagi</IonButton>
        <IonButton onClick={() => void pickAgent()}>Pilih agen</IonButton>
        <p role="status" aria-label="Listing terpilih">
          {picked}
        </p>
        <p role="status" aria-label="Agen terpilih">
          {agent}
        </p>
        <p role="status" aria-label="Sesi">
          {session}
        </p>
      </IonContent>
    </IonPage>
  );
}

function signIn(): Promise<void> {
  return Registry.find(MainController).login('agen@standin.test', 'agen12345', { useForm: true });
}

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  installLogSink((line, label) => {
    console.warn(`[${label ?? ''}] ${line}`);
  });
  Storage.configure({ dbName: `picker-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  setAppLinksPort(new StandinAppLinks());
  await initControllers();
  await signIn();
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Opener} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
