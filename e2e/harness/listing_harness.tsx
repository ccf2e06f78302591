// The listing search and list screens over the app's real controllers, signed in against the
// stand-in, before the home page (which opens them in the app) exists. Mounted by the browser
// tests and the list benchmark (never part of the app). The fragment says what to show:
// "#<e-mail>,<password>" the home stand-in with the search bar and the role's shortcuts;
// "#bench,<count>[,<list>]" a long list over <count> records: the listing list screen by default,
// or "my-listing", "bookmarks", "share-history", "notifications" (each opened as the app opens it,
// its first page loaded from the stand-in, then its records replaced by <count> of them).
import {
  IonApp,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { installLogSink } from '../../src/core/logger.ts';
import { Registry } from '../../src/core/registry.ts';
import { observer } from '../../src/core/rx.ts';
import { Settings } from '../../src/core/settings.ts';
import { BOX_NAMES, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { Property } from '../../src/models/property.ts';
import { setAppLinksPort, StandinAppLinks } from '../../src/platform/app_links.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import { IndexController } from '../../src/screens/index/index_controller.tsx';
import { SecondaryMenuController } from '../../src/screens/index/secondary_menu_controller.ts';
import { PropertyListController } from '../../src/screens/property/property_list_controller.ts';
import { PropertySearchController } from '../../src/screens/property_search/property_search_controller.ts';
import { initControllers } from '../../src/controllers/init_controllers.ts';
import { MainController } from '../../src/controllers/main_controller.ts';
import { wireApp } from '../../src/app/wiring.ts';
import { Routes } from '../../src/components/routes/routes.ts';
import type { RxList } from '../../src/core/rx.ts';
import { BookmarkController } from '../../src/screens/bookmark/bookmark_controller.ts';
import { MyPropertyController } from '../../src/screens/my_property/my_property_controller.ts';
import { NotificationController } from '../../src/screens/notification/notification_controller.ts';
import {
  groupByDay,
  ShareHistoryController,
} from '../../src/screens/share_history/share_history_controller.ts';

const MAIN = 'http://127.0.0.1:8787';
const [first = '', second = '', third = ''] = decodeURIComponent(window.location.hash.slice(1)).split(',');
const bench = first === 'bench';

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

const Shortcuts = observer(function Shortcuts() {
  if (!Registry.isRegistered(SecondaryMenuController)) return null;
  const menus = Registry.find(SecondaryMenuController).menus.items;
  return (
    <IonList aria-label="Semua fitur">
      {menus.map((menu) => (
        <IonItem key={menu.title} button detail={false} aria-label={menu.title} onClick={menu.onTap}>
          <IonLabel>{menu.title}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
});

function Home() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton onClick={() => Routes.push('PropertySearchScreen')}>Cari properti</IonButton>
        <Shortcuts />
      </IonContent>
    </IonPage>
  );
}

/** A listing as the search sends it. */
function listing(id: number): Property {
  return Property.fromJsonMini({
    ID: id,
    RealTitle: `RUMAH CONTOH ${String(id)}`,
    alamat: `JL. MELATI ${String(id)}`,
    harga: 250000000 + id * 1000,
    lt: String(100 + (id % 50)),
    lb: '72',
    status: String(id % 3 === 0 ? 0 : 1),
    IsVerified: id % 2,
    kota2: { ID: 1, Title: 'KOTA MALANG' },
    PhotoDefault: [{ ID: id, Small: `${MAIN}/placeholder-photo/150/150/rumah-${String(id)}` }],
    AgentID: 1001,
    AgentName: 'Agen Standin',
  });
}

async function signIn(email: string, password: string): Promise<void> {
  await initControllers();
  const main = Registry.find(MainController);
  await main.login(email, password, { useForm: true });
  // The role's controllers register right after the sign-in, their modules loaded first.
  for (let i = 0; i < 200 && !Registry.isRegistered(PropertyListController); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
}

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  installLogSink((line, label) => {
    console.warn(`[${label ?? ''}] ${line}`);
  });
  Storage.configure({ dbName: `listing-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  // The harness's own address is no app link that started the app.
  setAppLinksPort(new StandinAppLinks());
  if (bench) await signIn('agen@standin.test', 'agen12345');
  else await signIn(first || 'agen@standin.test', second || 'agen12345');
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
  if (bench && third !== '' && third !== 'listing') await benchList(third, Number(second) || 10_000);
  else if (bench) {
    // The stack starts over when the navigator mounts: the screen goes on once the first page is up.
    while (document.querySelector('[data-testid="route"]') === null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const search = Registry.find(PropertySearchController);
    const count = Number(second) || 10_000;
    search.properties.assignAll(Array.from({ length: count }, (_, i) => listing(i + 1)));
    search.start.value = 0;
    search.isLastPage.value = false;
    Routes.push('PropertyListScreen', { title: 'Daftar Bench', skipRefresh: true });
    // The screen's opening sets the loading flag, as while an opener's search runs; here the
    // listings are already there, so that "search" ends as soon as the screen is up.
    const ended = setInterval(() => {
      if (!search.isLoading.peek()) return;
      search.isLoading.value = false;
      clearInterval(ended);
    }, 10);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 600 && !test(); i++) await sleep(50);
  if (!test()) throw new Error('The list did not load');
}

/** Until `test` has held for a second: a screen may load its list more than once as it opens. */
async function settled(test: () => boolean): Promise<void> {
  for (let held = 0; held < 20; held = test() ? held + 1 : 0) await until(test).then(() => sleep(50));
}

/** `count` copies of the records the first page brought, each with an ID of its own. */
function copies<T extends object>(
  records: readonly T[],
  count: number,
  change: (copy: T, n: number) => void,
): T[] {
  if (records.length === 0) throw new Error('The stand-in sent no records to copy');
  return Array.from({ length: count }, (_, n) => {
    const record = records[n % records.length];
    const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
    change(copy, n);
    return copy;
  });
}

function fill<T>(list: RxList<T>, records: T[]): void {
  list.assignAll(records);
}

/** The benchmark over another long list: opened as the app opens it, then filled. */
async function benchList(name: string, count: number): Promise<void> {
  while (document.querySelector('[data-testid="route"]') === null) await sleep(20);
  const listings = () => Array.from({ length: count }, (_, i) => listing(i + 1));
  switch (name) {
    case 'my-listing': {
      Routes.push('MyPropertyListScreen', undefined);
      await until(() => Registry.isRegistered(MyPropertyController));
      const c = Registry.find(MyPropertyController);
      await settled(() => !c.isLoading.peek() && c.properties.length > 0);
      fill(c.properties, listings());
      c.hasReachedEnd.value = true;
      break;
    }
    case 'bookmarks': {
      Routes.push('BookmarkListScreen', undefined);
      await until(() => Registry.isRegistered(BookmarkController));
      const c = Registry.find(BookmarkController);
      await settled(() => !c.isLoading.peek());
      fill(c.properties, listings());
      c.isLastPage.value = true;
      break;
    }
    case 'share-history': {
      Routes.push('ShareHistoryScreen', {});
      await until(() => Registry.isRegistered(ShareHistoryController));
      const list = Registry.find(ShareHistoryController).my;
      await settled(() => !list.isLoading.peek() && list.histories.length > 0);
      const day = 3_600_000 * 24;
      // A few records a day, newest first, as the back end sends them.
      const records = copies(list.histories.items, count, (copy, n) => {
        Object.assign(copy, {
          id: n + 1,
          created: new Date(Date.UTC(2025, 11, 31) - Math.floor(n / 4) * day),
        });
      });
      fill(list.histories, records);
      list.byDate.assignAll(groupByDay(records));
      list.hasReachedEnd.value = true;
      break;
    }
    case 'notifications': {
      Routes.push('NotificationScreen', {});
      await until(() => Registry.isRegistered(NotificationController));
      const c = Registry.find(NotificationController);
      await settled(() => !c.isLoading.peek() && c.notifications.length > 0);
      fill(
        c.notifications,
        copies(c.notifications.items, count, (copy, n) => {
          Object.assign(copy, { ID: n + 1, Title: `Pemberitahuan ${String(n + 1)}` });
        }),
      );
      break;
    }
    default:
      throw new Error(`No such list: ${name}`);
  }
  // Ready once the list's page covers the home stand-in.
  await until(() => {
    const home = document.querySelector('[data-testid="route"]')?.closest('ion-content');
    return home instanceof HTMLElement && home.offsetParent === null;
  });
  document.body.dataset.benchRows = String(count);
  document.body.dataset.benchReady = 'true';
}
