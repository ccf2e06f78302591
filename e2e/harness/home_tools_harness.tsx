// What the home screen will hold of the shell, before the home screen exists: the features
// panel's shortcuts of the signed-in role, the logo taps of developer mode with the debug panel,
// and the index screen's upload of a new listing's photos, against the stand-in. Mounted by the
// browser tests (never part of the app). The fragment names the account:
// "#<role>,<position>,<e-mail>,<access token>" (an empty role: none stored).
import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonItem,
  IonLabel,
  IonList,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { CustomIconLoader, FontIcon } from '../../src/components/custom_icon_loader.tsx';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { Registry } from '../../src/core/registry.ts';
import { ever, observer, Rx, RxList } from '../../src/core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../src/core/storage.ts';
import { User } from '../../src/models/user.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { DebugPanel } from '../../src/screens/debug_panel/debug_panel.tsx';
import { countDevModeTap } from '../../src/screens/debug_panel/developer_mode.ts';
import { IndexController } from '../../src/screens/index/index_controller.tsx';
import { SecondaryMenuController } from '../../src/screens/index/secondary_menu_controller.ts';
import { LifecycleController } from '../../src/controllers/lifecycle_controller.ts';
import { MainController } from '../../src/controllers/main_controller.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import { bindListingLinks } from '../../src/screens/property/listing_links.tsx';
import { wireApp } from '../../src/app/wiring.ts';

const MAIN = 'http://127.0.0.1:8787';
const [role = '', position = '', email = '', token = ''] = decodeURIComponent(
  window.location.hash.slice(1),
).split(',');

const user = new Rx(
  new User({ email, jabatanId: position === '' ? undefined : Number(position), accessToken: token }),
);
const logs = new RxList<string>();

// The session controller's developer-mode members, as the real one runs them, over this account.
const main = {
  user,
  // What the chat reads of the session (the notary's "Chat" shortcut opens the room list).
  presenceBeat: new Rx(false),
  memberID: 0,
  asAgent: role === '0',
  box: { get: () => undefined },
  devModeTaps: new Rx(0),
  devMode: new Rx(false),
  isDebugPanelOpen: new Rx(false),
  get accessToken() {
    return user.peek().accessToken;
  },
  openDebugPanel: () => {
    main.isDebugPanelOpen.value = true;
  },
  closeDebugPanel: () => {
    main.isDebugPanelOpen.value = false;
  },
  toggleDevMode(taps: number) {
    MainController.prototype.toggleDevMode.call(this as unknown as MainController, taps);
  },
};
ever(main.devModeTaps, (taps) => {
  main.toggleDevMode(taps);
});

/** A picture drawn in the page, as the gallery would hand it over (PNG, not yet JPEG). */
async function drawnPhoto(index: number): Promise<File> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas');
  context.fillStyle = ['#e53935', '#43a047', '#1e88e5'][index % 3] ?? '#000';
  context.fillRect(0, 0, 640, 480);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], `IMG_000${String(index)}.png`, { type: 'image/png' });
}

const broken = () => new File([new Uint8Array([1, 2, 3, 4])], 'IMG_rusak.jpg', { type: 'image/jpeg' });

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

const Shortcuts = observer(function Shortcuts() {
  const menus = Registry.find(SecondaryMenuController).menus.items;
  return (
    <IonList aria-label="Semua fitur">
      {menus.map((menu) => (
        <IonItem key={menu.title} button detail={false} aria-label={menu.title} onClick={menu.onTap}>
          <span slot="start" style={{ display: 'flex', alignItems: 'center', height: 25 }}>
            {menu.icon.kind === 'svg' ? (
              CustomIconLoader.load(menu.icon.name, { width: 25, height: 25 })
            ) : (
              <FontIcon code={menu.icon.code} family={menu.icon.family} size={25} />
            )}
          </span>
          <IonLabel>{menu.title}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
});

const UploadState = observer(function UploadState() {
  const index = Registry.find(IndexController);
  return (
    <p role="status" aria-label="Unggahan foto">
      {index.isUploading.value
        ? `Mengunggah ${String(index.uploadedCount.value)}/${String(index.uploadTotal.value)}`
        : 'Tidak ada unggahan'}
    </p>
  );
});

/** The agent's first own listing of the stand-in: uploads name an existing listing. */
const UPLOAD_LISTING_ID = 1001;

function upload(files: Promise<File[]>): void {
  void files.then((images) =>
    Registry.find(IndexController).uploadPropertyImages({ images, propertyID: UPLOAD_LISTING_ID }),
  );
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <button type="button" aria-label="Logo Velshop" onClick={() => countDevModeTap(main)}>
          Velshop
        </button>
        <DebugPanel />
        <UploadState />
        <IonButton onClick={() => upload(Promise.all([0, 1, 2].map(drawnPhoto)))}>Unggah tiga foto</IonButton>
        <IonButton
          onClick={() => upload(Promise.all([drawnPhoto(0), Promise.resolve(broken()), drawnPhoto(2)]))}
        >
          Unggah dengan foto rusak
        </IonButton>
        <Shortcuts />
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: `home-tools-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  setCloudDb(new StandinCloudDb('http://127.0.0.1:8790'));
  const box = Storage.box(DEFAULT_BOX);
  if (role !== '') await box.put('role', Number(role));
  await box.put('username', email);
  await box.put('token', token);
  logs.add('BOX_FCM_TOKEN: absent');
  logs.add(`session renewed with ${token}`);
  Registry.put(MainController, () => main as unknown as MainController);
  Registry.put(LifecycleController, () => ({ logs }) as unknown as LifecycleController);
  Registry.put(IndexController, () => new IndexController());
  // Cards open the listing's detail page, as the shell binds it.
  bindListingLinks();
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
