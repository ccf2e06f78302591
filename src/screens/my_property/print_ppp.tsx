/**
 * "Cetak 3P": the back end's 3P form of one listing in the web view, signed in with the user's
 * token, with a button that downloads the finished document. While the form is incomplete the
 * back end has no document, and a notice says so for a few seconds.
 */
import { Capacitor } from '@capacitor/core';
import { useState, type ReactElement } from 'react';
import { IonButton } from '@ionic/react';
import { useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';

import { Downloader } from '../../services/downloader';
import { ColorLib } from '../../themes/color_lib';
import { MainController } from '../../controllers/main_controller';
import WebViewScreen, { WebViewType } from '../web_view/web_view_screen';
import { documentAddress, documentName, formAddress, PrintPPPController } from './print_ppp_controller';
import type { PrintPPPProps } from '../../components/routes/route_args';

export const NOTICE_TEXT = 'Silahkan melengkapi data 3P terlebih dahulu sebelum download!';

function DownloadIcon(): ReactElement {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" fill={ColorLib.grey} />
    </svg>
  );
}

export const PrintPPP = observer(function PrintPPP({ property }: PrintPPPProps): ReactElement {
  const route = useRouteName();
  const [controller] = useState(() =>
    Registry.put(PrintPPPController, () => new PrintPPPController(), { lifetime: 'route', route }),
  );
  const token = Registry.find(MainController).accessToken ?? '';
  controller.url.value = formAddress(token, property.id);
  const download = () => {
    void controller.download(() =>
      new Downloader().downloadFileWithNotification(
        documentAddress(token, property.id),
        documentName(property.id),
      ),
    );
  };
  return (
    <WebViewScreen
      url={controller.url.value}
      title="Cetak 3P"
      withJavascript
      withLocalStorage
      isRefresh={controller.isRefresh.value}
      type={Capacitor.getPlatform() === 'ios' ? WebViewType.official : WebViewType.community}
      showActionButton
      actions={
        <IonButton fill="clear" aria-label="Unduh 3P" onClick={download}>
          <DownloadIcon />
        </IonButton>
      }
      showSnackBar={controller.showSnackBar.value}
      snackBarTitle={`DOWNLOAD 3P #${String(property.id)}`}
      snackBarContent={NOTICE_TEXT}
      zoom
    />
  );
});

export default PrintPPP;
