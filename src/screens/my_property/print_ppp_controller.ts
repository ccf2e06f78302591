// The 3P print screen's state and its two addresses: the back end's 3P form page and the finished
// document. Both carry the session's token, so they are built percent-encoded and never logged.

import { Rx } from '../../core/rx.ts';
import { Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';

export const NOTICE_MS = 3000;

function base(): string {
  const stored = Storage.box(BASE_URL_BOX).get<unknown>('production');
  return typeof stored === 'string' ? stored : '';
}

function address(path: string, token: string, id: number): string {
  return `${base()}${path}?AccessToken=${encodeURIComponent(token)}&ID=${encodeURIComponent(String(id))}`;
}

/** The 3P form page of a listing, signed in with the token. */
export function formAddress(token: string, id: number): string {
  return address('/member/create3pmobile', token, id);
}

/** The finished 3P document of a listing. */
export function documentAddress(token: string, id: number): string {
  return address('/property-api/download3p', token, id);
}

export function documentName(id: number): string {
  return `property_${String(id)}_3p.pdf`;
}

export class PrintPPPController {
  static readonly typeName = 'PrintPPPController';

  readonly url = new Rx('');
  readonly isRefresh = new Rx(false);
  readonly showSnackBar = new Rx(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Runs the download; one that does not complete shows the notice for a while. */
  async download(run: () => Promise<boolean>): Promise<void> {
    let completed: boolean;
    try {
      completed = await run();
    } catch {
      completed = false;
    }
    if (completed) return;
    this.showSnackBar.value = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showSnackBar.value = false;
    }, NOTICE_MS);
  }

  onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
