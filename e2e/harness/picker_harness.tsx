// The listing picker and My Listing's filter sheet over the app's real controllers, signed in as
// the agent against the stand-in, before their openers (the mortgage and sale-agreement forms, My
// Listing) exist. Two buttons open the picker with each status flag and the page shows the listing
// it handed back; a third opens the filter sheet on the kept filter, keeps the map it hands back
// and lists the agent's listings under it.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { installLogSink } from '../../src/core/logger.ts';
import { Navigator, NavigatorRoot } from '../../src/core/navigator.tsx';
import { observer } from '../../src/core/rx.ts';
import { Settings } from '../../src/core/settings.ts';
import { BOX_NAMES, Storage } from '../../src/core/storage.ts';
import { BASE_URL_BOX } from '../../src/gateway/api.ts';
import { Property } from '../../src/models/property.ts';
import { Dialogs } from '../../src/notices/index.ts';
import { MyListingFilterPanel } from '../../src/screens/my_property/components/my_listing_filter_panel.tsx';
import type { FilterMap } from '../../src/screens/my_property/components/my_listing_filter.ts';
import { setAppLinksPort, StandinAppLinks } from '../../src/platform/app_links.ts';
import { setCloudDb } from '../../src/platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../../src/platform/cloud_db/standin_cloud_db.ts';
import { MyPropertyExplorerScreen } from '../../src/screens/my_property/explorer/lazy.ts';
import { initControllers } from '../../src/screens/shell/init_controllers.ts';
import { MainController } from '../../src/screens/shell/main_controller.ts';
import { Registry } from '../../src/core/registry.ts';

const MAIN = 'http://127.0.0.1:8787';

const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

function FilteredList() {
  const [filter, setFilter] = useState<FilterMap | undefined>(undefined);
  const [titles, setTitles] = useState<string[] | null>(null);
  useEffect(() => {
    let current = true;
    void Property.getMyProperties(filter ?? {}, 0).then((page) => {
      if (current) setTitles((page ?? []).map((p) => p.realTitle ?? ''));
    });
    return () => {
      current = false;
    };
  }, [filter]);
  const open = async () => {
    const sheet = Dialogs.sheet(
      (dialog) => <MyListingFilterPanel filter={filter} onApply={(result) => dialog.close(result)} />,
      { label: 'Filter' },
    );
    const result = (await sheet.closed) as FilterMap | undefined;
    if (result) setFilter(result);
  };
  return (
    <>
      <IonButton onClick={() => void open()}>Filter listing</IonButton>
      <pre role="status" aria-label="Filter tersimpan">
        {JSON.stringify(filter ?? null)}
      </pre>
      <ul aria-label="Listing saya" aria-busy={titles === null}>
        {(titles ?? []).map((title, index) => (
          <li key={`${String(index)}:${title}`}>{title}</li>
        ))}
      </ul>
    </>
  );
}

function Opener() {
  const [picked, setPicked] = useState('Belum ada');
  const open = async (statusFlag: boolean) => {
    const property = await Navigator.pushForResult<Property>(MyPropertyExplorerScreen, {
      listingOnly: false,
      statusFlag,
    });
    setPicked(property ? `#${String(property.id)} ${property.realTitle ?? ''}` : 'Tidak ada');
  };
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton onClick={() => void open(true)}>Pilih listing KPR</IonButton>
        <IonButton onClick={() => void open(false)}>Pilih listing PPJB</IonButton>
        <p role="status" aria-label="Listing terpilih">
          {picked}
        </p>
        <FilteredList />
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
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
  await Registry.find(MainController).login('agen@standin.test', 'agen12345', { useForm: true });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Opener} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
