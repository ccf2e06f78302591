// Who opens the screens of app links: the shell's service controller. Apart from the link handling
// itself, so that the controller can set it at start without loading that code.

import type { Rx } from '../../core/rx';
import type { User } from '../../models/user';

/** The box of the cached push message and link keys. */
export const LINK_BOX = 'BOX_FCM_TOKEN';
export const UNLINK_INIT = 'UNLINK_INIT';
export const UNLINK_STREAM = 'UNLINK_STREAM';

export interface LinkScanFlags {
  /** The agent segment read from an NFC tag. */
  readonly nfcText: Rx<string>;
  /** An agent look-up runs ("Scanning..." on the index screen). */
  readonly isScanning: Rx<boolean>;
  /** The segment came from an NFC tag, so the visit is recorded as a tap. */
  readonly isNFCTap: Rx<boolean>;
}

/** The screens that links open. */
export interface LinkScreens {
  openAgent(agent: User): void;
  /** A listing page may open over another listing page. */
  openProperty(urlSegment: string, agentCode: string): void;
  openOrder(invoiceNumber: string): void;
  openProduct(urlSegment: string): void;
  openResetPassword(key: string | undefined): void;
}

export interface DeepLinkHost {
  readonly flags: LinkScanFlags;
  readonly screens: LinkScreens;
}

let host: DeepLinkHost | null = null;

/** The shell's service controller sets its host; null when it ends. */
export function setDeepLinkHost(next: DeepLinkHost | null): void {
  host = next;
}

export function deepLinkHost(): DeepLinkHost | null {
  return host;
}
