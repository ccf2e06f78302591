import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function StartPage() {
  return <div data-testid="start-page">Memuat…</div>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <StartPage />
    </IonApp>,
  );
}
