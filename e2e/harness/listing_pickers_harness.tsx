// The listing forms' photo and location pickers over small hosts of their own, signed in as the
// agent against the stand-in, until the wizard and the edit form that hold them exist. The query's
// "picker" names the one shown; a status line under it prints what its host holds.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { installLogSink } from '../../src/core/logger.ts';
import { NavigatorRoot } from '../../src/core/navigator.tsx';
import { Registry } from '../../src/core/registry.ts';
import { observer, Rx, RxList } from '../../src/core/rx.ts';
import { Settings } from '../../src/core/settings.ts';
import { BOX_NAMES, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { Photo } from '../../src/models/photo.ts';
import { Property } from '../../src/models/property.ts';
import { setAppLinksPort, StandinAppLinks } from '../../src/platform/app_links.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import type { GalleryImage } from '../../src/platform/gallery.ts';
import type {
  EditFormLocationPickerHost,
  EditFormPhotoPickerHost,
  LocationPickerHost,
  PhotoPickerHost,
} from '../../src/screens/listing_editor/hosts.ts';
import {
  EditFormLocationPicker,
  LocationPicker,
} from '../../src/screens/listing_editor/location_pickers.tsx';
import { EditFormPhotoPicker, PhotoPicker } from '../../src/screens/listing_editor/photo_pickers.tsx';
import { APIController } from '../../src/screens/shell/api_controller.ts';
import { initControllers } from '../../src/screens/shell/init_controllers.ts';
import { MainController } from '../../src/screens/shell/main_controller.ts';

const MAIN = 'http://127.0.0.1:8787';

const names = (images: readonly GalleryImage[]) => images.map((image) => image.name).join(', ');

/**
 * Index -1 matches no list position, so neither host starts with a main photo chosen.
 */
const wizardPhotos: PhotoPickerHost = { images: new RxList(), defaultImageIndex: new Rx(-1) };
const editPhotos: EditFormPhotoPickerHost = {
  newImages: new RxList(),
  keptPhotoIds: new RxList(),
  hasNewImages: new Rx(false),
  defaultPhotoIndex: new Rx(-1),
  defaultNewImageIndex: new Rx(-1),
};
/**
 * Handed to the edit picker as the listing's existing photos, apart from the host: keptPhotoIds
 * starts empty and the harness never copies 11 and 12 into it.
 */
const listingPhotos = [11, 12].map(
  (id) => new Photo({ id, urlSmall: `${MAIN}/assets/Uploads/listing-${String(id)}-small.jpg` }),
);
const wizardArea: LocationPickerHost = {
  provinceName: new Rx(''),
  cityName: new Rx(''),
  subdistrictName: new Rx(''),
};
/**
 * The host's own ids are strings starting at '-1', while the property carries numeric ids:
 * province 35, city 3578 and subdistrict 357801. The two sets start out different on purpose of
 * neither being derived from the other here.
 */
const editArea: EditFormLocationPickerHost = {
  provinceId: new Rx('-1'),
  cityId: new Rx('-1'),
  subdistrictId: new Rx('-1'),
  property: new Rx(new Property({ id: 41, provinsiID: 35, kotaID: 3578, daerahID: 357801 })),
};

const Status = observer(function Status({ picker }: { picker: string }) {
  let text: string;
  if (picker === 'photo') {
    text = `foto: ${names(wizardPhotos.images.items)}; utama: ${String(wizardPhotos.defaultImageIndex.value)}`;
  } else if (picker === 'edit-photo') {
    // The last pair is existing-photo index, then new-image index. An untouched host prints "baru:
    // ; disimpan: ; utama: -1/-1".
    text =
      `baru: ${names(editPhotos.newImages.items)}; disimpan: ${editPhotos.keptPhotoIds.items.join(', ')}; ` +
      `utama: ${String(editPhotos.defaultPhotoIndex.value)}/${String(editPhotos.defaultNewImageIndex.value)}`;
  } else if (picker === 'location') {
    // Looked up only in this branch, since the wizard's host holds names but no ids. The lookup
    // needs initControllers to have finished, which mount awaits before rendering.
    const api = Registry.find(APIController);
    text =
      `id: ${api.selectedProvinceId.value}/${api.selectedCityId.value}/${api.selectedSubdistrictId.value}; ` +
      `nama: ${wizardArea.provinceName.value}/${wizardArea.cityName.value}/${wizardArea.subdistrictName.value}`;
  } else {
    // Also reached by an unknown picker value, in which case Harness shows no picker above this
    // line.
    text = `id: ${editArea.provinceId.value}/${editArea.cityId.value}/${editArea.subdistrictId.value}`;
  }
  return (
    <p role="status" aria-label="Isi host">
      {text}
    </p>
  );
});

function Harness() {
  // Only a missing parameter falls back to 'photo'. An empty "?picker=" stays an empty string and
  // shows no picker.
  const picker = new URLSearchParams(location.search).get('picker') ?? 'photo';
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 16 }}>
          {picker === 'photo' ? <PhotoPicker controller={wizardPhotos} /> : null}
          {picker === 'edit-photo' ? (
            <EditFormPhotoPicker controller={editPhotos} photos={listingPhotos} />
          ) : null}
          {picker === 'location' ? <LocationPicker controller={wizardArea} /> : null}
          {picker === 'edit-location' ? <EditFormLocationPicker controller={editArea} /> : null}
          <Status picker={picker} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installLogSink((line, label) => {
    console.warn(`[${label ?? ''}] ${line}`);
  });
  // The timestamp gives each mount a database of its own, so stored state from an earlier run is
  // not picked up. The name has to be set before Storage.open.
  Storage.configure({ dbName: `listing-pickers-harness-${String(Date.now())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', MAIN);
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  setAppLinksPort(new StandinAppLinks());
  await initControllers();
  // Awaited so that the pickers are first drawn after the login call has finished.
  await Registry.find(MainController).login('agen@standin.test', 'agen12345', { useForm: true });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Harness} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
