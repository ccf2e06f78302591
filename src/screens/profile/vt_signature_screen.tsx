import { useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { MainController } from '../../controllers/main_controller';
import WebViewScreen, { WebViewType } from '../web_view/web_view_screen';
import { signatureURL } from './account_rules';

/**
 * The partner-signature page; the peer reads the session's token from the address. The web build
 * takes the Android kind of web view.
 */
export function VTSignatureScreen(): ReactElement {
  const [url] = useState(() => {
    const base = Storage.box(BASE_URL_BOX).get<unknown>('production');
    const token = Registry.find(MainController).user.peek().accessToken ?? '';
    return signatureURL(typeof base === 'string' ? base : '', token);
  });
  return <WebViewScreen url={url} title="VT Signature" withJavascript type={WebViewType.community} />;
}

export default Object.assign(VTSignatureScreen, { routeName: 'VTSignatureScreen' });
