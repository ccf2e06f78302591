import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './themes/theme.css';
import { Settings } from './core/settings.ts';
import { BOX_NAMES, Storage } from './core/storage.ts';
import { setCloudDb } from './platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from './platform/cloud_db/standin_cloud_db.ts';
import { ConsoleCrashReporter, installErrorHook, setCrashReporter } from './platform/crash_reporter.ts';
import { NavigatorRoot } from './core/navigator.tsx';
import { StartPage } from './screens/start/start_page.tsx';
import { NoticeHost } from './components/notice_host.tsx';
import { ImageCache } from './services/image_cache/image_cache.ts';

async function main(): Promise<void> {
  setCrashReporter(new ConsoleCrashReporter());
  installErrorHook();
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  setupIonicReact({ mode: 'md' });
  // A box that fails to open ends the start-up with that failure.
  await Storage.open(BOX_NAMES);
  // The disk cache of network images starts empty at every start.
  await ImageCache.emptyCache();

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={StartPage} />
      <NoticeHost />
    </IonApp>,
  );
}

void main();
