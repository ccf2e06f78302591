// The agent's commission page: its address on the main back end with the period asked for, and
// the period's fields. Registered for agents at sign-in, it lives for the session, so the fields
// keep what was picked between visits.

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import type { Controller } from '../../core/registry.ts';
import { Rx, RxMap } from '../../core/rx.ts';
import { Settings } from '../../core/settings.ts';
import { textOf } from '../../core/values.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { APIService } from '../../gateway/api_service.ts';
import { directRequest } from '../../gateway/direct_request.ts';
import { PopUps } from '../../notices/pop_ups.ts';
import { TextController } from '../../services/text_controller.ts';
import { formatDatePattern } from '../../themes/date_pattern.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';

export const COMMISSION_PATH = '/member/webviewcommision';
export const COMMISSION_FAILURE_TEXT = 'Halaman komisi tidak dapat dimuat. Silakan coba lagi.';

/** 1 January of the current year, "yyyy-01-01". */
export function yearStart(): string {
  return `${formatDatePattern(Clock.now(), 'yyyy', 'id_ID')}-01-01`;
}

/** Today, "yyyy-MM-dd". */
export function today(): string {
  return formatDatePattern(Clock.now(), 'y-MM-dd', 'id_ID');
}

/** The address with its query encoded by the URL parser, the parameters in order. */
function addressOf(page: string, query: Iterable<readonly [string, unknown]>): string {
  const url = new URL(page);
  for (const [key, value] of query) url.searchParams.append(key, value == null ? '' : textOf(value));
  return url.toString();
}

export class CommissionController implements Controller {
  static readonly typeName = 'CommissionController';

  readonly panelController = new Rx(new SlidePanelController());
  /** "start_date" and "end_date". */
  readonly filters = new RxMap<string, unknown>();
  readonly dateStartController = new Rx(new TextController());
  readonly dateEndController = new Rx(new TextController());
  readonly isRefresh = new Rx(false);
  readonly isOpened = new Rx(false);
  readonly url = new Rx('');
  /** Pages open now: a reopened page comes before the one it replaces has gone. */
  private openPages = 0;
  /** Only the newest preparation may set the address. */
  private preparations = 0;

  private get token(): string {
    const token = Storage.box(DEFAULT_BOX).get<unknown>('token');
    return typeof token === 'string' ? token : '';
  }

  onInit(): void {
    this.initURL();
  }

  /** The current year's page at once; its preparing request runs beside it. */
  initURL(): void {
    this.url.value = addressOf(`${APIService.memberCommissionURL}/`, [
      ['ClientID', Settings.clientId],
      ['start_date', yearStart()],
      ['end_date', today()],
      ['AccessToken', this.token],
    ]);
    void this.generateURL();
  }

  /**
   * The page's address for the period of `filters`, once the back end has answered its request;
   * undefined when the request failed (the loading view ends all the same). The address carries
   * the token, so it is never logged.
   */
  async generateURL(): Promise<string | undefined> {
    this.preparations += 1;
    const mine = this.preparations;
    this.isRefresh.value = true;
    const query: [string, unknown][] = [
      ['ClientID', Settings.clientId],
      ['AccessToken', this.token],
      ...this.filters.entries(),
    ];
    let address: string | undefined;
    try {
      // Without a session the page has nothing to show, and the back end would only refuse.
      if (this.token === '') throw new Error('No access token is stored');
      await directRequest(COMMISSION_PATH, {
        method: 'GET',
        query: Object.fromEntries(query),
        identification: 'none',
      });
      address = addressOf(APIService.memberCommissionURL, query);
    } catch (error) {
      logError(error, { label: 'commission_url' });
    }
    if (mine === this.preparations) this.isRefresh.value = false;
    return address;
  }

  /** Opened from the profile tab: the current year, whatever the fields hold. */
  openFresh(): void {
    this.filters.set('start_date', yearStart());
    this.filters.set('end_date', today());
    this.initURL();
  }

  pageOpened(): void {
    this.openPages += 1;
    this.isOpened.value = true;
  }

  pageClosed(): void {
    this.openPages = Math.max(0, this.openPages - 1);
    this.isOpened.value = this.openPages > 0;
  }

  /** The filter panel's "Terapkan": the fields' period, an empty field leaving its date out. */
  applyFilter(reopen: () => void): Promise<void> {
    this.isRefresh.value = true;
    const start = this.dateStartController.peek().text;
    const end = this.dateEndController.peek().text;
    if (start === '') this.filters.delete('start_date');
    else this.filters.set('start_date', start);
    if (end === '') this.filters.delete('end_date');
    else this.filters.set('end_date', end);
    const panel = this.panelController.peek();
    if (panel.isOpen.peek()) panel.close();
    return this.onRefresh(reopen);
  }

  /**
   * Shows the page for the period: a new page in place of the open one. Dropped when the page was
   * left meanwhile; after a failure the page shown stays and says so.
   */
  async onRefresh(reopen: () => void): Promise<void> {
    const mine = this.preparations + 1;
    const address = await this.generateURL();
    if (mine !== this.preparations || !this.isOpened.peek()) return;
    if (address === undefined) {
      void PopUps.toast(COMMISSION_FAILURE_TEXT);
      return;
    }
    this.url.value = address;
    reopen();
  }
}
