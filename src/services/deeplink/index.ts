export { DeepLink, ITEM_OPEN_WAIT_MS } from './deep_link';
export {
  LINK_BOX,
  UNLINK_INIT,
  UNLINK_STREAM,
  deepLinkHost,
  setDeepLinkHost,
  type DeepLinkHost,
  type LinkScanFlags,
  type LinkScreens,
} from './link_host';
export { appLinkHosts, isAppLink, linkForm, type LinkForm } from './link_forms';
export { tapNFC } from './nfc_tap';
