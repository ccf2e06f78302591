// Card lists and region search overlays on the navigator, mounted by the browser tests (never part
// of the app). "?view=lists" shows the listing lists, "?view=overlays" the search fields.
import {
  IonApp,
  IonContent,
  IonInfiniteScroll,
  IonPage,
  setupIonicReact,
  type InfiniteScrollCustomEvent,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomList, connectListingLinks } from '../../src/components/custom_list/index.ts';
import {
  CityExplorer,
  LocationExplorer,
  NO_REGION,
  PropertyLocationExplorer,
  type RegionSelection,
} from '../../src/components/location_overlays/index.ts';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { TextController } from '../../src/services/text_controller.ts';
import { NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer, Rx, RxList, RxMap } from '../../src/core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../src/core/storage.ts';
import { titleCase } from '../../src/core/values.ts';
import { City } from '../../src/models/location/index.ts';
import { Property } from '../../src/models/property.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { wireApp } from '../../src/app/wiring.ts';

const MAIN_BACKEND = 'http://127.0.0.1:8787';
const PAGE_SIZE = 10;
/**
 * Not a multiple of PAGE_SIZE, so the pages come out as 10, 10, 10 and 5, and the short one marks
 * the end.
 */
const TOTAL = 35;

const events: string[] = [];
// The window holds the same array, not a copy, so later pushes show up there. Replacing the array
// instead of pushing to it would cut that link.
(window as unknown as { listEvents: string[] }).listEvents = events;

/** A listing as the search sends it, read by the list reader. */
function listing(id: number): Property {
  // Values follow from the id, so a card can be checked by number: id 3 gives price 253000000,
  // land size '103' and IsVerified 1, while even ids give 0. Some numbers are sent as strings,
  // which the reader has to accept.
  return Property.fromJsonMini({
    ID: id,
    RealTitle: `RUMAH CONTOH ${String(id)}`,
    alamat: `JL. MELATI ${String(id)}`,
    harga: 250000000 + id * 1000000,
    lt: String(100 + id),
    lb: '72',
    status: '1',
    IsVerified: id % 2,
    PhotoDefault: [{ ID: id, Small: `${MAIN_BACKEND}/placeholder-photo/150/150/rumah-${String(id)}` }],
    AgentID: 9,
    AgentName: 'Budi',
  });
}

const strip = new RxList<Property>();
/**
 * Starts true so that the strip is first drawn in its loading state.
 */
const stripLoading = new Rx(true);
const rows = new RxList<Property>();
const selectedIds = new RxList<number>();
const selectedRows = new RxList<Property>();
const loadingMore = new Rx(false);
const reachedLast = new Rx(false);

function loadPage(): Promise<void> {
  loadingMore.value = true;
  return new Promise((resolve) => {
    // Long enough for the footer to be seen.
    setTimeout(() => {
      // Read when the timer fires, not when the load is asked for, so ids continue from the rows
      // present at that moment. With 30 rows the page has min(10, 5) = 5 listings, ids 31 to 35.
      const from = rows.length;
      const page = Array.from({ length: Math.min(PAGE_SIZE, TOTAL - from) }, (_, i) => listing(from + i + 1));
      rows.addAll(page);
      loadingMore.value = false;
      // A page shorter than PAGE_SIZE is the only end signal. With a total of 40, the fourth page
      // would be full and a fifth, empty load would be needed to set this.
      if (page.length < PAGE_SIZE) reachedLast.value = true;
      resolve();
    }, 600);
  });
}

const Selection = observer(function Selection() {
  return <p data-testid="selected">{`IDs ${selectedIds.items.join(',')}`}</p>;
});

const Sections = observer(function Sections() {
  return CustomList.buildPropertyList(
    strip,
    'Property Terbaru',
    () => events.push('view all'),
    stripLoading.value,
    'No Latest Properties',
    'Jelajahi Property terbaru sesuai selera',
    { link: 'View All' },
  );
});

/**
 * The lists are passed as reactive objects but the two flags as plain values, so they must be read
 * here, during render, for a change to redraw the rows.
 */
const Rows = observer(function Rows() {
  return CustomList.buildVerticalPropertyList(
    rows,
    selectedIds,
    selectedRows,
    reachedLast.value,
    loadingMore.value,
    false,
  );
});

const More = observer(function More() {
  return (
    <IonInfiniteScroll
      threshold="50px"
      disabled={reachedLast.value}
      onIonInfinite={(event: InfiniteScrollCustomEvent) => {
        // Ionic keeps the scroll in its loading state until complete() is called, and fires no
        // further load before that.
        void loadPage().then(() => event.target.complete());
      }}
    >
      {/* Ionic ignores an infinite scroll without height; the list draws its own footer. */}
      <div style={{ height: 1 }} />
    </IonInfiniteScroll>
  );
});

function ListsScreen() {
  useEffect(() => {
    // Fills the strip after 400 ms, ahead of the first page at 600 ms. Its ids run from 100 to 107
    // and so never clash with the rows' 1 to 35.
    const timer = setTimeout(() => {
      strip.assignAll(Array.from({ length: 8 }, (_, i) => listing(100 + i)));
      stripLoading.value = false;
    }, 400);
    // The first page is requested here rather than left to the infinite scroll, which answers to
    // scrolling.
    void loadPage();
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonPage>
      <IonContent>
        <Selection />
        <Sections />
        <Rows />
        <More />
      </IonContent>
    </IonPage>
  );
}
ListsScreen.routeName = 'ListsScreen';

const notaryCities = { notarisCities: new RxMap<number, string>(), openNotarisCityExplorer: new Rx(false) };

function OverlaysScreen() {
  // The initializer function makes each controller once. Built directly in the render, a new one
  // would replace it whenever a pick updates the state.
  const [area] = useState(() => new TextController());
  const [locationText] = useState(() => new TextController());
  const [city] = useState(() => new TextController());
  const [picked, setPicked] = useState('');
  const [region, setRegion] = useState<RegionSelection>(NO_REGION);
  const [cityPicked, setCityPicked] = useState('');
  useEffect(() => {
    void City.getNotarisCities().then((cities) => {
      // No result counts as an empty list, and a city without an id is skipped because the id is
      // the map's key.
      for (const c of cities ?? [])
        if (c.id !== undefined) notaryCities.notarisCities.set(c.id, titleCase(c.title));
    });
  }, []);
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 20 }}>
          <LocationExplorer
            textController={area}
            title="Area Jaminan"
            showClearButton
            onPick={(hit) => setPicked(hit.getName())}
          />
          <p data-testid="picked">{picked}</p>
          <PropertyLocationExplorer textController={locationText} onRegionChange={setRegion} />
          <p data-testid="region">
            {`province=${region.provinceId} city=${region.cityId} subdistrict=${region.subdistrictId}`}
          </p>
          <CityExplorer
            textController={city}
            cities={notaryCities}
            onPick={(c) => setCityPicked(`${String(c.id)} ${c.title ?? ''}`)}
          />
          <p data-testid="city">{cityPicked}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
OverlaysScreen.routeName = 'OverlaysScreen';

export async function mount(): Promise<void> {
  wireApp();
  setupIonicReact({ mode: 'md' });
  Storage.configure({ dbName: `lists-harness-${String(Date.now())}` });
  await Storage.open([DEFAULT_BOX, BASE_URL_BOX]);
  await Storage.box(BASE_URL_BOX).put('production', MAIN_BACKEND);
  // Connected before the first render. Each handler only records what was asked: the bookmark
  // button of listing 3 pushes "bookmark 3".
  connectListingLinks({
    openDetail: (request) =>
      events.push(`open ${String(request.id)} duplicate=${String(request.allowDuplicate)}`),
    bookmarkButton: (property) => (
      <button
        type="button"
        aria-label="Simpan ke favorit"
        onClick={() => events.push(`bookmark ${String(property.id)}`)}
      >
        ♥
      </button>
    ),
  });
  // Any value other than 'overlays', or none at all, shows the lists.
  const view = new URLSearchParams(window.location.search).get('view');
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={view === 'overlays' ? OverlaysScreen : ListsScreen} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
