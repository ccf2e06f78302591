// Sharing, downloads and the web-view screen on the navigator, against the stand-in, mounted by
// the browser tests (never part of the app). The access token comes in the page's fragment.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer, Rx } from '../../src/core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../src/core/storage.ts';
import { Property } from '../../src/models/property.ts';
import { User } from '../../src/models/user.ts';
import { localNotificationsPort } from '../../src/platform/local_notifications.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { bindDownloaderShell } from '../../src/services/downloader/index.ts';
import {
  bindShareShell,
  setListingLoader,
  setShareHistoryRecorder,
  ShareWorker,
} from '../../src/services/share/index.ts';
import { WebViewScreen } from '../../src/screens/web_view/web_view_screen.tsx';
import { wireApp } from '../../src/app/wiring.ts';

const MAIN = 'http://127.0.0.1:8787';
const events: string[] = [];
// The window gets a reference to the same array, so a test sees share history entries recorded
// long after the page loaded.
Object.assign(window, { linkEvents: events });

/**
 * `slice(1)` drops the `#` and the decoding undoes the `encodeURIComponent` of the page opener, so
 * `#a%2Cb` gives `a,b`. Without a fragment the token is an empty string. It is read once, at load;
 * changing the fragment later without a reload has no effect.
 */
const token = decodeURIComponent(window.location.hash.slice(1));
const user = new User({
  nama: 'Budi Santoso',
  telpon: '0215550101',
  hp: '081234560101',
  kodesales: 'AG0101',
  accessToken: token,
});
/**
 * One progress value is handed to both the downloader and the share shell below, so both work on
 * the same number; giving each its own would split them.
 */
const downloadProgress = new Rx(0);

/**
 * Only the title and the link depend on the ID: 12 gives `Rumah Kebayoran 12` and a link ending in
 * `rumah-kebayoran-12`. The other fields are the same for every listing.
 */
function listing(id: number): Property {
  return new Property({
    id,
    realTitle: `Rumah Kebayoran ${String(id)}`,
    alamat: 'Jl. Melati No. 12',
    tipeTransaksi: 0,
    tipeProperty: 'Rumah',
    daerah: 'Kebayoran Baru',
    kota: 'Jakarta Selatan',
    harga: 1500000000,
    link: `${MAIN}/property/rumah-kebayoran-${String(id)}`,
  });
}

// The bindings from here to the history recorder run as the module loads, so they are in place
// before `mount` shows a button that needs them.
bindDownloaderShell({
  isDownloading: new Rx(false),
  downloadProgress,
  downloadPath: () => '',
  // The port is looked up at each call, not here, because this line runs before `wireApp` does.
  localNotifications: () => localNotificationsPort(),
});
bindShareShell({ user: () => user, isMember: () => false, downloadProgress });
// Every ID resolves to a made-up listing, so a failed or missing listing can't be played through
// with this loader.
setListingLoader((id) => Promise.resolve(listing(id)));
// One call leaves one entry however many IDs it carries: 12 and 15 together become `history
// 12,15`.
setShareHistoryRecorder((ids) => events.push(`history ${ids.join(',')}`));

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

function Home() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton
          onClick={() => {
            // Sharing as text takes whole listings, while the image and PDF buttons pass bare IDs.
            // Each tap builds its own worker, so nothing kept on an instance carries over to the
            // next tap.
            new ShareWorker().sharePropertiesAsText([listing(12), listing(15)]);
          }}
        >
          Bagikan teks
        </IonButton>
        <IonButton onClick={() => void new ShareWorker().sharePropertiesAsImage([12])}>
          Bagikan gambar
        </IonButton>
        <IonButton onClick={() => void new ShareWorker().sharePropertiesAsImage([12, 15])}>
          Bagikan dua gambar
        </IonButton>
        <IonButton onClick={() => void new ShareWorker().downloadPropertiesAsPDF([12, 15])}>
          Unduh PDF
        </IonButton>
        <IonButton
          onClick={() =>
            Navigator.push(WebViewScreen, { url: `${MAIN}/about-us/?iswebview=1`, title: 'About Us' })
          }
        >
          Tentang Kami
        </IonButton>
        <IonButton
          onClick={() =>
            Navigator.push(WebViewScreen, {
              url: 'https://elsewhere.invalid/promo?a=1&b=2',
              title: 'Promo',
            })
          }
        >
          Halaman luar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  // The time in the name gives each load a database of its own, so no token or setting from an
  // earlier run is found. The name has to be set before `Storage.open`.
  Storage.configure({ dbName: `links-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  // The same token also sits on `user` above; both are filled from the fragment and must agree.
  // This write and the base URL are awaited before rendering, so the first tap already finds them
  // stored.
  await Storage.box(DEFAULT_BOX).put('token', token);
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
