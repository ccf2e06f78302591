// The home page's data before the home page exists: the home controller's refresh with its
// slideshow, project and news panels, the news and project pages they open, and the nearby map,
// against the stand-in. Mounted by the browser tests (never part of the app). The fragment names
// the account and the device: "#<role>,<e-mail>,<access token>,<online 1|0>,<database name>"; a
// database name kept between two loads keeps the caches.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { Registry } from '../../src/core/registry.ts';
import { observer, Rx, RxMap } from '../../src/core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { User } from '../../src/models/user.ts';
import type { GeoPosition } from '../../src/platform/position.ts';
import { LocationService } from '../../src/services/location_service.ts';
import {
  NewsPanel,
  PrimaryPropertyPanel,
  SlideshowPanel,
} from '../../src/screens/home/components/home_panels.tsx';
import { HomeController } from '../../src/screens/home/home_controller.ts';
import { NearbyPropertyController } from '../../src/screens/nearby_property/nearby_property_controller.ts';
import { APIController } from '../../src/controllers/api_controller.ts';
import { LifecycleController } from '../../src/controllers/lifecycle_controller.ts';
import { MainController } from '../../src/controllers/main_controller.ts';
import { bindListingLinks } from '../../src/screens/property/listing_links.tsx';
import { wireApp } from '../../src/app/wiring.ts';
import { Routes } from '../../src/components/routes/routes.ts';

const MAIN = 'http://127.0.0.1:8787';
const [role = '1', email = '', token = '', online = '1', db = `home-data-${String(Date.now())}`] =
  decodeURIComponent(window.location.hash.slice(1)).split(',');

// The lifecycle's members that the home and the map read, with the connectivity of the fragment.
const lifecycle = {
  isConnected: new Rx(online === '1'),
  baseURLs: new RxMap<string, string>(),
  waitCounter: new Rx(0),
  waitLimit: new Rx(31),
  checkConnection: () => Promise.resolve(),
  startWaitTimer: () => undefined,
  stopWaitTimer: () => undefined,
  closeWaitPanel: () => undefined,
};

// The session controller's members that they read; the position comes from the browser.
const main = {
  box: undefined as unknown,
  user: new Rx(new User({ email, accessToken: token })),
  currentLocation: new Rx<GeoPosition | null>(null),
  currentCity: new Rx(''),
  detectedCity: new Rx(''),
  devMode: new Rx(false),
  async initCurrentLocation(): Promise<void> {
    const position = await LocationService.get();
    if (!position) return;
    main.currentLocation.value = position;
    main.currentCity.value = 'Jakarta Selatan';
    main.detectedCity.value = 'Jakarta Selatan';
  },
};

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

const Refreshing = observer(function Refreshing() {
  const home = Registry.find(HomeController);
  return (
    <p role="status" aria-label="Muat ulang beranda">
      {home.isRefreshing.value ? 'Memuat' : `Selesai ${String(home.refreshCount.value)}`}
    </p>
  );
});

function Home() {
  const home = Registry.find(HomeController);
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <Refreshing />
        <IonButton onClick={() => Routes.push('NearbyPropertiesMap')}>Properti di sekitar</IonButton>
        <SlideshowPanel controller={home} />
        <PrimaryPropertyPanel controller={home} />
        <NewsPanel controller={home} />
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: db });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  const box = Storage.box(DEFAULT_BOX);
  main.box = box;
  await box.put('role', Number(role));
  await box.put('token', token);
  Registry.put(LifecycleController, () => lifecycle as unknown as LifecycleController);
  Registry.put(APIController, () => ({ lifecycle }) as unknown as APIController);
  Registry.put(MainController, () => main as unknown as MainController);
  // Built when the map first opens, so that the home's own requests can be told apart.
  Registry.lazyPut(NearbyPropertyController, () => new NearbyPropertyController());
  Registry.put(HomeController, () => new HomeController());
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
