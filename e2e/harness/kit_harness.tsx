// A page of kit views on the navigator, mounted by the browser tests (never part of the app).
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { CustomForm } from '../../src/components/custom_form.tsx';
import { NoticeHost } from '../../src/components/notice_host.tsx';
import { PriceField } from '../../src/components/number_fields.tsx';
import { TextController } from '../../src/services/text_controller.ts';
import { Navigator, NavigatorRoot, useScreenOpened } from '../../src/core/navigator.tsx';
import { observer } from '../../src/core/rx.ts';
import { Dialogs, notify, PopUps } from '../../src/notices/index.ts';
import { FontFamilies } from '../../src/themes/text_styles.ts';
import { Themes } from '../../src/themes/themes.ts';
import { wireApp } from '../../src/app/wiring.ts';

/**
 * This array is the journal a test reads back: button, field and screen callbacks append plain
 * strings to it in the order they happen. The window holds the same array object, not a copy, so
 * entries added after load show up there too; assigning a new array would cut that link.
 */
const events: string[] = [];
(window as unknown as { kitEvents: string[] }).kitEvents = events;

/**
 * Reading the route's `value` inside `observer` is what makes the label render again when the
 * route changes. Home and Detail both show it, so a test can check the route from either page.
 */
const RouteLabel = observer(function RouteLabel() {
  return <p data-testid="route">{Navigator.currentRoute.value}</p>;
});

function Home() {
  // The initialiser function runs once per mount, so each field keeps its controller across
  // renders. Calling `new TextController()` directly in the body would build another one on every
  // render.
  const [price] = useState(() => new TextController());
  const [email] = useState(() => new TextController());
  const [note] = useState(() => new TextController());
  useScreenOpened(() => events.push('home opened'));
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <IonButton onClick={() => Navigator.push(Detail)}>Buka detail</IonButton>
        <IonButton
          onClick={() =>
            Dialogs.general(
              'Hapus listing ini?',
              (dialog) => {
                // The entry is written only when this callback runs, and the callback has to close
                // the dialog itself through the handle it receives.
                events.push('confirmed');
                dialog.close();
              },
              'Hapus Listing',
            )
          }
        >
          Hapus
        </IonButton>
        <IonButton onClick={() => notify('Listing tersimpan', { title: 'Simpan' })}>Simpan</IonButton>
        <IonButton onClick={() => PopUps.snackBar('ENABLED!', 'DEVELOPER MODE')}>Mode developer</IonButton>
        <IonButton
          onClick={() => {
            // A request that fails at once closes its wait dialog while it is still opening.
            const wait = Dialogs.loading();
            // A zero timeout runs the close in a later task, after the click handler has returned,
            // rather than in the same call that opened the dialog.
            setTimeout(() => wait.close(), 0);
          }}
        >
          Muat cepat
        </IonButton>
        <IonButton onClick={() => void PopUps.toast('Link disalin')}>Salin link</IonButton>
        <PriceField controller={price} title="Harga" hint="Masukkan harga" />
        {CustomForm.buildTextField(email, {
          title: 'Email',
          hint: 'Alamat email',
          keyboardType: 'email',
          maxLines: 1,
          // A hint in another font and size than the entered text.
          hintStyle: { fontFamily: FontFamilies.ubuntu, fontSize: 13, fontWeight: 400, color: '#ececec' },
          // The entry carries the text exactly as the field reports it: `a@b` is logged as `email:
          // a@b`.
          onChanged: (text) => events.push(`email: ${text}`),
        })}
        {CustomForm.buildTextField(note, {
          title: 'Catatan',
          hint: 'Tulis catatan',
          keyboardType: 'multiline',
          action: 'newline',
          minLines: 2,
        })}
      </IonContent>
    </IonPage>
  );
}
// This runs while the module loads, so the name is in place before `mount` renders the navigator.
Home.routeName = 'Home';

function Detail() {
  return (
    <IonPage>
      <IonContent>
        <RouteLabel />
        <p>Halaman detail</p>
      </IonContent>
    </IonPage>
  );
}
Detail.routeName = 'Detail';

export function mount(): void {
  wireApp();
  // Ionic's settings must be in place before its first component renders, so this comes ahead of
  // `createRoot`.
  setupIonicReact({ mode: Themes.defaultTheme.mode });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
}
