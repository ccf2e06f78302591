// A minimal start page: it follows the configuration document and fetches the app settings.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NetworkImage } from '../../components/network_image.tsx';
import { API, BASE_URL_BOX } from '../../services/api/api.ts';
import { followBaseUrls } from '../../services/base_urls.ts';

type SettingsState = 'waiting' | 'loaded' | 'failed';

export function StartPage() {
  const [hadCachedSettings] = useState(() => Storage.box(DEFAULT_BOX).has('SETTINGS_CACHE'));
  const [baseUrl, setBaseUrl] = useState(() => API.baseUrl() ?? '');
  const [settings, setSettings] = useState<SettingsState>('waiting');
  const [logo, setLogo] = useState('');

  useEffect(() => {
    let live = true;
    let fetched = false;
    const stop = followBaseUrls(() => {
      if (!live) return;
      setBaseUrl(String(Storage.box(BASE_URL_BOX).get('production') ?? ''));
      if (fetched) return;
      fetched = true;
      void API.get('/member-api/getconfig/', {
        useToken: false,
        cacheName: 'SETTINGS_CACHE',
        logLabel: 'settings',
      }).then((response) => {
        if (!live) return;
        setSettings(response.success ? 'loaded' : 'failed');
        const payload: unknown = response.payload;
        const webLogo =
          typeof payload === 'object' && payload !== null
            ? (payload as Record<string, unknown>).WebLogo
            : undefined;
        if (typeof webLogo === 'string') setLogo(webLogo);
      });
    });
    return () => {
      live = false;
      stop();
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
