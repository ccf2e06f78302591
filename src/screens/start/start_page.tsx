// A minimal start page: it follows the configuration document and fetches the app settings.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NetworkImage } from '../../components/network_image.tsx';
import { API } from '../../services/api/api.ts';
import { watchBaseUrls } from '../../services/base_urls.ts';

/**
 * 'waiting' lasts until the settings call answers. The page sends one request per mount, so
 * 'loaded' or 'failed' then stays until it is mounted again.
 */
type SettingsState = 'waiting' | 'loaded' | 'failed';

export function StartPage() {
  // Read once at mount, before the request that names the same cache entry, so it keeps telling
  // whether settings were stored before this visit.
  const [hadCachedSettings] = useState(() => Storage.box(DEFAULT_BOX).has('SETTINGS_CACHE'));
  const [baseUrl, setBaseUrl] = useState(() => API.baseUrl() ?? '');
  const [settings, setSettings] = useState<SettingsState>('waiting');
  const [logo, setLogo] = useState('');

  useEffect(() => {
    // The cleanup turns this off. The callbacks below outlive an unmount, so they check it before
    // they touch state.
    let live = true;
    const isLive = () => live;
    // A stored address serves at once; the configuration document updates it when it comes.
    const watch = watchBaseUrls({
      onChange: () => {
        if (isLive()) setBaseUrl(API.baseUrl() ?? '');
      },
    });
    // The settings request waits for the address watch to be ready, and the shown address is read
    // again first.
    void watch.ready.then(async () => {
      if (!isLive()) return;
      setBaseUrl(API.baseUrl() ?? '');
      const response = await API.get('/member-api/getconfig/', {
        useToken: false,
        cacheName: 'SETTINGS_CACHE',
        logLabel: 'settings',
      });
      // Checked a second time because the page can close while the request is under way.
      if (!isLive()) return;
      setSettings(response.success ? 'loaded' : 'failed');
      const payload: unknown = response.payload;
      // The payload has no known shape: null, a plain string or a missing WebLogo gives undefined,
      // and the logo stays hidden.
      const webLogo =
        typeof payload === 'object' && payload !== null
          ? (payload as Record<string, unknown>).WebLogo
          : undefined;
      if (typeof webLogo === 'string') setLogo(webLogo);
    });
    return () => {
      live = false;
      watch.stop();
    };
  }, []);

  return (
    <IonPage>
      <IonContent>
        <div
          data-testid="start-page"
          data-base-url={baseUrl}
          data-settings={settings}
          data-cached-settings={hadCachedSettings ? 'yes' : 'no'}
          style={{ padding: 24, fontFamily: 'sans-serif' }}
        >
          {logo !== '' && <NetworkImage src={logo} width={240} height={80} alt="Logo" />}
          <p>
            {settings === 'waiting' ? 'Memuat…' : settings === 'loaded' ? 'Siap' : 'Gagal memuat pengaturan'}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

StartPage.routeName = 'StartPage';
