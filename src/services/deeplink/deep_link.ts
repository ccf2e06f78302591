// Turns one app link into a screen: an agent's page, a listing, a store product, a store order
// or the page that sets a new password. The look-ups run after `redirect` has returned; their
// answers open the screens. The screens themselves come through the host that the shell sets
// (services open no views of their own).

import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Storage } from '../../core/storage';
import { User } from '../../models/user';
import { Dialogs } from '../../notices/dialogs';
import { linkForm } from './link_forms';
import { tapNFC } from './nfc_tap';
import {
  deepLinkHost,
  LINK_BOX,
  UNLINK_INIT,
  UNLINK_STREAM,
  type DeepLinkHost,
  type LinkScreens,
} from './link_host';

/** The order and product openers wait this long behind the loading dialog. */
export const ITEM_OPEN_WAIT_MS = 1200;

/** The lifecycle controller's values that the agent look-ups set. */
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

function requireHost(): DeepLinkHost | null {
  const host = deepLinkHost();
  if (host === null) logError('no screens are set for app links', { label: 'deeplink_no_host' });
  return host;
}

/** Removes the cached start link and the last received one. */
function forgetCachedLinks(): void {
  if (!Storage.isOpen(LINK_BOX)) return;
  const box = Storage.box(LINK_BOX);
  void box.delete(UNLINK_INIT);
  void box.delete(UNLINK_STREAM);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class DeepLink {
  constructor(readonly link: string) {}

  /** Opens the link's screen; does not wait for the look-ups it starts. */
  redirect(): void {
    const form = linkForm(this.link);
    forgetCachedLinks();
    switch (form.form) {
      case 'agentCode':
        void DeepLink._viewAgentByCode(form.code);
        return;
      case 'order':
        void DeepLink._viewOrder(form.invoiceNumber);
        return;
      case 'property':
        void DeepLink.viewPropertyByURL(form.urlSegment, form.agentCode);
        return;
      case 'resetPassword':
        DeepLink._openResetPassword(form.key);
        return;
      case 'product':
        void DeepLink._viewProduct(form.urlSegment);
        return;
      case 'agentSegment':
        void DeepLink.viewAgentByURL(form.segment);
        return;
      case 'none':
        return;
    }
  }

  /** Looks the agent up by URL segment and opens the agent's page; a tag's visit is recorded. */
  static async viewAgentByURL(segment: string): Promise<void> {
    let agent: User | undefined;
    try {
      agent = await User.getAgentBySegment(segment);
    } catch (error) {
      logError(error, { label: 'view_agent_error' });
      agent = undefined;
    }
    const current = requireHost();
    if (current === null) return;
    const { flags } = current;
    flags.nfcText.value = '';
    flags.isScanning.value = false;
    if (agent === undefined) {
      flags.isNFCTap.value = false;
      return;
    }
    current.screens.openAgent(agent);
    if (flags.isNFCTap.peek()) {
      try {
        await tapNFC(segment);
      } catch (error) {
        logError(error, { label: 'tap_nfc_error' });
      }
      flags.isNFCTap.value = false;
    }
  }

  /** Opens the listing page, also over another listing page. */
  static viewPropertyByURL(urlSegment: string, agentCode: string): Promise<void> {
    requireHost()?.screens.openProperty(urlSegment, agentCode);
    return Promise.resolve();
  }

  static async _viewAgentByCode(code: string): Promise<void> {
    const start = requireHost();
    if (start === null) return;
    start.flags.isScanning.value = true;
    let agent: User | undefined;
    try {
      agent = await User.getAgentByCode(code);
    } catch (error) {
      logError(error, { label: 'view_agent_error' });
      agent = undefined;
    }
    // The host may have changed meanwhile (an expired session registers a new one).
    const current = deepLinkHost() ?? start;
    current.flags.isScanning.value = false;
    if (agent === undefined) return;
    current.flags.nfcText.value = '';
    current.screens.openAgent(agent);
  }

  static _viewOrder(invoiceNumber: string): Promise<void> {
    return DeepLink.openItem('/OrderDetailScreen', (screens) => {
      screens.openOrder(invoiceNumber);
    });
  }

  static _viewProduct(urlSegment: string): Promise<void> {
    return DeepLink.openItem('/ProductScreen', (screens) => {
      screens.openProduct(urlSegment);
    });
  }

  static _openResetPassword(key: string | undefined): void {
    requireHost()?.screens.openResetPassword(key);
  }

  /** The loading dialog for a moment, then the page, in place of one of its kind on top. */
  private static async openItem(route: string, open: (screens: LinkScreens) => void): Promise<void> {
    const dialog = Dialogs.loading();
    await wait(ITEM_OPEN_WAIT_MS);
    dialog.close();
    const current = requireHost();
    if (current === null) return;
    if (Navigator.currentRoute.peek() === route) Navigator.pop();
    open(current.screens);
  }
}
