// The screen of a start-up that cannot go on. It needs nothing that the failed step provides:
// no storage box, no controller, no back end; only the view kit.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { FilledButton } from '../../components/buttons.tsx';
import { ColorLib } from '../../themes/color_lib.ts';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles.ts';

export type StartFault = 'storage' | 'settings' | 'unexpected';

const MESSAGES: Record<StartFault, string> = {
  storage:
    'Penyimpanan aplikasi tidak dapat dibuka. Pastikan peramban mengizinkan penyimpanan data situs ' +
    'dan tidak dalam mode penyamaran yang membatasinya, lalu coba lagi.',
  settings: 'Pengaturan aplikasi ini tidak valid. Hubungi pengembang aplikasi.',
  unexpected: 'Terjadi kesalahan saat memulai aplikasi. Silakan coba lagi.',
};

export interface StartErrorScreenProps {
  fault: StartFault;
  /** The technical reason, for support; never holds a secret. */
  detail?: string;
  /** Runs the start-up again; a reload of the page by default. */
  onRetry?: () => void;
}

export function StartErrorScreen({ fault, detail, onRetry }: StartErrorScreenProps): ReactElement {
  return (
    <IonPage>
      <IonContent>
        <main
          data-testid="start-error"
          data-fault={fault}
          role="alert"
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 16,
            padding: 24,
            boxSizing: 'border-box',
          }}
        >
          <h1 style={{ ...PrimaryStyles.bold20, margin: 0 }}>Aplikasi tidak dapat dimulai</h1>
          <p style={{ ...SecondaryStyles.normal15, margin: 0, color: ColorLib.bodyText }}>
            {MESSAGES[fault]}
          </p>
          {detail !== undefined && detail !== '' && (
            <p
              style={{
                ...SecondaryStyles.normal13,
                margin: 0,
                color: ColorLib.hint,
                wordBreak: 'break-word',
              }}
            >
              Rincian: {detail}
            </p>
          )}
          <FilledButton
            label="Coba lagi"
            onPressed={
              onRetry ??
              (() => {
                window.location.reload();
              })
            }
          />
        </main>
      </IonContent>
    </IonPage>
  );
}
