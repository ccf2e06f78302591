// The award page's filters and the address of the ranking page they give. The three filter lists
// load once; the quick region chips reload the page 1200 ms after the last pick, the full panel
// when it is applied. Registered for agents, it lives for the session.

import { Disposers, type Controller } from '../../core/registry.ts';
import { debounce, Rx, RxList, RxMap } from '../../core/rx.ts';
import { Settings } from '../../core/settings.ts';
import { logError } from '../../core/logger.ts';
import { Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { directRequest } from '../../gateway/direct_request.ts';
import { encodeQuery } from '../../gateway/encoding.ts';
import { AwardCategory, AwardPeriod, AwardRegion } from '../../models/award.ts';
import { PopUps } from '../../notices/pop_ups.ts';
import { devLog } from '../../services/small_services/dev_log.ts';
import { TextController } from '../../services/text_controller.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';

export const RANKING_PAGE_PATH = '//rank-api/loadpagerank//';
export const RELOAD_DELAY_MS = 1200;
export const RANKING_FAILURE_TEXT = 'Peringkat tidak dapat dimuat. Silakan coba lagi.';

class RankingPageError extends Error {
  constructor(status: number) {
    super(`The ranking page answered HTTP ${String(status)}`);
    this.name = 'RankingPageError';
  }
}

export class AwardController implements Controller {
  static readonly typeName = 'AwardController';

  readonly panelController = new Rx(new SlidePanelController());
  readonly categoryController = new Rx(new TextController());
  readonly regions = new RxList<AwardRegion>();
  readonly periods = new RxList<AwardPeriod>();
  readonly categories = new RxList<AwardCategory>();
  readonly regionTag = new Rx(0);
  readonly periodTag = new Rx(1);
  readonly pageURL = new Rx('');
  readonly isLoading = new Rx(false);
  readonly isScreenReady = new Rx(false);
  /** The quick panel's "RegionID". */
  readonly quickFilters = new RxMap<string, string>();
  /** The full panel's "RegionID", "KeyPeriode", "CodeRank". */
  readonly advancedFilters = new RxMap<string, string>();
  private readonly disposers = new Disposers();
  /** Only the newest refresh may set the address: an older answer would show older filters. */
  private refreshes = 0;

  private get _baseURL(): string {
    const base = Storage.box(BASE_URL_BOX).get<unknown>('production');
    return typeof base === 'string' ? base : '';
  }

  /** The page before any filter: region 1 (the two double slashes are the back end's). */
  get defaultURL(): string {
    return `${this._baseURL}${RANKING_PAGE_PATH}?ClientID=${Settings.clientId}&RegionID=1`;
  }

  onInit(): void {
    void this.loadRegion();
    void this.loadPeriod();
    void this.loadCategory();
    this.pageURL.value = this.defaultURL;
    this.disposers.add(
      debounce(
        this.quickFilters,
        () => {
          void this.onRefresh();
          devLog('ACTION', 'RELOAD');
        },
        RELOAD_DELAY_MS,
      ),
    );
  }

  onClose(): void {
    this.refreshes += 1;
    this.disposers.dispose();
  }

  async loadRegion(): Promise<void> {
    const list = await AwardRegion.getRegionList();
    if (list) this.regions.addAll(list);
  }

  async loadPeriod(): Promise<void> {
    const list = await AwardPeriod.getPeriodList();
    if (list) this.periods.addAll(list);
  }

  async loadCategory(): Promise<void> {
    const list = await AwardCategory.getCategoryList();
    if (list) this.categories.addAll(list);
  }

  /** The page was left: the next opening starts from the default address (the quick region stays). */
  reset(): void {
    devLog('AWARD_FILTER', 'RESET');
    this.pageURL.value = this.defaultURL;
    this.advancedFilters.clear();
    this.regionTag.value = 0;
    this.periodTag.value = 0;
    this.categoryController.peek().setText('');
  }

  /** The full panel's "Terapkan". */
  applyFilter(): void {
    this.isLoading.value = true;
    this.panelController.peek().close();
    devLog('APPLY_FILTER', JSON.stringify(Object.fromEntries(this.advancedFilters.toMap())));
    void this.onRefresh();
  }

  /**
   * A new address for the filters. A failure keeps the address shown and ends the loading view
   * (else it would stay for good); an answer of an older refresh is dropped.
   */
  async onRefresh(): Promise<void> {
    this.refreshes += 1;
    const mine = this.refreshes;
    let address: string | undefined;
    try {
      address = await this.generateURL();
    } catch (error) {
      logError(error, { label: 'AWARD_URL' });
    }
    if (mine !== this.refreshes) return;
    if (address === undefined) {
      if (this.isLoading.peek()) void PopUps.toast(RANKING_FAILURE_TEXT);
      this.isLoading.value = false;
      return;
    }
    if (!this.isScreenReady.peek()) return;
    this.pageURL.value = address;
    this.isLoading.value = false;
  }

  /** The query: "ClientID", then the quick panel's entries, then the full panel's (a key keeps its place). */
  queryOf(): Record<string, string> {
    const params: Record<string, string> = { ClientID: Settings.clientId };
    for (const [key, value] of this.quickFilters.toMap()) params[key] = value;
    for (const [key, value] of this.advancedFilters.toMap()) params[key] = value;
    return params;
  }

  /** Asks the ranking page with the filters; its address is the result once it answers 2xx. */
  async generateURL(): Promise<string> {
    const params = this.queryOf();
    const base = this._baseURL;
    const reply = await directRequest(RANKING_PAGE_PATH, {
      method: 'GET',
      query: params,
      identification: 'none',
    });
    if (reply.status < 200 || reply.status > 299) throw new RankingPageError(reply.status);
    const page = base + RANKING_PAGE_PATH;
    devLog('AWARD_URL', page);
    return `${page}?${encodeQuery(params)}`;
  }
}
