// The map place picker opened on a form's place text and point, before the listing forms (which
// open it in the app) exist. The page shows both values; the place search answers only when the
// test lets it, so that its running state can be seen.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { setScaffoldConnectivity } from '../../src/components/custom_scaffold.tsx';
import { latLng, type LatLng } from '../../src/core/lat_lng.ts';
import { installLogSink } from '../../src/core/logger.ts';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer, Rx } from '../../src/core/rx.ts';
import { setPlacemarkPort, StandinPlacemarks } from '../../src/platform/placemarks.ts';
import { setPositionPort, StandinPosition, standinPosition } from '../../src/platform/position.ts';
import { setPlacesPort, StandinPlaces, type FoundPlace, type PlacesPort } from '../../src/platform/places.ts';
import { PropertyPlacePickerMap } from '../../src/screens/place_picker/lazy.ts';

/** Monas, Jakarta Pusat: the form's point before any pick. */
const START: LatLng = latLng(-6.1754, 106.8272);

const place = new Rx<string>('Titik awal');
const point = new Rx<LatLng>(START);

/** Holds each search until the test releases it (`window.placeSearch.release()`). */
class GatedPlaces implements PlacesPort {
  private readonly standin = new StandinPlaces();
  private waiting: (() => void)[] = [];

  search(text: string): Promise<FoundPlace[]> {
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
    }).then(() => this.standin.search(text));
  }

  release(): number {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
    return waiting.length;
  }
}

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

const Values = observer(function Values() {
  const at = point.value;
  return (
    <>
      <p role="status" aria-label="Tempat">
        {place.value}
      </p>
      <p role="status" aria-label="Titik">{`${String(at.latitude)},${String(at.longitude)}`}</p>
    </>
  );
});

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <Values />
        <IonButton
          onClick={() => {
            Navigator.push(PropertyPlacePickerMap, { place, point });
          }}
        >
          Buka peta
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export function mount(): void {
  setupIonicReact({ mode: 'md' });
  installLogSink((line, label) => {
    console.warn(`[${label ?? ''}] ${line}`);
  });
  setScaffoldConnectivity(() => new Rx(true));
  const places = new GatedPlaces();
  setPlacesPort(places);
  setPlacemarkPort(new StandinPlacemarks());
  // The device stands at Tunjungan Plaza, Surabaya: the picker goes there only when asked.
  setPositionPort(new StandinPosition({ position: standinPosition(-7.2622, 112.7396) }));
  Object.assign(window, { placeSearch: { release: () => places.release() } });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Opener} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
