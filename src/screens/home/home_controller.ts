// The home tab's controller: it loads and keeps the home page's lists (slideshow, categories, hot
// and latest listings, primary projects, news, event payment methods), each from the back end when
// the device is online and from its cache when it is offline. Registering it starts a refresh, a
// new configuration document refreshes it again, the refresh runs inside the server-wait timer, its
// indicator ends one second before the server-wait panel would open, and the panel's "Retry"
// replaces it with a new one.
//
// Answers that arrive out of order: each list applies only the answer of its latest load, and a
// refresh that a newer one has overtaken stops at its next step, so a newer refresh always wins.
// Each loader keeps its own failure: it is logged, the list keeps what it had, its loading flag
// ends, and the refresh goes on with the next loader.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Category, CATEGORY_CACHE } from '../../models/category.ts';
import { News, NEWS_CACHE } from '../../models/news.ts';
import { PAY_METHOD_CACHE, PaymentMethod } from '../../models/payment_method.ts';
import { PRIMARY_PROJECT_CACHE, PrimaryProperty } from '../../models/primary_property.ts';
import { HOT_PROPERTY_CACHE, LATEST_PROPERTY_CACHE, Property } from '../../models/property.ts';
import { Slideshow, SLIDESHOW_CACHE } from '../../models/slideshow.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { positionPort } from '../../platform/position.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { NotificationController } from '../notification/notification_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { ScheduleController } from '../schedule/schedule_controller.ts';
import type { StoryScreenController } from '../story/story_screen_controller.ts';

/** The stored roles ("role" of the default box). */
const AGENT = 0;
const NOTARIS = 2;

type ListName = 'slideshow' | 'categories' | 'hot' | 'latest' | 'primaries' | 'news' | 'payment';

/** The refresh in progress was overtaken by a newer one. */
class Overtaken extends Error {}

export class HomeController implements Controller {
  static readonly typeName = 'HomeController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly baseURLBox = Storage.box(BASE_URL_BOX);
  readonly apiController: APIController;
  readonly mainController: MainController;
  readonly lifecycle: LifecycleController;

  /** Drives the home page's pull-down indicator. */
  readonly refreshController = new RefreshController();
  /** Written by the home page only: false while it scrolls (the store shortcut hides). */
  readonly isScrollIdle = new Rx(true);
  readonly latestProperties = new RxList<Property>();
  readonly hotProperties = new RxList<Property>();
  readonly slideshows = new RxList<Slideshow>();
  readonly categories = new RxList<Category>();
  /** Shared by the home panel and the primary-project list. */
  readonly primaries = new RxList<PrimaryProperty>();
  readonly news = new RxList<News>();
  /** The event payment methods, for the ticket payment page. */
  readonly paymentMethods = new RxList<PaymentMethod>();
  readonly isLoadingSlideshow = new Rx(false);
  readonly isLoadingCategories = new Rx(false);
  readonly isLoadingHot = new Rx(false);
  readonly isLoadingLatest = new Rx(false);
  readonly isLoadingPrimaries = new Rx(false);
  readonly isLoadingNews = new Rx(false);
  /** Completed refreshes, for whoever waits on one (the page, tests). */
  readonly refreshCount = new Rx(0);

  private readonly disposers = new Disposers();
  private readonly tickets = new Map<ListName, number>();
  private refreshGeneration = 0;

  constructor() {
    this.apiController = Registry.find(APIController);
    this.mainController = Registry.find(MainController);
    this.lifecycle = this.apiController.lifecycle;
  }

  /** The pull-down indicator runs while this is true. */
  get isRefreshing(): Rx<boolean> {
    return this.refreshController.isRefreshing;
  }

  private get online(): boolean {
    return this.lifecycle.isConnected.peek();
  }

  onInit(): void {
    const lifecycle = this.lifecycle;
    this._listenURLChanges();
    lifecycle.checkConnection().catch((error: unknown) => {
      logError(error, { label: 'check_connection_error' });
    });
    this.slideshows.clear();
    this.categories.clear();
    this.news.clear();
    this.hotProperties.clear();
    this.latestProperties.clear();
    void this.onRefresh();
    this.disposers.add(
      ever(this.mainController.detectedCity, (city) => {
        if (city !== '') void this.loadHotProperties();
      }),
    );
    this.disposers.add(
      ever(lifecycle.waitCounter, (counter) => {
        // A slow back end: the indicator ends a second before the server-wait panel opens.
        if (counter === lifecycle.waitLimit.peek() - 2) this.refreshCompleted();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  _listenURLChanges(): void {
    this.disposers.add(
      ever(this.lifecycle.baseURLs, () => {
        void this.onRefresh();
      }),
    );
  }

  private refreshCompleted(): void {
    this.refreshController.refreshCompleted();
  }

  /** A new load of `list`; only the answer of the latest one is applied. */
  private ticket(list: ListName): () => boolean {
    const mine = (this.tickets.get(list) ?? 0) + 1;
    this.tickets.set(list, mine);
    return () => !this.disposers.isDisposed && this.tickets.get(list) === mine;
  }

  /** Reloads the home page: offline from the caches, online (with a session) from the back end. */
  async onRefresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    const lifecycle = this.lifecycle;
    const step = (): void => {
      if (generation !== this.refreshGeneration || this.disposers.isDisposed) throw new Overtaken();
    };
    this.mainController.detectedCity.value = '';
    this.refreshController.isRefreshing.value = true;
    let overtaken = false;
    try {
      if (!this.online) {
        lifecycle.stopWaitTimer();
        void this.loadSlideshowImages();
        void this.loadCategories();
        void this.loadHotProperties();
        void this.loadLatestProperties();
        void this.loadPrimaries();
        void this.loadNews();
        void this._loadPaymentMethod();
        return;
      }
      const token = this.box.get<unknown>('token');
      if (typeof token !== 'string' || token === '') return;
      lifecycle.startWaitTimer();
      this.isLoadingCategories.value = true;
      this.isLoadingHot.value = true;
      this.isLoadingLatest.value = true;
      this.isLoadingSlideshow.value = true;
      this.isLoadingPrimaries.value = true;
      this.isLoadingNews.value = true;
      try {
        await ImageCache.emptyCache();
      } catch (error) {
        logError(error, { label: 'clear_image_cache' });
      }
      step();
      // The lists' requests start together: awaited in turn, the home's first content waited on
      // one round trip after another. The first failure in the lists' order ends the refresh.
      this.primaries.clear();
      const loads = [
        this.loadCategories(),
        this.loadLatestProperties(),
        this.loadSlideshowImages(),
        this.loadPrimaries(),
        this.loadNews(),
      ];
      loads.push(this._onRefreshAgent());
      const settled = Promise.allSettled(loads);
      this.startLocation(generation, settled);
      const failed = (await settled).find((result) => result.status === 'rejected');
      step();
      if (failed) throw failed.reason;
      lifecycle.stopWaitTimer();
      lifecycle.closeWaitPanel();
      void this._loadPaymentMethod();
      void this._onRefreshNotaris();
    } catch (error) {
      if (error instanceof Overtaken) {
        overtaken = true;
        return;
      }
      logError(error, { label: 'refresh_home_error' });
      lifecycle.stopWaitTimer();
      lifecycle.closeWaitPanel();
    } finally {
      // The refresh that overtook this one ends the indicator and the timer.
      if (!overtaken && !this.disposers.isDisposed) {
        this.refreshCompleted();
        this.refreshCount.value += 1;
      }
    }
  }

  /**
   * The device's city, read only where the location is allowed already (the map asks for it).
   * Its arrival loads the hot listings; without a city the hot strip stops waiting, but not before
   * the other lists are in: its empty state shown while they load drew an empty-state picture over
   * a home still loading.
   */
  private startLocation(generation: number, listsLoaded: Promise<unknown>): void {
    const noCity = () => {
      if (generation === this.refreshGeneration && this.mainController.detectedCity.peek() === '') {
        this.isLoadingHot.value = false;
      }
    };
    void (async () => {
      try {
        const permission = await positionPort().checkPermission();
        if (permission === 'granted' || permission === 'limited') {
          await this.mainController.initCurrentLocation();
        }
      } catch (error) {
        logError(error, { label: 'init_location' });
      }
      await listsLoaded;
      noCity();
    })();
  }

  /** Online: the call's list (a failed call keeps the list). Offline: the cache, when there is one. */
  private async load<T>(
    list: ListName,
    target: RxList<T>,
    flag: Rx<boolean> | undefined,
    fetch: () => Promise<T[] | null>,
    cache: { key: string; read: (json: unknown) => T[]; accepts?: (json: unknown) => boolean },
    label: string,
  ): Promise<void> {
    const latest = this.ticket(list);
    try {
      if (this.online) {
        if (flag) flag.value = true;
        const items = await fetch();
        if (items && latest()) target.assignAll(items);
      } else if (this.box.has(cache.key)) {
        const stored = this.box.get<unknown>(cache.key);
        if (cache.accepts && !cache.accepts(stored)) return;
        target.assignAll(cache.read(stored));
      } else {
        return;
      }
    } catch (error) {
      logError(error, { label });
    }
    if (flag && latest()) flag.value = false;
  }

  loadSlideshowImages(): Promise<void> {
    return this.load(
      'slideshow',
      this.slideshows,
      this.isLoadingSlideshow,
      () => Slideshow.get(),
      {
        key: SLIDESHOW_CACHE,
        read: (json) => Slideshow.slideshowFromJson(json),
        accepts: (json) => typeof json !== 'string',
      },
      'slideshow_error',
    );
  }

  loadCategories(): Promise<void> {
    return this.load(
      'categories',
      this.categories,
      this.isLoadingCategories,
      () => Category.getCategories(),
      { key: CATEGORY_CACHE, read: (json) => Category.categoriesFromJson(json) },
      'categories_error',
    );
  }

  loadNews(): Promise<void> {
    return this.load(
      'news',
      this.news,
      this.isLoadingNews,
      () => News.getNews(),
      { key: NEWS_CACHE, read: (json) => News.newsFromJson(json) },
      'news_error',
    );
  }

  /**
   * One page of projects from `start`, appended online (a load from 0 follows the emptying of the
   * list by its caller); offline the cached first page replaces the list. A page lands only where it
   * was asked from: the home refresh and the project list reloading at once append page 0 once,
   * and a page of a load that a reload from 0 overtook is dropped.
   */
  /** Loads a page of the primary projects; false when no page (nor cache) could be had. */
  async loadPrimaries({ start = 0 }: { start?: number } = {}): Promise<boolean> {
    const latest = start === 0 ? this.ticket('primaries') : this.currentTicket('primaries');
    let loaded = false;
    try {
      if (this.online) {
        this.isLoadingPrimaries.value = true;
        const page = await PrimaryProperty.getProperties(start);
        loaded = page !== null;
        if (page && latest() && this.primaries.length === start) this.primaries.addAll(page);
      } else if (this.box.has(PRIMARY_PROJECT_CACHE)) {
        this.primaries.assignAll(
          PrimaryProperty.primariesFromJson(this.box.get<unknown>(PRIMARY_PROJECT_CACHE)),
        );
        loaded = true;
      } else {
        return false;
      }
    } catch (error) {
      logError(error, { label: 'primary_property_error' });
    }
    if (latest()) this.isLoadingPrimaries.value = false;
    return loaded;
  }

  /** The answer test of a load that does not start the list anew (a next page). */
  private currentTicket(list: ListName): () => boolean {
    const mine = this.tickets.get(list) ?? 0;
    return () => !this.disposers.isDisposed && (this.tickets.get(list) ?? 0) === mine;
  }

  /**
   * The hot listings of the device's city. Online the call is started and not awaited (the city
   * arrives late, through the city worker); offline the cache replaces the list.
   */
  loadHotProperties(): Promise<void> {
    if (!this.online) {
      return this.load(
        'hot',
        this.hotProperties,
        this.isLoadingHot,
        () => Promise.resolve(null),
        { key: HOT_PROPERTY_CACHE, read: (json) => Property.propertiesFromJson(json) },
        'HOT_PROPERTY_ERROR',
      );
    }
    let city: string;
    try {
      city = this.mainController.currentCity.peek().trim();
    } catch (error) {
      this.isLoadingHot.value = false;
      logError(error, { label: 'HOT_PROPERTY_ERROR' });
      return Promise.resolve();
    }
    void this.load(
      'hot',
      this.hotProperties,
      this.isLoadingHot,
      async () => (await Property.getHotProperties(city, { start: 0, count: 5 })) ?? null,
      { key: HOT_PROPERTY_CACHE, read: (json) => Property.propertiesFromJson(json) },
      'HOT_PROPERTY_ERROR',
    );
    return Promise.resolve();
  }

  loadLatestProperties(): Promise<void> {
    return this.load(
      'latest',
      this.latestProperties,
      this.isLoadingLatest,
      async () => (await Property.getLatestProperties({ start: 0, count: 5 })) ?? null,
      { key: LATEST_PROPERTY_CACHE, read: (json) => Property.propertiesFromJson(json) },
      'latest_property',
    );
  }

  /** Online from the back end (a failed call keeps the list), offline from "PAY_METHOD_CACHE". */
  _loadPaymentMethod(): Promise<void> {
    return this.load(
      'payment',
      this.paymentMethods,
      undefined,
      () => PaymentMethod.get(),
      { key: PAY_METHOD_CACHE, read: (json) => PaymentMethod.paymentMethodsFromJson(json) },
      'payment_method_error',
    );
  }

  private get role(): unknown {
    return this.mainController.box.get<unknown>('role');
  }

  /** The agent's listing count, badge and story feed, started without waiting (online only). */
  async _onRefreshAgent(): Promise<void> {
    if (this.role !== AGENT) return;
    // The feed's module loads with the agent's controllers: looked up by name.
    const stories =
      (Registry.findByName('StoryScreenController') as StoryScreenController | undefined) ?? null;
    if (!this.online) return;
    // The shared search loads with the role's controllers; its module is in by now.
    const { PropertySearchController } = await import('../property_search/property_search_controller.ts');
    if (Registry.isRegistered(PropertySearchController)) {
      Registry.find(PropertySearchController)
        .countMyListing({ isAll: false })
        .catch((error: unknown) => {
          logError(error, { label: 'count_my_listing_error' });
        });
    }
    if (Registry.isRegistered(NotificationController)) {
      void Registry.find(NotificationController)
        .refreshHasUnread()
        .catch((error: unknown) => {
          logError(error, { label: 'refresh_unread_error' });
        });
    }
    if (stories) {
      stories.onRefresh().catch((error: unknown) => {
        logError(error, { label: 'refresh_story_error' });
      });
    }
  }

  /** The notary's booking requests, own slots and upcoming list (online only). */
  async _onRefreshNotaris(): Promise<void> {
    if (this.role !== NOTARIS) return;
    const schedules = Registry.isRegistered(ScheduleController) ? Registry.find(ScheduleController) : null;
    if (!schedules || !this.online) return;
    schedules.isRefreshUpcoming.value = true;
    // Both lists reload on their own; the schedule controller rebuilds the upcoming list as their
    // pages arrive and clears the flag when both have.
    schedules.onRefresh();
    schedules.onRefreshMy();
    schedules.refreshUpcomingSchedules();
    await Promise.resolve();
  }
}

/** The server-wait panel's "Retry": a new controller in place of the registered one. */
export function renewHomeController(): void {
  Registry.delete(HomeController);
  Registry.put(HomeController, () => new HomeController(), { lifetime: 'session' });
}
