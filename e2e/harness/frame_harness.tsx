// The page frame, its panels, the image viewer and the coming-soon screen on the navigator,
// mounted by the browser tests (never part of the app).
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { Buttons } from '../../src/components/buttons.tsx';
import { CustomPanel } from '../../src/components/custom_panel.tsx';
import { CustomScaffold, setScaffoldConnectivity } from '../../src/components/custom_scaffold.tsx';
import { ImagePreviewer, ImageViewer } from '../../src/components/image_viewer.tsx';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { ResponsiveWrapper } from '../../src/components/responsive_wrapper.tsx';
import {
  ServerWaitPanel,
  SessionOverPanel,
  setHomeControllerRenewal,
} from '../../src/components/wait_panels.tsx';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer, Rx } from '../../src/core/rx.ts';
import { Photo } from '../../src/models/photo.ts';
import { RecordingAnalytics, setAnalytics } from '../../src/platform/analytics.ts';
import { RouteMiddleware } from '../../src/services/route_middleware.ts';
import { Dialogs } from '../../src/notices/index.ts';
import { SizeController } from '../../src/themes/size_controller.ts';
import { TextFormatter } from '../../src/themes/text_formatter.ts';
import { PrimaryStyles, SecondaryStyles } from '../../src/themes/text_styles.ts';
import { ComingSoonScreen } from '../../src/screens/coming_soon/coming_soon_screen.tsx';
import { wireApp } from '../../src/app/wiring.ts';

/**
 * The page's `window` holds this same array, so it must be added to and never replaced, or the
 * tests would read a stale list.
 */
const events: string[] = [];
const connected = new Rx(true);
const analytics = new RecordingAnalytics();

// Runs as the bundle is evaluated, before `mount`, so the tests find these names as soon as the
// page is up.
Object.assign(window, {
  frameEvents: events,
  frameScreens: analytics.screens,
  // Writes the same `Rx` that `mount` hands to the scaffold, which lets a test go offline without
  // touching the browser's network.
  setConnected: (value: boolean) => {
    connected.value = value;
  },
});

const COLOURS = ['#e53935', '#43a047', '#1e88e5', '#fdd835', '#8e24aa'];

// A test that sets this before the page loads gets the stand-in's pictures, which go through the
// disk cache of images; the drawn ones need no network.
const standinPhotos = (window as unknown as { standinPhotos?: string }).standinPhotos;

/** Five photos drawn in place, each with its number, so no network is needed. */
const photos = COLOURS.map((colour, i) => {
  // The number in the address counts from one like the id: index 1 asks for
  // `/placeholder-photo/600/400/2`.
  if (standinPhotos !== undefined) {
    const url = `${standinPhotos}/placeholder-photo/600/400/${String(i + 1)}`;
    return new Photo({ id: i + 1, urlSmall: url, urlMedium: url, urlOriginal: url });
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">` +
    `<rect width="600" height="400" fill="${colour}"/>` +
    `<text x="300" y="230" font-size="120" text-anchor="middle" fill="#fff">${String(i + 1)}</text></svg>`;
  // The colours contain `#`, which would begin a fragment in a data address and cut the picture
  // short if it were not encoded.
  const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  // All three sizes share one address, so the picture is the same whichever size is asked for.
  return new Photo({ id: i + 1, urlSmall: url, urlMedium: url, urlOriginal: url });
});

/**
 * Used by both the home screen and the framed page, so two of these can be in the document during
 * a transition.
 */
const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

/**
 * The input has no `value` or handler, so its text lives in the DOM and is lost if the page is
 * mounted again. A test relies on that.
 */
function FramedPage() {
  return (
    <CustomScaffold title="Halaman Bingkai">
      <div style={{ padding: SizeController.defaultPadding }}>
        <RouteLabel />
        <p style={TextFormatter.titleStyle(30)}>Isi halaman</p>
        <p style={SecondaryStyles.normal15}>
          Rumah dua lantai di Jakarta Selatan, dekat sekolah dan pusat belanja. Sertifikat SHM, listrik 2200
          watt.
        </p>
        <label style={PrimaryStyles.normal15}>
          Catatan <input aria-label="Catatan" />
        </label>
        <div style={{ marginTop: 12 }}>{Buttons.button('Simpan', () => events.push('saved'))}</div>
      </div>
      {CustomPanel.fullButton(true, () => events.push('sent'), 'Kirim', { useIcon: false })}
    </CustomScaffold>
  );
}
// Set by hand, the name does not depend on what a bundler does to the function's own name.
FramedPage.routeName = 'FramedPage';

function openServerWait(): void {
  // As the lifecycle controller does: the wait dialog, and over it the panel that cannot be dismissed.
  Dialogs.loading();
  // Records the call and closes nothing, so a test can tell the panel's own closing from that of
  // its owner.
  const close = () => events.push('closeWaitPanel');
  Dialogs.sheet(<ServerWaitPanel onClose={close} onRetry={close} />, {
    dismissible: false,
    label: 'Server sibuk',
  });
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton
          onClick={() => {
            // Indexes count from zero here: 1 opens the second photo. The promise settles when the
            // viewer closes, so `closed at` follows the `page` events, and closing without a swipe
            // gives `closed at 1`.
            void ImageViewer.open(1, photos, (index) => events.push(`page ${String(index)}`)).then((index) =>
              events.push(`closed at ${String(index)}`),
            );
          }}
        >
          Buka galeri
        </IonButton>
        <IonButton onClick={() => Navigator.push(FramedPage)}>Buka halaman</IonButton>
        <IonButton onClick={() => ImagePreviewer.open(photos[2]?.urlOriginal ?? '')}>
          Pratinjau foto
        </IonButton>
        <IonButton onClick={openServerWait}>Server sibuk</IonButton>
        <IonButton
          onClick={() => Dialogs.sheet(<SessionOverPanel />, { dismissible: true, label: 'Sesi berakhir' })}
        >
          Sesi habis
        </IonButton>
        <IonButton onClick={() => Navigator.push(ComingSoonScreen)}>Segera hadir</IonButton>
      </IonContent>
    </IonPage>
  );
}
Home.routeName = 'Home';

export function mount(): void {
  wireApp();
  setupIonicReact({ mode: 'md' });
  // Set before the middleware is installed and the first render, so that the reports for the
  // opening screen reach the recorder too.
  setAnalytics(analytics);
  RouteMiddleware.install();
  setScaffoldConnectivity(() => connected);
  // Stands in for renewing the home controller, leaving an event that shows when Retry asked for
  // it.
  setHomeControllerRenewal(() => events.push('home renewed'));
  // The harness page's body has no container of its own, so one is made for React here.
  const root = document.createElement('div');
  document.body.append(root);
  const app = (
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>
  );
  // ?min=480&max=1200 puts the app in the responsive wrapper.
  const query = new URLSearchParams(window.location.search);
  const min = query.get('min');
  const max = query.get('max');
  // One bound is enough for the wrapper: `?min=480` alone leaves the maximum at Infinity,
  // `?max=1200` alone sets the minimum to 0. With neither, the app is rendered bare.
  createRoot(root).render(
    min !== null || max !== null ? (
      <ResponsiveWrapper minWidth={Number(min ?? 0)} maxWidth={Number(max ?? Infinity)}>
        {app}
      </ResponsiveWrapper>
    ) : (
      app
    ),
  );
}
